-- Professionals and the service categories they are listed under: the public profile, the owner's
-- own profile (with the phone and the location, which only the owner reads) and the nearby search.

create table public.service_categories (
  id uuid primary key default gen_random_uuid(),
  slug text not null constraint service_categories_slug_key unique,
  name text not null,
  description text,
  is_active boolean not null default true,
  sort_order integer not null default 0
);

-- One profile per account; the slug is the profile's address.
create table public.professionals (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null constraint professionals_owner_id_fkey references public.profiles (id)
    constraint professionals_owner_id_key unique,
  category_id uuid not null constraint professionals_category_id_fkey references public.service_categories (id),
  slug text not null constraint professionals_slug_key unique,
  name text not null,
  headline text,
  description text,
  status text not null default 'pending' check (status in ('pending', 'approved', 'suspended', 'rejected')),
  is_available boolean not null default true,
  phone text not null,
  city text not null,
  location text not null,
  service_radius_m integer not null default 20000 check (service_radius_m > 0),
  years_experience integer check (years_experience >= 0),
  hourly_rate_cents integer check (hourly_rate_cents >= 0),
  call_out_fee_cents integer check (call_out_fee_cents >= 0),
  photo_path text,
  cover_path text,
  is_demo boolean not null default false,
  working_hours jsonb not null default '{}' check (jsonb_typeof(working_hours) = 'object'),
  appointment_minutes integer not null default 60 check (appointment_minutes > 0),
  accepts_appointments boolean not null default false,
  rating_count integer not null default 0 check (rating_count >= 0),
  rating_sum integer not null default 0 check (rating_sum >= 0),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index professionals_category_idx on public.professionals (category_id);

create trigger professionals_points before insert or update on public.professionals
  for each row execute function private.points_to_ewkb('location');
create trigger professionals_updated_at before update on public.professionals
  for each row execute function private.touch_updated_at();

-- The phone, the location and the owner are not public: requests read every other column, and the
-- owner reads the rest through get_my_professional.
revoke select on public.professionals from anon, authenticated;
grant select (id, category_id, slug, name, headline, description, status, is_available, city, service_radius_m,
              years_experience, hourly_rate_cents, call_out_fee_cents, photo_path, cover_path, is_demo,
              working_hours, appointment_minutes, accepts_appointments, rating_count, rating_sum, created_at,
              updated_at)
  on public.professionals to anon, authenticated;

create or replace function private.owns_professional(professional uuid) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select exists (select 1 from public.professionals p where p.id = professional and p.owner_id = auth.uid())
$$;

create or replace function private.category_is_active(category uuid) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select exists (select 1 from public.service_categories c where c.id = category and c.is_active)
$$;

-- A professional keeps seeing the category of their own profile after it is switched off.
create or replace function private.owns_professional_in(category uuid) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select exists (select 1 from public.professionals p where p.category_id = category and p.owner_id = auth.uid())
$$;

alter table public.service_categories enable row level security;
alter table public.professionals enable row level security;

create policy service_categories_read on public.service_categories for select
  using (is_active or private.owns_professional_in(id) or private.is_admin());
create policy service_categories_admin_insert on public.service_categories for insert
  with check (private.is_admin());
create policy service_categories_admin_update on public.service_categories for update
  using (private.is_admin()) with check (private.is_admin());
create policy service_categories_admin_delete on public.service_categories for delete using (private.is_admin());

-- Public: approved profiles of an active category (a public read always finds its category).
create policy professionals_read on public.professionals for select
  using ((status = 'approved' and private.category_is_active(category_id))
         or owner_id = auth.uid() or private.is_admin());
create policy professionals_insert on public.professionals for insert
  with check (owner_id = auth.uid());
create policy professionals_update on public.professionals for update
  using (owner_id = auth.uid() or private.is_admin())
  with check (owner_id = auth.uid() or private.is_admin());
create policy professionals_admin_delete on public.professionals for delete using (private.is_admin());

-- The first of `columns` whose value differs between the two rows, or null.
create or replace function private.first_changed(old_row jsonb, new_row jsonb, columns text[]) returns text
language sql immutable as $$
  select col from unnest(columns) with ordinality as c(col, n)
  where new_row -> col is distinct from old_row -> col
  order by n limit 1
$$;

-- Approval, demo flag, address and ratings are the administrators' (and the reviews'), not the owner's.
create or replace function private.guard_professional() returns trigger
language plpgsql as $$
declare
  changed text;
