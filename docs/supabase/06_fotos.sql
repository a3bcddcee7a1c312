-- QUELP POS · 06: the photo bucket "fotos" and its access rules. Run after 02_permisos.sql.
-- Every photo lives under a folder named by its business id ("<negocio_id>/productos/foto.jpg");
-- a signed-in account reaches only the folders of the businesses it owns.

insert into storage.buckets (id, name, public)
values ('fotos', 'fotos', false)
on conflict (id) do nothing;

-- Whether the signed-in account owns the business that a folder name stands for.
create or replace function public.quelp_es_dueno_carpeta(p_carpeta text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1
    from public.duenos_negocio d
    where d.negocio_id::text = lower(p_carpeta)
      and d.cuenta_id = auth.uid()
  )
$$;
revoke all on function public.quelp_es_dueno_carpeta(text) from public, anon;
grant execute on function public.quelp_es_dueno_carpeta(text) to authenticated;

drop policy if exists fotos_leer on storage.objects;
create policy fotos_leer on storage.objects
  for select to authenticated
  using (bucket_id = 'fotos' and public.quelp_es_dueno_carpeta((storage.foldername(name))[1]));

drop policy if exists fotos_subir on storage.objects;
create policy fotos_subir on storage.objects
  for insert to authenticated
  with check (bucket_id = 'fotos' and public.quelp_es_dueno_carpeta((storage.foldername(name))[1]));

drop policy if exists fotos_cambiar on storage.objects;
create policy fotos_cambiar on storage.objects
  for update to authenticated
  using (bucket_id = 'fotos' and public.quelp_es_dueno_carpeta((storage.foldername(name))[1]))
  with check (bucket_id = 'fotos' and public.quelp_es_dueno_carpeta((storage.foldername(name))[1]));

drop policy if exists fotos_borrar on storage.objects;
create policy fotos_borrar on storage.objects
  for delete to authenticated
  using (bucket_id = 'fotos' and public.quelp_es_dueno_carpeta((storage.foldername(name))[1]));
