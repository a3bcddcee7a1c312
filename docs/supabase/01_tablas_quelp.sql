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
