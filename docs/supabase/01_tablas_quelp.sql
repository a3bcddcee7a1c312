-- QUELP POS · 01: the backend's tables.
-- Run the files of docs/supabase/ in order in the SQL Editor of your Supabase project.
-- Every file can be run again: it only creates what is missing.

-- Which account owns each business. The first account that registers a business id owns it; an
-- owner whose account was deleted leaves the record without an account, which the ownership
-- procedure reports as a conflict for support to settle.
create table if not exists public.duenos_negocio (
  negocio_id uuid primary key,
  cuenta_id uuid default auth.uid() references auth.users (id) on delete set null,
  creado_en timestamptz not null default now()
);

-- The error log of each phone, uploaded by the signed-in owner of the business.
create table if not exists public.errores_app (
  id uuid primary key,
  negocio_id uuid not null,
  dispositivo_id text not null default '',
  version_app text not null default '',
  origen text not null default 'app',
  mensaje text not null default '',
  pila text not null default '',
  veces integer not null default 1 check (veces >= 1),
  creado_en timestamptz not null
);
create index if not exists errores_app_negocio on public.errores_app (negocio_id);

-- The business's own data: one table per local table, with the local columns in their order
-- (text ids of the phone stay uuid here, integers are bigint, date-times timestamptz).

create table if not exists public.negocios (
  id uuid primary key,
  nombre text not null,
  ruc text,
  telefono text,
  direccion text,
  moneda text not null default 'USD',
  pais text not null default 'EC',
  logo_path text,
  qr_deuna_path text,
  tipo_negocio text,
  controla_inventario boolean not null default true,
  mostrar_logo_quelp boolean not null default true,
  iva_porcentaje bigint not null default 0,
  iva_centesimas bigint,
  pie_recibo text,
  serie_dispositivo text not null default 'A',
  mostrar_logo_negocio boolean not null default true,
  mostrar_contacto boolean not null default true,
  mostrar_atendio boolean not null default true,
  mostrar_ruc boolean not null default false,
  created_at timestamptz not null,
  updated_at timestamptz not null,
  deleted_at timestamptz
);

create table if not exists public.metodos_pago (
  id uuid primary key,
  negocio_id uuid not null,
  nombre text not null,
  activo boolean not null default true,
  orden bigint not null default 0,
  created_at timestamptz not null,
  updated_at timestamptz not null,
  deleted_at timestamptz
);
create index if not exists metodos_pago_negocio on public.metodos_pago (negocio_id);

create table if not exists public.categorias (
  id uuid primary key,
  negocio_id uuid not null,
  nombre text not null,
  created_at timestamptz not null,
  updated_at timestamptz not null,
  deleted_at timestamptz
);
create index if not exists categorias_negocio on public.categorias (negocio_id);

create table if not exists public.productos (
  id uuid primary key,
  negocio_id uuid not null,
  categoria_id text,
  nombre text not null,
  codigo_barras text,
  codigo_interno text,
  foto_path text,
  precio_centavos bigint not null,
  costo_centavos bigint not null default 0,
  controla_stock boolean not null default false,
  stock_minimo bigint not null default 0,
  activo boolean not null default true,
  created_at timestamptz not null,
  updated_at timestamptz not null,
  deleted_at timestamptz
);
create index if not exists productos_negocio on public.productos (negocio_id);

create table if not exists public.movimientos_stock (
  id uuid primary key,
  negocio_id uuid not null,
  producto_id text not null,
  tipo text not null,
  cantidad bigint not null,
  referencia_id text,
  nota text,
  created_at timestamptz not null,
  vendedor_id text,
  vendedor_nombre text
);
create index if not exists movimientos_stock_negocio on public.movimientos_stock (negocio_id);

create table if not exists public.clientes (
  id uuid primary key,
  negocio_id uuid not null,
  nombre text not null,
  identificacion text,
  telefono text,
  email text,
  nombres text,
  apellidos text,
  tipo_identificacion text,
  direccion text,
  created_at timestamptz not null,
  updated_at timestamptz not null,
  deleted_at timestamptz
);
create index if not exists clientes_negocio on public.clientes (negocio_id);

