-- What the home rows are built from: per-shop and per-product signals, and the customer's likes of
-- the dishes of their orders. The signals count every customer's orders, so the functions read with
-- the owner's rights and answer only ranks and public facts of approved shops.

-- A customer's liked dishes, per order; read and written only through the functions below.
create table public.order_dish_likes (
  order_id uuid not null constraint order_dish_likes_order_id_fkey references public.orders (id) on delete cascade,
  product_id uuid not null constraint order_dish_likes_product_id_fkey references public.products (id) on delete cascade,
  customer_id uuid not null constraint order_dish_likes_customer_id_fkey references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (order_id, product_id)
);
create index order_dish_likes_product_idx on public.order_dish_likes (product_id);
alter table public.order_dish_likes enable row level security;

-- Popularity counts the orders of the last 30 days that were not cancelled; a shop needs 5 to rank.
create or replace function private.recent_orders(merchant_ids uuid[])
returns table (order_id uuid, merchant_id uuid)
language sql stable as $$
  select o.id, o.merchant_id from public.orders o
  where o.merchant_id = any (merchant_ids) and o.status <> 'cancelled' and o.created_at > now() - interval '30 days'
$$;

create or replace function private.check_home_merchants(merchant_ids uuid[]) returns void
language plpgsql immutable as $$
begin
  if merchant_ids is null or cardinality(merchant_ids) > 200 then
    raise exception 'Invalid merchant ids' using errcode = '22023', detail = 'Between 0 and 200 merchant ids';
  end if;
end
$$;

create or replace function public.get_home_merchant_signals(
  p_merchant_ids uuid[], p_lat float8 default null, p_lng float8 default null
)
returns table (
  merchant_id uuid, listed_at timestamptz, distance_m integer, delivers_here boolean,
  delivery_pricing jsonb, popularity_rank integer
)
language plpgsql stable security definer set search_path = public, pg_temp as $$
begin
  perform private.check_home_merchants(p_merchant_ids);
  if (p_lat is null) <> (p_lng is null) or p_lat not between -90 and 90 or p_lng not between -180 and 180 then
    raise exception 'Invalid point' using errcode = '22023', detail = 'p_lat and p_lng together, in degrees';
  end if;
  return query
    with shops as (
      select m.*, private.point_lat(m.location) as lat, private.point_lng(m.location) as lng
      from public.merchants m
      where m.id = any (p_merchant_ids) and m.status = 'approved'
    ),
    ranked as (
      select r.merchant_id, row_number() over (order by count(*) desc, min(s.name), r.merchant_id)::int as position
      from private.recent_orders(p_merchant_ids) r join shops s on s.id = r.merchant_id
      group by r.merchant_id
      having count(*) >= 5
    ),
    measured as (
      select s.*,
        -- A stored point with coordinates out of range (not numbers) gives no distance.
        case when p_lat is not null and s.lat between -90 and 90 and s.lng between -180 and 180
          then round(private.distance_m(p_lat, p_lng, s.lat, s.lng))::int
        end as distance
      from shops s
    )
    select s.id, s.created_at, s.distance,
      coalesce(s.offers_delivery and z.delivery_enabled and s.distance <= s.delivery_radius_m, false),
      case when z.id is not null then jsonb_build_object(
        'base_fee_cents', z.base_fee_cents, 'per_km_cents', z.per_km_cents, 'service_fee_bps', z.service_fee_bps)
      end,
      r.position
    from measured s
    left join public.zones z on z.id = s.zone_id
    left join ranked r on r.merchant_id = s.id;
end
$$;

-- Products of approved shops ranked by the units ordered lately and by likes; a product with
-- neither has no row.
create or replace function public.get_home_product_signals(p_merchant_ids uuid[])
returns table (product_id uuid, ordered_rank integer, liked_rank integer)
language plpgsql stable security definer set search_path = public, pg_temp as $$
begin
  perform private.check_home_merchants(p_merchant_ids);
  return query
    with listed as (
      select p.id, p.name from public.products p join public.merchants m on m.id = p.merchant_id
      where p.merchant_id = any (p_merchant_ids) and m.status = 'approved'
    ),
    ordered as (
      select p.id, row_number() over (order by sum(i.quantity) desc, min(p.name), p.id)::int as position
      from private.recent_orders(p_merchant_ids) r
      join public.order_items i on i.order_id = r.order_id
      join listed p on p.id = i.product_id
      group by p.id
    ),
    liked as (
      select p.id, row_number() over (order by count(*) desc, min(p.name), p.id)::int as position
      from public.order_dish_likes k join listed p on p.id = k.product_id
      group by p.id
    )
    select coalesce(o.id, l.id), o.position, l.position
    from ordered o full join liked l on l.id = o.id;
end
$$;

-- The distinct products of one of the caller's orders, in the order of its lines, each under its
-- name on the order. Someone else's order has none.
create or replace function public.get_my_order_dishes(p_order_id uuid)
returns table (product_id uuid, product_name text, image_path text, is_liked boolean)
language sql stable security definer set search_path = public, pg_temp as $$
  with lines as (
    select i.product_id, i.product_name, i.created_at, i.id,
      row_number() over (partition by i.product_id order by i.created_at, i.id) as n
    from public.order_items i join public.orders o on o.id = i.order_id
    where o.id = p_order_id and o.customer_id = auth.uid() and i.product_id is not null
  )
  select l.product_id, l.product_name, p.image_path,
    exists (select 1 from public.order_dish_likes k where k.order_id = p_order_id and k.product_id = l.product_id)
  from lines l join public.products p on p.id = l.product_id
  where l.n = 1
  order by l.created_at, l.id
$$;

-- Sets the complete list of liked products of one of the caller's orders.
create or replace function public.set_my_order_dish_likes(p_order_id uuid, p_product_ids uuid[])
returns void
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  customer uuid;
begin
  select o.customer_id into customer from public.orders o where o.id = p_order_id;
  if customer is null or customer is distinct from auth.uid() then
    raise exception 'NOT_FOUND' using errcode = 'P0001', detail = 'Order not found';
  end if;
  if p_product_ids is null or cardinality(p_product_ids) > 50 then
    raise exception 'Invalid dish likes' using errcode = '22023', detail = 'At most 50 dishes';
  end if;
  if exists (
    select 1 from unnest(p_product_ids) as liked (id)
    where not exists (
      select 1 from public.order_items i join public.products p on p.id = i.product_id
      where i.order_id = p_order_id and i.product_id = liked.id
    )
  ) then
    raise exception 'Invalid dish likes' using errcode = '22023', detail = 'Only dishes of the order can be liked';
  end if;
  delete from public.order_dish_likes k where k.order_id = p_order_id and k.product_id <> all (p_product_ids);
  insert into public.order_dish_likes (order_id, product_id, customer_id)
  select distinct p_order_id, liked.id, customer from unnest(p_product_ids) as liked (id)
  on conflict do nothing;
end
$$;
