-- Row access rules: own rows, the shop owner's rows, public approved shops, and administrators.
-- A row a rule hides is simply not there for the request; a write that breaks a rule's check fails
-- with 42501.

create or replace function private.is_admin() returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select exists (select 1 from public.profiles p where p.id = auth.uid() and 'admin' = any (p.roles))
$$;

create or replace function private.owns_merchant(merchant uuid) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select exists (select 1 from public.merchants m where m.id = merchant and m.owner_id = auth.uid())
$$;

create or replace function private.owns_product(product uuid) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select exists (
    select 1 from public.products p join public.merchants m on m.id = p.merchant_id
    where p.id = product and m.owner_id = auth.uid()
  )
$$;

create or replace function private.owns_option_group(option_group uuid) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select exists (
    select 1 from public.product_option_groups g
    join public.products p on p.id = g.product_id
    join public.merchants m on m.id = p.merchant_id
    where g.id = option_group and m.owner_id = auth.uid()
  )
$$;

-- Whether the caller has an order from the shop: a customer's orders embed their shop, also once it
-- is no longer public.
create or replace function private.has_ordered_from(merchant uuid) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select exists (select 1 from public.orders o where o.merchant_id = merchant and o.customer_id = auth.uid())
$$;

grant execute on all functions in schema private to anon, authenticated;

alter table public.profiles enable row level security;
alter table public.zones enable row level security;
alter table public.merchants enable row level security;
alter table public.products enable row level security;
alter table public.product_option_groups enable row level security;
alter table public.product_options enable row level security;
alter table public.orders enable row level security;
alter table public.order_items enable row level security;
alter table public.rides enable row level security;
alter table public.platform_settings enable row level security;
alter table public.saved_addresses enable row level security;

-- Profiles: the own row; created by the sign-up trigger, never by a request.
create policy profiles_read on public.profiles for select
  using (id = auth.uid() or private.is_admin());
create policy profiles_update on public.profiles for update
  using (id = auth.uid() or private.is_admin())
  with check (id = auth.uid() or private.is_admin());

-- Zones: active ones are public; administrators keep them.
create policy zones_read on public.zones for select
  using (is_active or private.is_admin());
create policy zones_admin_insert on public.zones for insert with check (private.is_admin());
create policy zones_admin_update on public.zones for update using (private.is_admin()) with check (private.is_admin());
create policy zones_admin_delete on public.zones for delete using (private.is_admin());

-- Shops: approved ones are public; owners see and edit their own; customers see the shops of their
-- orders.
create policy merchants_read on public.merchants for select
  using (status = 'approved' or owner_id = auth.uid() or private.has_ordered_from(id) or private.is_admin());
create policy merchants_insert on public.merchants for insert
  with check (owner_id = auth.uid() or private.is_admin());
create policy merchants_update on public.merchants for update
  using (owner_id = auth.uid() or private.is_admin())
  with check (owner_id = auth.uid() or private.is_admin());
create policy merchants_admin_delete on public.merchants for delete using (private.is_admin());

-- Catalog: readable wherever the shop is; written by the shop's owner.
create policy products_read on public.products for select
  using (exists (select 1 from public.merchants m where m.id = merchant_id));
create policy products_insert on public.products for insert
  with check (private.owns_merchant(merchant_id) or private.is_admin());
create policy products_update on public.products for update
  using (private.owns_merchant(merchant_id) or private.is_admin())
  with check (private.owns_merchant(merchant_id) or private.is_admin());
create policy products_delete on public.products for delete
  using (private.owns_merchant(merchant_id) or private.is_admin());

create policy product_option_groups_read on public.product_option_groups for select
  using (exists (select 1 from public.products p where p.id = product_id));
create policy product_option_groups_insert on public.product_option_groups for insert
  with check (private.owns_product(product_id) or private.is_admin());