create table if not exists public.ventas (
  id uuid primary key,
  negocio_id uuid not null,
  serie text not null,
  secuencia bigint not null,
  numero text not null,
  cliente_id text,
  subtotal_centavos bigint not null,
  descuento_centavos bigint not null default 0,
  iva_centavos bigint not null default 0,
  total_centavos bigint not null,
  metodo_pago_id text,
  metodo_pago_nombre text,
  recibido_centavos bigint not null default 0,
  cambio_centavos bigint not null default 0,
  estado text not null default 'completada',
  anulada_at timestamptz,
  motivo_anulacion text,
  created_at timestamptz not null,
  updated_at timestamptz not null,
  comprobante_canal text,
  comprobante_compartido_at timestamptz,
  comprobante_numero text,
  vendedor_id text,
  vendedor_nombre text,
  anulada_por_id text,
  anulada_por_nombre text,
  cliente_nombre text,
  cliente_identificacion text,
  cliente_telefono text,
  fecha_prometida timestamptz,
  saldo_anterior_centavos bigint
);
create index if not exists ventas_negocio on public.ventas (negocio_id);

create table if not exists public.venta_items (
  id uuid primary key,
  venta_id text not null,
  producto_id text,
  nombre text not null,
  cantidad bigint not null,
  precio_centavos bigint not null,
  descuento_centavos bigint not null default 0,
  total_centavos bigint not null,
  presentacion_id text,
  presentacion_nombre text not null default 'Unidad',
  unidades_por_presentacion bigint not null default 1,
  costo_centavos bigint
);
create index if not exists venta_items_venta on public.venta_items (venta_id);

create table if not exists public.turnos_caja (
  id uuid primary key,
  negocio_id uuid not null,
  estado text not null default 'abierto',
  abierto_at timestamptz not null,
  efectivo_inicial_centavos bigint not null,
  nota_apertura text,
  responsable text,
  cerrado_at timestamptz,
  efectivo_esperado_centavos bigint,
  efectivo_contado_centavos bigint,
  diferencia_centavos bigint,
  nota_cierre text,
  created_at timestamptz not null,
  updated_at timestamptz not null,
  abierto_por_id text,
  abierto_por_nombre text,
  cerrado_por_id text,
  cerrado_por_nombre text
);
create index if not exists turnos_caja_negocio on public.turnos_caja (negocio_id);

create table if not exists public.movimientos_caja (
  id uuid primary key,
  negocio_id uuid not null,
  turno_id text not null,
  tipo text not null,
  monto_centavos bigint not null,
  motivo text,
  categoria text,
  venta_id text,
  created_at timestamptz not null,
  abono_id text
);
create index if not exists movimientos_caja_negocio on public.movimientos_caja (negocio_id);

create table if not exists public.presentaciones_producto (
  id uuid primary key,
  producto_id text not null,
  negocio_id uuid not null,
  nombre text not null,
  unidades_por_presentacion bigint not null default 1,
  precio_centavos bigint not null,
  costo_centavos bigint,
  codigo_barras text,
  activa boolean not null default true,
  created_at timestamptz not null,
  updated_at timestamptz not null,
  deleted_at timestamptz
);
create index if not exists presentaciones_producto_negocio on public.presentaciones_producto (negocio_id);

create table if not exists public.vendedores (
  id uuid primary key,
  negocio_id uuid not null,
  nombre text not null,
  es_dueno boolean not null default false,
  pin_hash text not null,
  pin_sal text not null,
  puede_comprobantes boolean not null default true,
  puede_caja boolean not null default true,
  puede_agregar_stock boolean not null default true,
  puede_quitar_stock boolean not null default false,
  puede_anular boolean not null default false,
  puede_cambiar_precios boolean not null default false,
  puede_ver_costos boolean not null default false,
  puede_compartir_catalogo boolean not null default false,
  created_at timestamptz not null,
  updated_at timestamptz not null,
  deleted_at timestamptz
);
create index if not exists vendedores_negocio on public.vendedores (negocio_id);

create table if not exists public.abonos (
  id uuid primary key,
  negocio_id uuid not null,
  cliente_id text not null,
  cliente_nombre text not null,
  numero text not null,
  monto_centavos bigint not null,
  metodo_pago_id text,
  metodo_pago_nombre text not null,
  saldo_anterior_centavos bigint not null,
  turno_id text,
  vendedor_id text,
  vendedor_nombre text,
  estado text not null default 'vigente',
  anulado_at timestamptz,
  anulado_por_id text,
  anulado_por_nombre text,
  motivo_anulacion text,
  created_at timestamptz not null,
  updated_at timestamptz not null
);
create index if not exists abonos_negocio on public.abonos (negocio_id);

create table if not exists public.recordatorios (
  id uuid primary key,
  negocio_id uuid not null,
  cliente_id text not null,
  saldo_centavos bigint not null,
  vendedor_id text,
  vendedor_nombre text,
  created_at timestamptz not null
);
create index if not exists recordatorios_negocio on public.recordatorios (negocio_id);
