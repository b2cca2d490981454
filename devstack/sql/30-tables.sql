-- The main road's tables: accounts, zones, shops and catalogs, orders, rides, settings and addresses.
-- Foreign keys carry the names the client embeds by. Points are text columns holding EWKB.

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  roles text[] not null default '{customer}'
    constraint profiles_roles_check
    check (cardinality(roles) >= 1 and roles <@ array['customer', 'merchant', 'driver', 'admin']),
  full_name text,
  phone text,
  avatar_path text,
  locale text not null default 'it',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.zones (
  id uuid primary key default gen_random_uuid(),
  slug text not null unique,
  name text not null,
  country_code text not null default 'IT' check (char_length(country_code) = 2),
  timezone text not null default 'Europe/Rome',
  currency text not null default 'EUR' check (char_length(currency) = 3),
  center_lat float8 not null check (center_lat between -90 and 90),
  center_lng float8 not null check (center_lng between -180 and 180),
  radius_m integer not null check (radius_m > 0),
  base_fee_cents integer not null default 0 check (base_fee_cents >= 0),
  per_km_cents integer not null default 0 check (per_km_cents >= 0),
  service_fee_bps integer not null default 0 check (service_fee_bps >= 0),
  delivery_enabled boolean not null default true,
  rides_enabled boolean not null default false,
  is_active boolean not null default true,
  is_demo boolean not null default false,
  created_at timestamptz not null default now()
);

create table public.merchants (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null constraint merchants_owner_id_fkey references public.profiles (id),
  zone_id uuid constraint merchants_zone_id_fkey references public.zones (id),
  slug text not null constraint merchants_slug_key unique,
  name text not null,
  description text,
  category text not null default 'other'
    check (category in ('restaurant', 'grocery', 'pharmacy', 'retail', 'parcel', 'other')),
  status text not null default 'pending' check (status in ('pending', 'approved', 'suspended', 'rejected')),
  is_open boolean not null default true,
  is_demo boolean not null default false,
  phone text,
  address_line text not null,
  city text not null,
  postal_code text,
  location text,
  delivery_radius_m integer not null default 5000 check (delivery_radius_m >= 0),
  avg_prep_time_min integer not null default 20 check (avg_prep_time_min >= 0),
  min_order_cents integer not null default 0 check (min_order_cents >= 0),
  opening_hours jsonb not null default '{}',
  logo_path text,
  cover_path text,
  offers_delivery boolean not null default true,
  offers_pickup boolean not null default true,
  self_delivery boolean not null default false,
  rating_count integer not null default 0 check (rating_count >= 0),
  rating_sum integer not null default 0 check (rating_sum >= 0),
  created_at timestamptz not null default now()
);
create index merchants_owner_idx on public.merchants (owner_id);
create index merchants_zone_idx on public.merchants (zone_id);
-- The public list: approved shops by name.
create index merchants_status_name_idx on public.merchants (status, name);

create table public.products (
  id uuid primary key default gen_random_uuid(),
  merchant_id uuid not null constraint products_merchant_id_fkey references public.merchants (id) on delete cascade,
  name text not null,
  description text,
  category text,
  -- The domain's own maximum price: a dearer product could be listed but never ordered.
  price_cents integer not null check (price_cents between 0 and 1000000),
  image_path text,
  is_available boolean not null default true,
  sort_order integer not null default 0,
  tags text[] not null default '{}',
  created_at timestamptz not null default now()
);
-- A shop's catalog is read in this order.
create index products_merchant_idx on public.products (merchant_id, sort_order, name);

create table public.product_option_groups (
  id uuid primary key default gen_random_uuid(),
  product_id uuid not null constraint product_option_groups_product_id_fkey
    references public.products (id) on delete cascade,
  name text not null,
  min_selections integer not null default 0 check (min_selections >= 0),
  max_selections integer not null default 1,
  sort_order integer not null default 0,
  constraint product_option_groups_selections_check check (max_selections >= min_selections)
);
create index product_option_groups_product_idx on public.product_option_groups (product_id);

