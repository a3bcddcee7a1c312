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

-- The business's own tables: each row belongs to the business of its negocio_id.

-- A text that is a uuid, or null: a malformed id never makes a rule fail with a cast error.
create or replace function public.quelp_uuid_o_nulo(p_texto text)
returns uuid
language plpgsql
immutable
set search_path = ''
as $$
begin
  return p_texto::uuid;
exception when others then
  return null;
end
$$;
grant execute on function public.quelp_uuid_o_nulo(text) to authenticated;

-- Claims a business no account owns for the signed-in account, and answers whether the account
-- owns it now. The first account that writes a business (or registers a phone for it) owns it.
create or replace function public.quelp_reclamar_negocio(p_negocio uuid)
returns boolean
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null or p_negocio is null then
    return false;
  end if;
  insert into public.duenos_negocio (negocio_id, cuenta_id)
  values (p_negocio, auth.uid())
  on conflict (negocio_id) do nothing;
  return exists (
    select 1 from public.duenos_negocio d
    where d.negocio_id = p_negocio and d.cuenta_id = auth.uid()
  );
end
$$;
revoke all on function public.quelp_reclamar_negocio(uuid) from public, anon;
grant execute on function public.quelp_reclamar_negocio(uuid) to authenticated;

-- The same question asked afresh, so that it sees a claim made earlier in the same statement (an
-- upsert of a new business is also checked against the rules of reading and changing it).
create or replace function public.quelp_es_dueno_ahora(p_negocio uuid)
returns boolean
language sql
volatile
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
revoke all on function public.quelp_es_dueno_ahora(uuid) from public, anon;
grant execute on function public.quelp_es_dueno_ahora(uuid) to authenticated;

-- The business row: written first by the upload, it claims an unowned business.
alter table public.negocios enable row level security;
revoke all on table public.negocios from anon, authenticated;
grant select, insert, update, delete on table public.negocios to authenticated;
drop policy if exists negocios_leer on public.negocios;
create policy negocios_leer on public.negocios
  for select to authenticated
  using (public.quelp_es_dueno_ahora(id));
drop policy if exists negocios_crear on public.negocios;
create policy negocios_crear on public.negocios
  for insert to authenticated
  with check (public.quelp_reclamar_negocio(id));
drop policy if exists negocios_cambiar on public.negocios;
create policy negocios_cambiar on public.negocios
  for update to authenticated
  using (public.quelp_es_dueno_ahora(id))
  with check (public.quelp_es_dueno_ahora(id));
drop policy if exists negocios_borrar on public.negocios;
create policy negocios_borrar on public.negocios
  for delete to authenticated
  using (public.quelp_es_dueno(id));

alter table public.metodos_pago enable row level security;
revoke all on table public.metodos_pago from anon, authenticated;
grant select, insert, update, delete on table public.metodos_pago to authenticated;
drop policy if exists metodos_pago_del_dueno on public.metodos_pago;
create policy metodos_pago_del_dueno on public.metodos_pago
  for all to authenticated
  using (public.quelp_es_dueno(negocio_id))
  with check (public.quelp_es_dueno(negocio_id));

alter table public.categorias enable row level security;
revoke all on table public.categorias from anon, authenticated;
grant select, insert, update, delete on table public.categorias to authenticated;
drop policy if exists categorias_del_dueno on public.categorias;
create policy categorias_del_dueno on public.categorias
  for all to authenticated
  using (public.quelp_es_dueno(negocio_id))
  with check (public.quelp_es_dueno(negocio_id));

alter table public.productos enable row level security;
revoke all on table public.productos from anon, authenticated;
grant select, insert, update, delete on table public.productos to authenticated;
drop policy if exists productos_del_dueno on public.productos;
create policy productos_del_dueno on public.productos
  for all to authenticated
  using (public.quelp_es_dueno(negocio_id))
  with check (public.quelp_es_dueno(negocio_id));

alter table public.movimientos_stock enable row level security;
revoke all on table public.movimientos_stock from anon, authenticated;
grant select, insert, update, delete on table public.movimientos_stock to authenticated;
drop policy if exists movimientos_stock_del_dueno on public.movimientos_stock;
create policy movimientos_stock_del_dueno on public.movimientos_stock
  for all to authenticated
  using (public.quelp_es_dueno(negocio_id))
  with check (public.quelp_es_dueno(negocio_id));

