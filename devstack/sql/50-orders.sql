-- The order status machine: which moves exist (narrowed by how the order reaches the customer),
-- which of them a shop owner may take, and the time of each step; and what else of an order a
-- request may write.

create or replace function private.order_move_allowed(fulfillment text, from_status text, to_status text) returns boolean
language sql immutable as $$
  select case from_status
    when 'pending' then to_status in ('accepted', 'cancelled')
    when 'accepted' then to_status in ('preparing', 'cancelled')
    when 'preparing' then to_status in ('ready_for_pickup', 'cancelled')
    when 'ready_for_pickup' then to_status = 'cancelled'
      or (to_status = 'picked_up' and fulfillment <> 'pickup')
      or (to_status = 'delivered' and fulfillment = 'pickup')
    when 'picked_up' then to_status in ('delivered', 'cancelled')
    else false
  end
$$;

-- The shop's own steps: the next step of its queue, or cancelling while it still may.
create or replace function private.merchant_move_allowed(fulfillment text, from_status text, to_status text) returns boolean
language sql immutable as $$
  select coalesce(case
    when to_status = 'cancelled' then
      from_status in ('pending', 'accepted', 'preparing')
      or (from_status = 'ready_for_pickup' and fulfillment in ('merchant', 'pickup'))
      or (from_status = 'picked_up' and fulfillment = 'merchant')
    else to_status = case from_status
      when 'pending' then 'accepted'
      when 'accepted' then 'preparing'
      when 'preparing' then 'ready_for_pickup'
      when 'ready_for_pickup' then case fulfillment when 'merchant' then 'picked_up' when 'pickup' then 'delivered' end
      when 'picked_up' then case fulfillment when 'merchant' then 'delivered' end
    end
  end, false)
$$;

create or replace function private.step_order_status() returns trigger
language plpgsql as $$
begin
  if new.status = old.status and private.is_trusted() then
    return new;
  end if;
  if not private.order_move_allowed(old.fulfillment, old.status, new.status) then
    raise exception 'ORDER_INVALID_TRANSITION' using errcode = 'P0001',
      detail = format('%s to %s is not a step of a %s order', old.status, new.status, old.fulfillment);
  end if;
  if not private.is_trusted() and not private.is_admin()
     and not private.merchant_move_allowed(old.fulfillment, old.status, new.status) then
    raise exception 'ORDER_TRANSITION_FORBIDDEN' using errcode = 'P0001',
      detail = format('%s to %s of a %s order is not the shop''s step', old.status, new.status, old.fulfillment);
  end if;
  case new.status
    when 'accepted' then new.accepted_at := now();
    when 'preparing' then new.preparing_at := now();
    when 'ready_for_pickup' then new.ready_for_pickup_at := now();
    when 'picked_up' then new.picked_up_at := now();
    when 'delivered' then new.delivered_at := now();
    when 'cancelled' then new.cancelled_at := now();
  end case;
  return new;
end
$$;

create trigger orders_20_status before update of status on public.orders
  for each row execute function private.step_order_status();

-- Runs before the status trigger, so it sees the step times as the request sent them.
create or replace function private.guard_order() returns trigger
language plpgsql as $$
begin
  if private.is_trusted() then
    return new;
  end if;
  -- The step times are the status trigger's to set, for administrators too.
  if (new.accepted_at, new.preparing_at, new.ready_for_pickup_at, new.picked_up_at, new.delivered_at, new.cancelled_at)
     is distinct from
     (old.accepted_at, old.preparing_at, old.ready_for_pickup_at, old.picked_up_at, old.delivered_at, old.cancelled_at) then
    raise exception 'permission denied to set the step times of an order' using errcode = '42501';
  end if;
  if private.is_admin() then
    return new;
  end if;
  -- A shop owner changes the status, and the reason only together with the cancellation.
  if (to_jsonb(new) - array['status', 'cancellation_reason'])
     is distinct from (to_jsonb(old) - array['status', 'cancellation_reason']) then
    raise exception 'permission denied to change an order other than its status' using errcode = '42501';
  end if;
  if new.cancellation_reason is distinct from old.cancellation_reason
     and not (new.status = 'cancelled' and old.status <> 'cancelled') then
    raise exception 'permission denied to change the reason of an order other than with its cancellation'
      using errcode = '42501';
  end if;
  return new;
end
$$;

create trigger orders_10_guard before update on public.orders
  for each row execute function private.guard_order();
