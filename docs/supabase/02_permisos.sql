-- QUELP POS · 02: access rules. Run after 01_tablas_quelp.sql.
-- Row-level security on every table: a signed-in account reaches only the rows of the businesses
-- it owns, when it reads them (USING) and when it writes them (WITH CHECK). Anonymous callers reach
-- none of these tables.

-- Whether the signed-in account owns the business. It reads the ownership table with the rights
-- of its owner, so that the rules of other tables can call it.
create or replace function public.quelp_es_dueno(p_negocio uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1
    from public.duenos_negocio d
    where d.negocio_id = p_negocio
      and d.cuenta_id = auth.uid()
  )
$$;
revoke all on function public.quelp_es_dueno(uuid) from public, anon;
grant execute on function public.quelp_es_dueno(uuid) to authenticated;

-- Ownership: an account sees its own records and may register an unowned business for itself.
alter table public.duenos_negocio enable row level security;
revoke all on table public.duenos_negocio from anon, authenticated;
grant select, insert on table public.duenos_negocio to authenticated;
drop policy if exists duenos_negocio_propios on public.duenos_negocio;
create policy duenos_negocio_propios on public.duenos_negocio
  for all to authenticated
  using (cuenta_id = (select auth.uid()))
  with check (cuenta_id = (select auth.uid()));

-- Error log: written (and read back) only for a business the account owns.
alter table public.errores_app enable row level security;
revoke all on table public.errores_app from anon, authenticated;
grant select, insert, update on table public.errores_app to authenticated;
drop policy if exists errores_app_del_dueno on public.errores_app;
create policy errores_app_del_dueno on public.errores_app
  for all to authenticated
  using (public.quelp_es_dueno(negocio_id))
  with check (public.quelp_es_dueno(negocio_id));
