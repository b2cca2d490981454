-- Zones are a centre and a radius; a point is inside when its great-circle distance to the centre
-- is at most the radius. Nearest zone first.

create or replace function public.find_zones(p_lat float8, p_lng float8, p_service_type text default null)
returns table (
  id uuid, slug text, name text, country_code text, timezone text, currency text,
  delivery_enabled boolean, rides_enabled boolean
)
language plpgsql stable as $$
begin
  if p_service_type is not null and p_service_type not in ('delivery', 'ride') then
    raise exception 'Invalid service type' using errcode = '22023', detail = 'delivery or ride';
  end if;
  if p_lat is null or p_lng is null or p_lat not between -90 and 90 or p_lng not between -180 and 180 then
    raise exception 'Invalid point' using errcode = '22023';
  end if;
  return query
    select z.id, z.slug, z.name, z.country_code, z.timezone, z.currency, z.delivery_enabled, z.rides_enabled
    from public.zones z
    where z.is_active
      and private.distance_m(p_lat, p_lng, z.center_lat, z.center_lng) <= z.radius_m
      and (p_service_type is null
           or (p_service_type = 'delivery' and z.delivery_enabled)
           or (p_service_type = 'ride' and z.rides_enabled))
    order by private.distance_m(p_lat, p_lng, z.center_lat, z.center_lng), z.name;
end
$$;

create or replace function public.find_zone(p_lat float8, p_lng float8, p_service_type text default null)
returns table (
  id uuid, slug text, name text, country_code text, timezone text, currency text,
  delivery_enabled boolean, rides_enabled boolean
)
language sql stable as $$
  select * from public.find_zones(p_lat, p_lng, p_service_type) limit 1
$$;
