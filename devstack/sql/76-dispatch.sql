-- Job offers to couriers, and what a courier reads of the jobs given to them. The dispatch system
-- (the server, running trusted) writes offers and assigns jobs; requests only read.

create table public.dispatch_offers (
  id uuid primary key default gen_random_uuid(),
  order_id uuid constraint dispatch_offers_order_id_fkey references public.orders (id) on delete cascade,
  ride_id uuid constraint dispatch_offers_ride_id_fkey references public.rides (id) on delete cascade,
  driver_id uuid not null constraint dispatch_offers_driver_id_fkey references public.drivers (id) on delete cascade,
  status text not null default 'offered'
    constraint dispatch_offers_status_check
    check (status in ('offered', 'accepted', 'declined', 'expired', 'cancelled')),
  distance_to_pickup_m integer not null check (distance_to_pickup_m >= 0),
  eta_to_pickup_s integer check (eta_to_pickup_s >= 0),
  details jsonb not null default '{}',
  expires_at timestamptz not null,
  created_at timestamptz not null default now(),
  constraint dispatch_offers_job_check check (num_nonnulls(order_id, ride_id) >= 1)
);
create index dispatch_offers_driver_idx on public.dispatch_offers (driver_id, status, created_at desc);

-- Whether the caller is the courier of one of the shop's orders: the job shows where to collect it,
-- also once the shop is no longer public.
create or replace function private.drives_for(merchant uuid) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select exists (select 1 from public.orders o where o.merchant_id = merchant and o.driver_id = auth.uid())
$$;
grant execute on function private.drives_for(uuid) to anon, authenticated;

alter table public.dispatch_offers enable row level security;

create policy dispatch_offers_read on public.dispatch_offers for select
  using (driver_id = auth.uid() or private.is_admin());

-- The courier reads the orders and rides assigned to them (their lines follow the order's rule).
create policy orders_driver_read on public.orders for select using (driver_id = auth.uid());
create policy rides_driver_read on public.rides for select using (driver_id = auth.uid());
create policy merchants_driver_read on public.merchants for select using (private.drives_for(id));