begin
  if private.is_trusted() or private.is_admin() then
    return new;
  end if;
  if tg_op = 'INSERT' then
    if new.status <> 'pending' or new.is_demo or new.rating_count <> 0 or new.rating_sum <> 0 then
      raise exception 'permission denied to set the approval, demo or rating columns of a professional'
        using errcode = '42501';
    end if;
    return new;
  end if;
  changed := private.first_changed(to_jsonb(old), to_jsonb(new),
    array['id', 'owner_id', 'slug', 'status', 'is_demo', 'rating_count', 'rating_sum', 'created_at']);
  if changed is not null then
    raise exception 'permission denied to change column % of a professional', changed using errcode = '42501';
  end if;
  return new;
end
$$;
create trigger professionals_10_guard before insert or update on public.professionals
  for each row execute function private.guard_professional();

-- The caller's own profile, with the phone and the point as coordinates.
create or replace function public.get_my_professional()
returns table (
  id uuid, category_id uuid, slug text, name text, headline text, description text, status text,
  is_available boolean, phone text, city text, lat float8, lng float8, service_radius_m integer,
  years_experience integer, hourly_rate_cents integer, call_out_fee_cents integer, photo_path text,
  cover_path text, is_demo boolean
)
language sql stable security definer set search_path = public, pg_temp as $$
  select p.id, p.category_id, p.slug, p.name, p.headline, p.description, p.status, p.is_available, p.phone,
         p.city, private.point_lat(p.location), private.point_lng(p.location), p.service_radius_m,
         p.years_experience, p.hourly_rate_cents, p.call_out_fee_cents, p.photo_path, p.cover_path, p.is_demo
  from public.professionals p
  where p.owner_id = auth.uid()
$$;

-- The professional's point as the public may know it: the centre of its cell in a grid of squares
-- about 1.1 km a side (0.01 degrees of latitude high, as wide in kilometres within each band of
-- latitude, each band cut into whole cells). Every answer computed from it is the same for any point
-- of the cell, so no sequence of searches locates a professional closer than its cell.
create or replace function private.coarse_point(p_lat float8, p_lng float8, out lat float8, out lng float8)
language sql immutable as $$
  with band as (
    select (least(floor(p_lat * 100), 8999) + 0.5) / 100 as lat
  ), cells as (
    select band.lat, greatest(1, floor(36000 * cos(radians(band.lat))))::float8 as count from band
  )
  select cells.lat, -180 + (least(floor((p_lng + 180) / 360 * cells.count), cells.count - 1) + 0.5) * 360 / cells.count
  from cells
$$;

-- Approved professionals of active categories whose service radius reaches the point: available ones
-- first, then the nearest. The distance is rounded up to whole kilometres, so that "1" means at
-- most one kilometre. The radius test, the distance and the order all use the coarse point only.
create or replace function public.search_professionals(p_lat float8, p_lng float8, p_category_slug text default null)
returns table (
  id uuid, slug text, name text, headline text, category_slug text, category_name text, city text,
  photo_path text, cover_path text, years_experience integer, hourly_rate_cents integer,
  call_out_fee_cents integer, is_available boolean, is_demo boolean, distance_km integer
)
language plpgsql stable security definer set search_path = public, pg_temp as $$
#variable_conflict use_column
begin
  if p_lat is null or p_lng is null or p_lat not between -90 and 90 or p_lng not between -180 and 180 then
    raise exception 'Invalid point' using errcode = '22023';
  end if;
  return query
    select h.id, h.slug, h.name, h.headline, h.category_slug, h.category_name, h.city, h.photo_path,
           h.cover_path, h.years_experience, h.hourly_rate_cents, h.call_out_fee_cents, h.is_available,
           h.is_demo, ceil(h.distance_m / 1000)::integer
    from (
      select p.*, c.slug as category_slug, c.name as category_name,
             private.distance_m(p_lat, p_lng, cp.lat, cp.lng) as distance_m
      from public.professionals p
      join public.service_categories c on c.id = p.category_id
      cross join lateral private.coarse_point(private.point_lat(p.location), private.point_lng(p.location)) cp
      where p.status = 'approved' and c.is_active and (p_category_slug is null or c.slug = p_category_slug)
    ) h
    where h.distance_m <= h.service_radius_m
    order by h.is_available desc, h.distance_m, h.name, h.id;
end
$$;
