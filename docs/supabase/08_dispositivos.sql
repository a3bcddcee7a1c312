-- QUELP POS · 08: the phones of each business and the active phone. Run after 06_fotos.sql.
-- Only the active phone of a business uploads its data; each phone numbers its sales with a
-- series letter of its own.

create table if not exists public.dispositivos_negocio (
  negocio_id uuid not null,
  dispositivo_id text not null,
  nombre text not null default '',
  serie text not null,
  version_app text,
  version_esquema integer,
  activo boolean not null default false,
  ultima_vez timestamptz not null default now(),
  creado_en timestamptz not null default now(),
  primary key (negocio_id, dispositivo_id)
);
create unique index if not exists dispositivos_negocio_un_activo
  on public.dispositivos_negocio (negocio_id) where activo;

-- The rows are read by their owner and written only through quelp_dispositivo.
alter table public.dispositivos_negocio enable row level security;
revoke all on table public.dispositivos_negocio from anon, authenticated;
grant select on table public.dispositivos_negocio to authenticated;
drop policy if exists dispositivos_negocio_del_dueno on public.dispositivos_negocio;
create policy dispositivos_negocio_del_dueno on public.dispositivos_negocio
  for select to authenticated
  using (public.quelp_es_dueno(negocio_id));

-- "consultar" answers without writing; "registrar" records the phone (and makes it the active one
-- when the business has none); "tomar" makes it the active one. A series that is not one letter,
-- or that another phone of the business holds, is replaced by the first free letter.
create or replace function public.quelp_dispositivo(
  p_negocio uuid,
  p_dispositivo text,
  p_nombre text,
  p_serie text,
  p_accion text,
  p_version_app text default null,
  p_version_esquema integer default null
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_cuenta uuid := auth.uid();
  v_dueno uuid;
  v_hay boolean;
  v_serie text := upper(btrim(coalesce(p_serie, '')));
  v_letra integer;
  v_propio public.dispositivos_negocio;
  v_activo public.dispositivos_negocio;
begin
  if v_cuenta is null then
    raise exception 'sin_sesion' using errcode = '28000';
  end if;
  if p_accion is null or p_accion not in ('consultar', 'registrar', 'tomar') then
    raise exception 'accion_no_valida' using errcode = '22023';
  end if;
  if p_negocio is null or coalesce(btrim(p_dispositivo), '') = '' then
    raise exception 'datos_no_validos' using errcode = '22023';
  end if;
  -- One call at a time per business, so two phones never both become the active one.
  perform pg_advisory_xact_lock(hashtextextended('quelp_dispositivo:' || p_negocio::text, 0));

  select true, d.cuenta_id into v_hay, v_dueno
  from public.duenos_negocio d where d.negocio_id = p_negocio;
  if v_hay and v_dueno is distinct from v_cuenta then
    raise exception 'negocio_de_otra_cuenta' using errcode = '42501';
  end if;

  if p_accion <> 'consultar' then
    if v_hay is null then
      insert into public.duenos_negocio (negocio_id, cuenta_id) values (p_negocio, v_cuenta);
    end if;
    if v_serie !~ '^[A-Z]$' or exists (
      select 1 from public.dispositivos_negocio d
      where d.negocio_id = p_negocio and d.dispositivo_id <> p_dispositivo and d.serie = v_serie
    ) then
      v_serie := null;
      for v_letra in 65..90 loop
        if not exists (
          select 1 from public.dispositivos_negocio d
          where d.negocio_id = p_negocio and d.dispositivo_id <> p_dispositivo and d.serie = chr(v_letra)
        ) then
          v_serie := chr(v_letra);
          exit;
        end if;
      end loop;
      if v_serie is null then
        raise exception 'sin_series_libres' using errcode = '22023';
      end if;
    end if;
    insert into public.dispositivos_negocio as d
      (negocio_id, dispositivo_id, nombre, serie, version_app, version_esquema, ultima_vez)
    values (p_negocio, p_dispositivo, coalesce(p_nombre, ''), v_serie, p_version_app, p_version_esquema, now())
    on conflict (negocio_id, dispositivo_id) do update set
      nombre = excluded.nombre,
      serie = excluded.serie,
      version_app = coalesce(excluded.version_app, d.version_app),
      version_esquema = coalesce(excluded.version_esquema, d.version_esquema),
      ultima_vez = now();
    if p_accion = 'tomar' or not exists (
      select 1 from public.dispositivos_negocio d where d.negocio_id = p_negocio and d.activo
    ) then
      update public.dispositivos_negocio d set activo = false
      where d.negocio_id = p_negocio and d.activo and d.dispositivo_id <> p_dispositivo;
      update public.dispositivos_negocio d set activo = true
      where d.negocio_id = p_negocio and d.dispositivo_id = p_dispositivo;
    end if;
  end if;

  select * into v_propio from public.dispositivos_negocio d
  where d.negocio_id = p_negocio and d.dispositivo_id = p_dispositivo;
  select * into v_activo from public.dispositivos_negocio d
  where d.negocio_id = p_negocio and d.activo;

  return jsonb_build_object(
    'registrado', v_propio.dispositivo_id is not null,
    'activo', coalesce(v_propio.activo, false),
    'serie', v_propio.serie,
    'activo_id', v_activo.dispositivo_id,
    'activo_nombre', v_activo.nombre,
    'activo_serie', v_activo.serie,
    'activo_ultima_vez',
      to_char(v_activo.ultima_vez at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
    'series_usadas', coalesce((
      select jsonb_agg(distinct d.serie) from public.dispositivos_negocio d where d.negocio_id = p_negocio
    ), '[]'::jsonb)
  );
end
$$;
revoke all on function public.quelp_dispositivo(uuid, text, text, text, text, text, integer) from public, anon;
grant execute on function public.quelp_dispositivo(uuid, text, text, text, text, text, integer) to authenticated;