alter table public.clientes enable row level security;
revoke all on table public.clientes from anon, authenticated;
grant select, insert, update, delete on table public.clientes to authenticated;
drop policy if exists clientes_del_dueno on public.clientes;
create policy clientes_del_dueno on public.clientes
  for all to authenticated
  using (public.quelp_es_dueno(negocio_id))
  with check (public.quelp_es_dueno(negocio_id));

alter table public.ventas enable row level security;
revoke all on table public.ventas from anon, authenticated;
grant select, insert, update, delete on table public.ventas to authenticated;
drop policy if exists ventas_del_dueno on public.ventas;
create policy ventas_del_dueno on public.ventas
  for all to authenticated
  using (public.quelp_es_dueno(negocio_id))
  with check (public.quelp_es_dueno(negocio_id));

alter table public.turnos_caja enable row level security;
revoke all on table public.turnos_caja from anon, authenticated;
grant select, insert, update, delete on table public.turnos_caja to authenticated;
drop policy if exists turnos_caja_del_dueno on public.turnos_caja;
create policy turnos_caja_del_dueno on public.turnos_caja
  for all to authenticated
  using (public.quelp_es_dueno(negocio_id))
  with check (public.quelp_es_dueno(negocio_id));

alter table public.movimientos_caja enable row level security;
revoke all on table public.movimientos_caja from anon, authenticated;
grant select, insert, update, delete on table public.movimientos_caja to authenticated;
drop policy if exists movimientos_caja_del_dueno on public.movimientos_caja;
create policy movimientos_caja_del_dueno on public.movimientos_caja
  for all to authenticated
  using (public.quelp_es_dueno(negocio_id))
  with check (public.quelp_es_dueno(negocio_id));

alter table public.presentaciones_producto enable row level security;
revoke all on table public.presentaciones_producto from anon, authenticated;
grant select, insert, update, delete on table public.presentaciones_producto to authenticated;
drop policy if exists presentaciones_producto_del_dueno on public.presentaciones_producto;
create policy presentaciones_producto_del_dueno on public.presentaciones_producto
  for all to authenticated
  using (public.quelp_es_dueno(negocio_id))
  with check (public.quelp_es_dueno(negocio_id));

alter table public.vendedores enable row level security;
revoke all on table public.vendedores from anon, authenticated;
grant select, insert, update, delete on table public.vendedores to authenticated;
drop policy if exists vendedores_del_dueno on public.vendedores;
create policy vendedores_del_dueno on public.vendedores
  for all to authenticated
  using (public.quelp_es_dueno(negocio_id))
  with check (public.quelp_es_dueno(negocio_id));

alter table public.abonos enable row level security;
revoke all on table public.abonos from anon, authenticated;
grant select, insert, update, delete on table public.abonos to authenticated;
drop policy if exists abonos_del_dueno on public.abonos;
create policy abonos_del_dueno on public.abonos
  for all to authenticated
  using (public.quelp_es_dueno(negocio_id))
  with check (public.quelp_es_dueno(negocio_id));

alter table public.recordatorios enable row level security;
revoke all on table public.recordatorios from anon, authenticated;
grant select, insert, update, delete on table public.recordatorios to authenticated;
drop policy if exists recordatorios_del_dueno on public.recordatorios;
create policy recordatorios_del_dueno on public.recordatorios
  for all to authenticated
  using (public.quelp_es_dueno(negocio_id))
  with check (public.quelp_es_dueno(negocio_id));

-- Sale lines belong to the business of their sale.
alter table public.venta_items enable row level security;
revoke all on table public.venta_items from anon, authenticated;
grant select, insert, update, delete on table public.venta_items to authenticated;
drop policy if exists venta_items_del_dueno on public.venta_items;
create policy venta_items_del_dueno on public.venta_items
  for all to authenticated
  using (exists (
    select 1 from public.ventas v
    where v.id = public.quelp_uuid_o_nulo(venta_items.venta_id) and public.quelp_es_dueno(v.negocio_id)
  ))
  with check (exists (
    select 1 from public.ventas v
    where v.id = public.quelp_uuid_o_nulo(venta_items.venta_id) and public.quelp_es_dueno(v.negocio_id)
  ));
