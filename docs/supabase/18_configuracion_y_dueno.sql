-- QUELP POS · 18: public configuration and the ownership procedure. Run after 02_permisos.sql.

-- Texts published for every installation (support chat number, newest package). Everybody may
-- read them; they are edited from the Supabase dashboard, never from the app.
create table if not exists public.configuracion_publica (
  clave text primary key,
  valor text
);
alter table public.configuracion_publica enable row level security;
revoke all on table public.configuracion_publica from anon, authenticated;
grant select on table public.configuracion_publica to anon, authenticated;
drop policy if exists configuracion_publica_lectura on public.configuracion_publica;
create policy configuracion_publica_lectura on public.configuracion_publica
  for select to anon, authenticated
  using (true);

-- Who owns a business, as seen by the signed-in account: {"ok": true, "estado": …} with
-- "es_tuyo", "de_otra_cuenta", "sin_registro" or "conflicto" (the owner's account is gone).
create or replace function public.quelp_dueno_negocio(p_negocio uuid)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_cuenta uuid := auth.uid();
  v_hay boolean;
  v_dueno uuid;
begin
  if v_cuenta is null then
    raise exception 'sin_sesion' using errcode = '28000';
  end if;
  select true, d.cuenta_id into v_hay, v_dueno
  from public.duenos_negocio d
  where d.negocio_id = p_negocio;
  if v_hay is null then
    return jsonb_build_object('ok', true, 'estado', 'sin_registro');
  elsif v_dueno is null then
    return jsonb_build_object('ok', true, 'estado', 'conflicto');
  elsif v_dueno = v_cuenta then
    return jsonb_build_object('ok', true, 'estado', 'es_tuyo');
  end if;
  return jsonb_build_object('ok', true, 'estado', 'de_otra_cuenta');
end
$$;
revoke all on function public.quelp_dueno_negocio(uuid) from public, anon;
grant execute on function public.quelp_dueno_negocio(uuid) to authenticated;
