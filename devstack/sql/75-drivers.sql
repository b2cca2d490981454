-- Couriers: one row per courier under the courier's own account id. A courier registers as pending;
-- approval is an administrator's, "busy" the dispatch system's.

create table public.drivers (
  id uuid primary key constraint drivers_id_fkey references public.profiles (id) on delete cascade,
  zone_id uuid constraint drivers_zone_id_fkey references public.zones (id),
  status text not null default 'pending'
    constraint drivers_status_check check (status in ('pending', 'approved', 'suspended', 'rejected')),
  availability text not null default 'offline'
    constraint drivers_availability_check check (availability in ('offline', 'online', 'busy')),
  service_types text[] not null default '{delivery}'
    constraint drivers_service_types_check
    check (cardinality(service_types) >= 1 and service_types <@ array['delivery', 'ride']),
  vehicle_type text not null
    constraint drivers_vehicle_type_check
    check (vehicle_type in ('bicycle', 'ebike', 'scooter', 'motorbike', 'car', 'car_premium', 'van')),
  vehicle_make text,
  vehicle_model text,
  vehicle_color text,
  license_plate text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index drivers_status_idx on public.drivers (status, created_at);

alter table public.orders
  add constraint orders_driver_id_fkey foreign key (driver_id) references public.drivers (id) on delete set null;
alter table public.rides
  add constraint rides_driver_id_fkey foreign key (driver_id) references public.drivers (id) on delete set null;
create index orders_driver_idx on public.orders (driver_id, created_at) where driver_id is not null;
create index rides_driver_idx on public.rides (driver_id, created_at) where driver_id is not null;

create trigger drivers_updated_at before update on public.drivers
  for each row execute function private.touch_updated_at();

alter table public.drivers enable row level security;

-- The courier's own row (registered under the caller's id only); administrators read them all.
create policy drivers_read on public.drivers for select
  using (id = auth.uid() or private.is_admin());
create policy drivers_insert on public.drivers for insert
  with check (id = auth.uid());
create policy drivers_update on public.drivers for update
  using (id = auth.uid() or private.is_admin())
  with check (id = auth.uid() or private.is_admin());

-- Only administrators set a courier's approval. Availability changes only while approved and never
-- to or from "busy", which the dispatch system sets (it runs trusted).
create or replace function private.guard_driver() returns trigger
language plpgsql as $$
begin
  if private.is_trusted() then
    return new;
  end if;
  if tg_op = 'INSERT' then
    if new.status <> 'pending' or new.availability <> 'offline' then
      raise exception 'permission denied to set the approval or availability of a new courier'
        using errcode = '42501';
    end if;
    return new;
  end if;
  if new.id is distinct from old.id or new.created_at is distinct from old.created_at
     or (new.status is distinct from old.status and not private.is_admin()) then
    raise exception 'permission denied to change the id, approval or creation time of a courier'
      using errcode = '42501';
  end if;
  if new.availability is distinct from old.availability then
    if old.status <> 'approved' then
      raise exception 'DRIVER_NOT_APPROVED' using errcode = '42501',
        detail = format('A %s courier cannot change availability', old.status);
    end if;
    if 'busy' in (old.availability, new.availability) then
      raise exception 'DRIVER_AVAILABILITY_MANAGED_BY_SYSTEM' using errcode = 'P0001',
        detail = 'Availability is busy only while dispatch assigns a job';
    end if;
  end if;
  return new;
end
$$;
create trigger drivers_10_guard before insert or update on public.drivers
  for each row execute function private.guard_driver();