create policy product_option_groups_update on public.product_option_groups for update
  using (private.owns_product(product_id) or private.is_admin())
  with check (private.owns_product(product_id) or private.is_admin());
create policy product_option_groups_delete on public.product_option_groups for delete
  using (private.owns_product(product_id) or private.is_admin());

create policy product_options_read on public.product_options for select
  using (exists (select 1 from public.product_option_groups g where g.id = group_id));
create policy product_options_insert on public.product_options for insert
  with check (private.owns_option_group(group_id) or private.is_admin());
create policy product_options_update on public.product_options for update
  using (private.owns_option_group(group_id) or private.is_admin())
  with check (private.owns_option_group(group_id) or private.is_admin());
create policy product_options_delete on public.product_options for delete
  using (private.owns_option_group(group_id) or private.is_admin());

-- Orders: the customer reads their own; the shop's owner reads them and steps their status.
create policy orders_read on public.orders for select
  using (customer_id = auth.uid() or private.owns_merchant(merchant_id) or private.is_admin());
create policy orders_update on public.orders for update
  using (private.owns_merchant(merchant_id) or private.is_admin())
  with check (private.owns_merchant(merchant_id) or private.is_admin());

create policy order_items_read on public.order_items for select
  using (exists (select 1 from public.orders o where o.id = order_id));

-- Rides: the customer's own.
create policy rides_read on public.rides for select
  using (customer_id = auth.uid() or private.is_admin());

-- Settings: public; kept by administrators.
create policy platform_settings_read on public.platform_settings for select using (true);
create policy platform_settings_update on public.platform_settings for update
  using (private.is_admin()) with check (private.is_admin());

-- Saved addresses: the own rows only, for administrators too (the account's lists read no owner filter).
create policy saved_addresses_read on public.saved_addresses for select
  using (owner_id = auth.uid());
create policy saved_addresses_insert on public.saved_addresses for insert
  with check (owner_id = auth.uid());
create policy saved_addresses_update on public.saved_addresses for update
  using (owner_id = auth.uid()) with check (owner_id = auth.uid());
create policy saved_addresses_delete on public.saved_addresses for delete
  using (owner_id = auth.uid());

-- Columns a request may not change even on a row it may write: roles, approval and counters.
create or replace function private.guard_profile() returns trigger
language plpgsql as $$
begin
  if not private.is_trusted() and not private.is_admin()
     and (new.id is distinct from old.id or new.roles is distinct from old.roles
          or new.created_at is distinct from old.created_at) then
    raise exception 'permission denied to change the roles of a profile' using errcode = '42501';
  end if;
  return new;
end
$$;
create trigger profiles_10_guard before update on public.profiles
  for each row execute function private.guard_profile();

create or replace function private.guard_merchant() returns trigger
language plpgsql as $$
declare
  kept constant text[] := array['id', 'owner_id', 'status', 'is_demo', 'rating_count', 'rating_sum',
                                'category', 'zone_id', 'self_delivery', 'created_at'];
  new_row jsonb := to_jsonb(new);
  old_row jsonb;
  col text;
begin
  if private.is_trusted() or private.is_admin() then
    return new;
  end if;
  if tg_op = 'INSERT' then
    if new.status <> 'pending' or new.is_demo or new.rating_count <> 0 or new.rating_sum <> 0 or new.self_delivery then
      raise exception 'permission denied to set the approval, demo, rating or delivery columns of a shop'
        using errcode = '42501';
    end if;
    return new;
  end if;
  old_row := to_jsonb(old);
  foreach col in array kept loop
    if new_row -> col is distinct from old_row -> col then
      raise exception 'permission denied to change column % of a shop', col using errcode = '42501';
    end if;
  end loop;
  return new;
end
$$;
create trigger merchants_10_guard before insert or update on public.merchants
  for each row execute function private.guard_merchant();

-- Service functions (trigger and helper functions) are not for requests to call directly.
revoke execute on function private.create_profile_for_user() from anon, authenticated;
