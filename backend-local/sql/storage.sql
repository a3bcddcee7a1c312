-- The least of a hosted project's storage schema that 06_fotos.sql and the local storage routes
-- need. Every statement may run again on an existing database.

create schema if not exists storage;
grant usage on schema storage to anon, authenticated;

create table if not exists storage.buckets (
  id text primary key,
  name text not null unique,
  public boolean not null default false,
  created_at timestamptz not null default now()
);

create table if not exists storage.objects (
  id uuid primary key default gen_random_uuid(),
  bucket_id text not null references storage.buckets (id),
  name text not null,
  owner uuid default auth.uid(),
  contenido bytea not null,
  tipo text not null default 'application/octet-stream',
  cache_control text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (bucket_id, name)
);
alter table storage.objects enable row level security;
grant select, insert, update, delete on table storage.objects to authenticated;
grant select on table storage.buckets to anon, authenticated;

-- The folders of an object's name, without the file name ("a/b/c.png" → {a, b}).
create or replace function storage.foldername(name text)
returns text[]
language sql
immutable
as $$
  select (string_to_array(name, '/'))[1:array_length(string_to_array(name, '/'), 1) - 1]
$$;
grant execute on function storage.foldername(text) to anon, authenticated;