create table public.product_options (
  id uuid primary key default gen_random_uuid(),
  group_id uuid not null constraint product_options_group_id_fkey
    references public.product_option_groups (id) on delete cascade,
  name text not null,
  price_delta_cents integer not null default 0,
  is_available boolean not null default true,
  sort_order integer not null default 0
);
create index product_options_group_idx on public.product_options (group_id);

-- Short codes shown to people: eight characters of an alphabet without look-alikes.
create or replace function private.new_code() returns text
language sql volatile as $$
  select string_agg(substr('ABCDEFGHJKLMNPQRSTUVWXYZ23456789', 1 + floor(random() * 32)::int, 1), '')
  from generate_series(1, 8)
$$;

-- Orders are written by the web API (as the owner); requests only read them and step their status.
-- driver_id and promotion_id get their foreign keys with the couriers and promotions tables.
create table public.orders (
  id uuid primary key default gen_random_uuid(),
  code text not null default private.new_code() constraint orders_code_key unique,
  status text not null default 'pending'
    check (status in ('pending', 'accepted', 'preparing', 'ready_for_pickup', 'picked_up', 'delivered', 'cancelled')),
  fulfillment text not null default 'driver' check (fulfillment in ('driver', 'merchant', 'pickup')),
  payment_method text not null default 'on_delivery' check (payment_method in ('card', 'on_delivery')),
  payment_status text not null default 'pending'
    check (payment_status in ('pending', 'requires_action', 'authorized', 'succeeded', 'failed', 'refunded', 'partially_refunded')),
  is_demo boolean not null default false,
  subtotal_cents integer not null default 0 check (subtotal_cents >= 0),
  delivery_fee_cents integer not null default 0 check (delivery_fee_cents >= 0),
  service_fee_cents integer not null default 0 check (service_fee_cents >= 0),
  tip_cents integer not null default 0 check (tip_cents >= 0),
  discount_cents integer not null default 0 check (discount_cents >= 0),
  total_cents integer not null default 0 check (total_cents >= 0),
  currency text not null default 'EUR' check (char_length(currency) = 3),
  merchant_id uuid not null constraint orders_merchant_id_fkey references public.merchants (id),
  customer_id uuid not null constraint orders_customer_id_fkey references public.profiles (id),
  driver_id uuid,
  zone_id uuid not null constraint orders_zone_id_fkey references public.zones (id),
  promotion_id uuid,
  promotion_code text,
  delivery_address text,
  delivery_notes text,
  delivery_location text,
  pickup_location text,
  contact_name text,
  contact_phone text,
  cancellation_reason text,
  cancellation_code text,
  accepted_at timestamptz,
  preparing_at timestamptz,
  ready_for_pickup_at timestamptz,
  picked_up_at timestamptz,
  delivered_at timestamptz,
  cancelled_at timestamptz,
  merchant_reminded_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index orders_customer_idx on public.orders (customer_id, created_at desc);
create index orders_merchant_idx on public.orders (merchant_id, created_at);

create table public.order_items (
  id uuid primary key default gen_random_uuid(),
  order_id uuid not null constraint order_items_order_id_fkey references public.orders (id) on delete cascade,
  product_id uuid,
  product_name text not null,
  quantity integer not null check (quantity > 0),
  line_total_cents integer not null check (line_total_cents >= 0),
  selected_options jsonb not null default '[]',
  notes text,
  created_at timestamptz not null default now()
);
create index order_items_order_idx on public.order_items (order_id);

create table public.rides (
  id uuid primary key default gen_random_uuid(),
  code text not null default private.new_code() constraint rides_code_key unique,
  status text not null default 'requested'
    check (status in ('requested', 'driver_assigned', 'arrived_at_pickup', 'in_progress', 'completed', 'cancelled')),
  payment_status text not null default 'pending'
    check (payment_status in ('pending', 'requires_action', 'authorized', 'succeeded', 'failed', 'refunded', 'partially_refunded')),
  pickup_address text not null,
  dropoff_address text not null,
  pickup_location text,
  dropoff_location text,
  fare_estimate_cents integer not null check (fare_estimate_cents >= 0),
  fare_final_cents integer check (fare_final_cents >= 0),
  currency text not null default 'EUR' check (char_length(currency) = 3),
  customer_id uuid not null constraint rides_customer_id_fkey references public.profiles (id),
  driver_id uuid,
  zone_id uuid constraint rides_zone_id_fkey references public.zones (id),
  vehicle_type text not null default 'car' check (vehicle_type in ('car', 'car_premium', 'van')),
  passenger_count integer not null default 1 check (passenger_count > 0),
  estimated_distance_m integer not null default 0 check (estimated_distance_m >= 0),
  estimated_duration_s integer not null default 0 check (estimated_duration_s >= 0),
  cancellation_reason text,
  created_at timestamptz not null default now()
);
create index rides_customer_idx on public.rides (customer_id, created_at desc);

-- One row at most: the key can only be true.
create table public.platform_settings (
  id boolean primary key default true constraint platform_settings_single_row check (id),
  rides_enabled boolean not null default false,
  card_payments_enabled boolean not null default false,
  support_email text,
  support_phone text,
  support_whatsapp text,
  announcement_it text,
  announcement_en text,
  updated_at timestamptz default now()
);

create table public.saved_addresses (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null default auth.uid()
    constraint saved_addresses_owner_id_fkey references public.profiles (id) on delete cascade,
  label text not null,
  address text not null,
  location text not null,
  notes text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index saved_addresses_owner_idx on public.saved_addresses (owner_id, updated_at desc);

-- Points.
create trigger merchants_points before insert or update on public.merchants
  for each row execute function private.points_to_ewkb('location');
create trigger orders_points before insert or update on public.orders
  for each row execute function private.points_to_ewkb('delivery_location', 'pickup_location');
create trigger rides_points before insert or update on public.rides
  for each row execute function private.points_to_ewkb('pickup_location', 'dropoff_location');
create trigger saved_addresses_points before insert or update on public.saved_addresses
  for each row execute function private.points_to_ewkb('location');

-- Update times.
create trigger profiles_updated_at before update on public.profiles
  for each row execute function private.touch_updated_at();
create trigger saved_addresses_updated_at before update on public.saved_addresses
  for each row execute function private.touch_updated_at();
create trigger orders_updated_at before update on public.orders
  for each row execute function private.touch_updated_at();
create trigger platform_settings_updated_at before update on public.platform_settings
  for each row execute function private.touch_updated_at();

-- The invitation code a new account signed up with, kept for the referral function to redeem.
create table private.signup_referral_codes (
  user_id uuid primary key references auth.users (id) on delete cascade,
  code text not null,
  created_at timestamptz not null default now()
);

-- A profile for every new account. The sign-up metadata is written by the client and may hold
-- anything: the roles are a customer's whatever it asks for (only an administrator grants a role),
-- the name and language are taken only when they pass the profile's rules, and an invitation code
-- only when it has the form of one.
create or replace function private.create_profile_for_user() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  meta jsonb := coalesce(new.raw_user_meta_data, '{}');
  name text := private.trim_text(case
    when jsonb_typeof(meta -> 'full_name') = 'string' then meta ->> 'full_name'
    when jsonb_typeof(meta -> 'name') = 'string' then meta ->> 'name'
  end);
  lang text := case when jsonb_typeof(meta -> 'locale') = 'string' then meta ->> 'locale' end;
  code text := case when jsonb_typeof(meta -> 'referral_code') = 'string'
                 then upper(private.trim_text(meta ->> 'referral_code')) end;
begin
  if private.utf16_length(name) not between 1 and 120 then
    name := null;
  end if;
  if lang is null or private.utf16_length(lang) not between 2 and 16 then
    lang := 'it';
  end if;
  insert into public.profiles (id, full_name, locale, roles)
  values (new.id, name, lang, '{customer}')
  on conflict (id) do nothing;
  if code ~ '^[A-Z2-9]{6,12}$' then
    insert into private.signup_referral_codes (user_id, code) values (new.id, code)
    on conflict (user_id) do nothing;
  end if;
  return new;
end
$$;

create trigger users_create_profile after insert on auth.users
  for each row execute function private.create_profile_for_user();
