-- Object storage: buckets and objects, with the same row access rules as the tables.
-- Object bodies are kept in the database so that a snapshot holds them too.

create schema if not exists storage;
grant usage on schema storage to anon, authenticated;

create table storage.buckets (
  id text primary key,
  public boolean not null default false,
  created_at timestamptz not null default now()
);

create table storage.objects (
  id uuid primary key default gen_random_uuid(),
  bucket_id text not null references storage.buckets (id),
  name text not null,
  content bytea not null,
  content_type text not null default 'application/octet-stream',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  last_accessed_at timestamptz not null default now(),
  constraint objects_bucket_name_key unique (bucket_id, name)
);

grant select on storage.buckets, storage.objects to anon, authenticated;
alter table storage.objects enable row level security;

insert into storage.buckets (id, public) values ('merchant-media', true), ('driver-documents', false);

-- Public buckets are readable by anyone; a courier's documents lie in the folder named after the
-- courier's id and are read by that courier and by administrators.
create policy objects_read on storage.objects for select using (
  exists (select 1 from storage.buckets b where b.id = bucket_id and b.public)
  or (bucket_id = 'driver-documents'
      and (private.is_admin() or split_part(name, '/', 1) = auth.uid()::text))
);
