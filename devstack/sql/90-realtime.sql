-- Realtime: row changes announced to the server, and who may use the private broadcast channels.
-- Loaded after the tables so that the change triggers can be attached to the ones that exist.

create schema if not exists devstack_realtime;
grant usage on schema devstack_realtime to anon, authenticated;

-- Announced after commit on channel "devstack_changes". A NOTIFY payload is capped at 8000 bytes:
-- a row too large to fit is announced by its id alone and the server reads it back.
create or replace function devstack_realtime.announce_change() returns trigger
language plpgsql as $$
declare
  new_row jsonb := case when tg_op = 'DELETE' then null else to_jsonb(new) end;
  old_row jsonb := case when tg_op = 'INSERT' then null else to_jsonb(old) end;
  change jsonb;
begin
  change := jsonb_build_object(
    'schema', tg_table_schema,
    'table', tg_table_name,
    'type', tg_op,
    'id', coalesce(new_row, old_row) ->> 'id',
    'commit_timestamp', to_char(clock_timestamp() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
    'record', new_row,
    'old_record', old_row
  );
  if octet_length(change::text) > 7900 then
    change := (change - 'record' - 'old_record') || jsonb_build_object('truncated', true);
  end if;
  perform pg_notify('devstack_changes', change::text);
  return null;
end
$$;

-- Attaches the change trigger to a table; later schema files call it for the tables they add.
create or replace function devstack_realtime.follow(target regclass) returns void
language plpgsql as $$
begin
  execute format('drop trigger if exists devstack_realtime_changes on %s', target);
  execute format(
    'create trigger devstack_realtime_changes after insert or update or delete on %s '
    'for each row execute function devstack_realtime.announce_change()',
    target
  );
end
$$;

do $$
declare
  name text;
begin
  foreach name in array array['orders', 'appointments', 'quote_requests'] loop
    if to_regclass('public.' || name) is not null then
      perform devstack_realtime.follow(('public.' || name)::regclass);
    end if;
  end loop;
end
$$;

-- The private channel "order:<id>": whoever may read the order receives (row access decides),
-- only the owner of the order's shop sends. Every other private topic is refused.
-- Both run as the caller, so the row access rules of orders and merchants apply.
create or replace function devstack_realtime.order_of_topic(topic text) returns uuid
language sql immutable as $$
  select case
    when topic ~* '^order:[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
    then substr(topic, 7)::uuid
  end
$$;

create or replace function devstack_realtime.can_receive(topic text) returns boolean
language plpgsql stable as $$
declare
  order_id uuid := devstack_realtime.order_of_topic(topic);
begin
  if order_id is null then
    return false;
  end if;
  return exists (select 1 from public.orders o where o.id = order_id);
end
$$;

create or replace function devstack_realtime.can_send(topic text) returns boolean
language plpgsql stable as $$
declare
  order_id uuid := devstack_realtime.order_of_topic(topic);
begin
  if order_id is null or auth.uid() is null then
    return false;
  end if;
  return exists (
    select 1
    from public.orders o
    join public.merchants m on m.id = o.merchant_id
    where o.id = order_id and m.owner_id = auth.uid()
  );
end
$$;

revoke all on all functions in schema devstack_realtime from public;
grant execute on function devstack_realtime.can_receive(text), devstack_realtime.can_send(text),
  devstack_realtime.order_of_topic(text) to anon, authenticated;
-- The trigger function runs as whoever writes the row.
grant execute on function devstack_realtime.announce_change() to anon, authenticated;
