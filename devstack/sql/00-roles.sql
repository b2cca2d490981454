-- The two request roles of the REST layer, and the schema of internal helpers.
-- Requests run as `anon` (no user) or `authenticated` (a signed-in user); the row access rules decide
-- what each may read and write. Everything else runs as the superuser that owns the tables.

do $$
begin
  if not exists (select 1 from pg_roles where rolname = 'anon') then
    create role anon nologin noinherit;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'authenticated') then
    create role authenticated nologin noinherit;
  end if;
end
$$;

grant usage on schema public to anon, authenticated;

-- Tables and functions that later files add get the grants too; each table must still enable
-- row level security, which the loader checks.
alter default privileges in schema public grant select, insert, update, delete on tables to anon, authenticated;
alter default privileges in schema public grant usage, select on sequences to anon, authenticated;
alter default privileges in schema public grant execute on functions to anon, authenticated;

-- Helpers used by policies and triggers. Not served over REST (only `public` is).
create schema if not exists private;
grant usage on schema private to anon, authenticated;
