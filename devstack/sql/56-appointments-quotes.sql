-- A customer's booking of a start time with a professional, and a customer's request for a price.
-- Each moves along its status machine by party: the customer of the row takes the customer's steps,
-- the professional who owns it the professional's, an administrator any step of the machine. A step
-- changes the status and the columns it carries, nothing else; its time stamp is set here.

create extension if not exists btree_gist;

create table public.appointments (
  id uuid primary key default gen_random_uuid(),
  professional_id uuid not null constraint appointments_professional_id_fkey references public.professionals (id),
  customer_id uuid not null constraint appointments_customer_id_fkey references public.profiles (id),
  status text not null default 'requested'
    check (status in ('requested', 'confirmed', 'declined', 'cancelled', 'completed')),
  starts_at timestamptz not null,
  ends_at timestamptz not null,
  description text not null,
  address_line text not null,
  city text,
  location text,
  contact_name text not null,
  contact_phone text not null,
  professional_message text,
  professional_phone text,
  close_reason text,
  confirmed_at timestamptz,
  completed_at timestamptz,
  closed_at timestamptz,
  is_demo boolean not null default false,
  created_at timestamptz not null default now(),
  constraint appointments_period_check check (ends_at > starts_at),
  -- No double booking: the open appointments of one professional never share a minute.
  constraint appointments_no_overlap exclude using gist (
    professional_id with =, tstzrange(starts_at, ends_at, '[)') with &&
  ) where (status in ('requested', 'confirmed'))
);
create index appointments_customer_idx on public.appointments (customer_id, created_at desc);
create index appointments_professional_idx on public.appointments (professional_id, starts_at);
-- One unanswered booking per customer and professional.
create unique index appointments_one_requested_key on public.appointments (customer_id, professional_id)
  where status = 'requested';

create table public.quote_requests (
  id uuid primary key default gen_random_uuid(),
  professional_id uuid not null constraint quote_requests_professional_id_fkey references public.professionals (id),
  customer_id uuid not null constraint quote_requests_customer_id_fkey references public.profiles (id),
  status text not null default 'pending'
    check (status in ('pending', 'quoted', 'accepted', 'declined', 'cancelled', 'completed')),
  urgency text not null check (urgency in ('urgent', 'this_week', 'flexible')),
  description text not null,
  address_line text not null,
  city text,
  location text,
  preferred_time text,
  contact_name text not null,
  contact_phone text not null,
  quote_amount_cents integer check (quote_amount_cents between 0 and 10000000),
  quote_message text,
  professional_phone text,
  close_reason text,
  quoted_at timestamptz,
  accepted_at timestamptz,
  completed_at timestamptz,
  closed_at timestamptz,
  created_at timestamptz not null default now(),
  -- A price is sent with its amount.
  constraint quote_requests_quote_check check (quoted_at is null or quote_amount_cents is not null)
);
create index quote_requests_customer_idx on public.quote_requests (customer_id, created_at desc);
create index quote_requests_professional_idx on public.quote_requests (professional_id, created_at desc);
-- One open request per customer and professional.
create unique index quote_requests_one_open_key on public.quote_requests (customer_id, professional_id)
  where status in ('pending', 'quoted', 'accepted');

create trigger appointments_points before insert or update on public.appointments
  for each row execute function private.points_to_ewkb('location');
create trigger quote_requests_points before insert or update on public.quote_requests
  for each row execute function private.points_to_ewkb('location');

-- The status machines, and the part of each that a party may take.
create or replace function private.appointment_move_allowed(from_status text, to_status text) returns boolean
language sql immutable as $$
  select case from_status
    when 'requested' then to_status in ('confirmed', 'declined', 'cancelled')
    when 'confirmed' then to_status in ('completed', 'cancelled')
    else false
  end
$$;

create or replace function private.appointment_party_move_allowed(party text, from_status text, to_status text)
returns boolean
language sql immutable as $$
  select case party
    when 'professional' then private.appointment_move_allowed(from_status, to_status)
    when 'customer' then from_status in ('requested', 'confirmed') and to_status = 'cancelled'
    else false
  end
$$;

create or replace function private.quote_move_allowed(from_status text, to_status text) returns boolean
language sql immutable as $$
  select case from_status
    when 'pending' then to_status in ('quoted', 'declined', 'cancelled')
    when 'quoted' then to_status in ('accepted', 'declined', 'cancelled')
    when 'accepted' then to_status in ('completed', 'cancelled')
    else false
  end
$$;

create or replace function private.quote_party_move_allowed(party text, from_status text, to_status text)
returns boolean
language sql immutable as $$
  select coalesce(case party
    when 'professional' then case from_status
      when 'pending' then to_status in ('quoted', 'declined')
      when 'quoted' then to_status = 'declined'
      when 'accepted' then to_status in ('completed', 'cancelled')
    end
    when 'customer' then case from_status
      when 'pending' then to_status = 'cancelled'
      when 'quoted' then to_status in ('accepted', 'cancelled')
      when 'accepted' then to_status = 'cancelled'
    end
  end, false)
$$;

-- Whether the caller takes the move as a party of the row: as its customer, or as the owner of its
-- professional. Administrators take any move of the machine.
create or replace function private.party_takes_move(kind text, customer uuid, professional uuid,
                                                    from_status text, to_status text) returns boolean
language sql stable as $$
  select private.is_admin()
    or (customer = auth.uid() and case kind
          when 'appointment' then private.appointment_party_move_allowed('customer', from_status, to_status)
          else private.quote_party_move_allowed('customer', from_status, to_status) end)
    or (private.owns_professional(professional) and case kind
          when 'appointment' then private.appointment_party_move_allowed('professional', from_status, to_status)
          else private.quote_party_move_allowed('professional', from_status, to_status) end)
$$;

-- What a booking or a request needs of the professional; the phone only once a step discloses it.
create or replace function private.professional_terms(professional uuid)
returns table (status text, is_available boolean, accepts_appointments boolean, appointment_minutes integer,
               working_hours jsonb, is_demo boolean)
language sql stable security definer set search_path = public, pg_temp as $$
  select p.status, p.is_available, p.accepts_appointments, p.appointment_minutes, p.working_hours, p.is_demo
  from public.professionals p where p.id = professional
$$;

create or replace function private.professional_phone(professional uuid) returns text
language sql stable security definer set search_path = public, pg_temp as $$
  select p.phone from public.professionals p where p.id = professional
$$;

create or replace function private.clock_minutes(value text) returns integer
language sql immutable as $$
  select split_part(value, ':', 1)::integer * 60 + split_part(value, ':', 2)::integer
$$;

-- Whether the whole appointment lies in one working range of its day, on the Rome wall clock.
-- Ranges that are not two "HH:MM" times are skipped.
create or replace function private.within_working_hours(hours jsonb, starts_at timestamptz, minutes integer)
returns boolean
language plpgsql stable as $$
declare
  wall timestamp := starts_at at time zone 'Europe/Rome';
  day_key text := (array['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'])[extract(isodow from wall)::integer];
  start_minute numeric := extract(hour from wall) * 60 + extract(minute from wall) + extract(second from wall) / 60;
  clock constant text := '^([01][0-9]|2[0-3]):[0-5][0-9]$';
  day_ranges jsonb := hours -> day_key;
  hours_range jsonb;
begin
  if jsonb_typeof(day_ranges) is distinct from 'array' then
    return false;
  end if;
  for hours_range in select value from jsonb_array_elements(day_ranges) loop
    if jsonb_typeof(hours_range) = 'array' and jsonb_array_length(hours_range) = 2
       and coalesce(hours_range ->> 0 ~ clock and hours_range ->> 1 ~ clock, false)
       and private.clock_minutes(hours_range ->> 0) <= start_minute
       and start_minute + minutes <= private.clock_minutes(hours_range ->> 1) then
      return true;
    end if;
  end loop;
  return false;
end
$$;

-- A step changes its status and the columns it carries; any other change is refused.
create or replace function private.check_step_columns(old_row jsonb, new_row jsonb, carried text[]) returns void
language plpgsql immutable as $$
declare
  changed text := private.first_changed(old_row, new_row,
    array(select key from jsonb_object_keys(new_row) as key where key <> all (array['status'] || carried) order by key));
begin
  if changed is not null then
    raise exception 'permission denied to change column % with this step', changed using errcode = '42501';
  end if;
end
$$;

-- A booking: the requested status, the real end from the professional's appointment length, and a
-- professional who takes bookings at that time. Fixtures (trusted) may book any time.
create or replace function private.book_appointment() returns trigger
language plpgsql as $$
declare
  terms record;
begin
  if not private.is_trusted()
     and (new.status <> 'requested' or new.professional_message is not null or new.professional_phone is not null
          or new.close_reason is not null or new.confirmed_at is not null or new.completed_at is not null
          or new.closed_at is not null or new.created_at <> now()) then
    raise exception 'permission denied to set the status, answer or time stamps of a new appointment'
      using errcode = '42501';
  end if;
  select * into terms from private.professional_terms(new.professional_id);
  if not found then
    -- The foreign key refuses it.
    return new;
  end if;
  new.ends_at := new.starts_at + make_interval(mins => terms.appointment_minutes);
  new.is_demo := terms.is_demo;
  if private.is_trusted() then
    return new;
  end if;
  if terms.status <> 'approved' or not terms.is_available or not terms.accepts_appointments then
    raise exception 'PROFESSIONAL_UNAVAILABLE' using errcode = 'P0001',
      detail = 'The professional takes no bookings now';
  end if;
  if new.starts_at < now()
     or not private.within_working_hours(terms.working_hours, new.starts_at, terms.appointment_minutes) then
    raise exception 'APPOINTMENT_SLOT_UNAVAILABLE' using errcode = 'P0001',
      detail = 'The start is past or outside the working hours';
  end if;
  return new;
end
$$;
create trigger appointments_10_book before insert on public.appointments
  for each row execute function private.book_appointment();

create or replace function private.step_appointment() returns trigger
language plpgsql as $$
declare
  started boolean := old.starts_at <= now();
begin
  if private.is_trusted() and new.status = old.status then
    return new;
  end if;
  if not private.appointment_move_allowed(old.status, new.status) then
    raise exception 'APPOINTMENT_INVALID_TRANSITION' using errcode = 'P0001',
      detail = format('%s to %s is not a step of an appointment', old.status, new.status);
  end if;
  if not private.is_trusted() then
    if not private.party_takes_move('appointment', old.customer_id, old.professional_id, old.status, new.status) then
      raise exception 'APPOINTMENT_TRANSITION_FORBIDDEN' using errcode = 'P0001',
        detail = format('%s to %s is not your step', old.status, new.status);
    end if;
    if not private.is_admin() then
      -- A job is done once it has started; a confirmed one is no longer called off by the customer then.
      if new.status = 'completed' and not started then
        raise exception 'APPOINTMENT_TRANSITION_FORBIDDEN' using errcode = 'P0001',
          detail = 'An appointment is completed only once it has started';
      end if;
      if old.status = 'confirmed' and new.status = 'cancelled' and started
         and not private.owns_professional(old.professional_id) then
        raise exception 'APPOINTMENT_TRANSITION_FORBIDDEN' using errcode = 'P0001',
          detail = 'A confirmed appointment is cancelled by the customer only before it starts';
      end if;
    end if;
    perform private.check_step_columns(to_jsonb(old), to_jsonb(new), case new.status
      when 'confirmed' then array['professional_message']
      when 'declined' then array['professional_message', 'close_reason']
      when 'cancelled' then array['close_reason']
      else array[]::text[]
    end);
  end if;
  case new.status
    when 'confirmed' then
      new.confirmed_at := now();
      new.professional_phone := private.professional_phone(new.professional_id);
    when 'completed' then new.completed_at := now();
    else new.closed_at := now();
  end case;
  return new;
end
$$;
create trigger appointments_20_step before update on public.appointments
  for each row execute function private.step_appointment();

create or replace function private.open_quote_request() returns trigger
language plpgsql as $$
declare
  terms record;
begin
  if private.is_trusted() then
    return new;
  end if;
  if new.status <> 'pending' or new.quote_amount_cents is not null or new.quote_message is not null
     or new.professional_phone is not null or new.close_reason is not null or new.quoted_at is not null
     or new.accepted_at is not null or new.completed_at is not null or new.closed_at is not null
     or new.created_at <> now() then
    raise exception 'permission denied to set the status, price or time stamps of a new quote request'
      using errcode = '42501';
  end if;
  select * into terms from private.professional_terms(new.professional_id);
  if found and (terms.status <> 'approved' or not terms.is_available) then
    raise exception 'PROFESSIONAL_UNAVAILABLE' using errcode = 'P0001',
      detail = 'The professional takes no requests now';
  end if;
  return new;
end
$$;
create trigger quote_requests_10_open before insert on public.quote_requests
  for each row execute function private.open_quote_request();

create or replace function private.step_quote_request() returns trigger
language plpgsql as $$
begin
  if private.is_trusted() and new.status = old.status then
    return new;
  end if;
  if not private.quote_move_allowed(old.status, new.status) then
    raise exception 'QUOTE_INVALID_TRANSITION' using errcode = 'P0001',
      detail = format('%s to %s is not a step of a quote request', old.status, new.status);
  end if;
  if not private.is_trusted() then
    if not private.party_takes_move('quote', old.customer_id, old.professional_id, old.status, new.status) then
      raise exception 'QUOTE_TRANSITION_FORBIDDEN' using errcode = 'P0001',
        detail = format('%s to %s is not your step', old.status, new.status);
    end if;
    perform private.check_step_columns(to_jsonb(old), to_jsonb(new), case new.status
      when 'quoted' then array['quote_amount_cents', 'quote_message']
      when 'declined' then array['close_reason']
      when 'cancelled' then array['close_reason']
      else array[]::text[]
    end);
  end if;
  case new.status
    when 'quoted' then
      new.quoted_at := now();
      new.professional_phone := private.professional_phone(new.professional_id);
    when 'accepted' then new.accepted_at := now();
    when 'completed' then new.completed_at := now();
    else new.closed_at := now();
  end case;
  return new;
end
$$;
create trigger quote_requests_20_step before update on public.quote_requests
  for each row execute function private.step_quote_request();

-- Row access: the customer's own rows and the rows of the professional's own profile.
alter table public.appointments enable row level security;
alter table public.quote_requests enable row level security;

create policy appointments_read on public.appointments for select
  using (customer_id = auth.uid() or private.owns_professional(professional_id) or private.is_admin());
create policy appointments_insert on public.appointments for insert
  with check (customer_id = auth.uid());
create policy appointments_update on public.appointments for update
  using (customer_id = auth.uid() or private.owns_professional(professional_id) or private.is_admin())
  with check (customer_id = auth.uid() or private.owns_professional(professional_id) or private.is_admin());

create policy quote_requests_read on public.quote_requests for select
  using (customer_id = auth.uid() or private.owns_professional(professional_id) or private.is_admin());
create policy quote_requests_insert on public.quote_requests for insert
  with check (customer_id = auth.uid());
create policy quote_requests_update on public.quote_requests for update
  using (customer_id = auth.uid() or private.owns_professional(professional_id) or private.is_admin())
  with check (customer_id = auth.uid() or private.owns_professional(professional_id) or private.is_admin());

-- The professional's open appointments that overlap the window, for the free-slot list: times only.
create or replace function public.get_professional_busy_slots(p_professional_id uuid, p_from timestamptz,
                                                              p_to timestamptz)
returns table (starts_at timestamptz, ends_at timestamptz)
language sql stable security definer set search_path = public, pg_temp as $$
  select a.starts_at, a.ends_at
  from public.appointments a
  where a.professional_id = p_professional_id and a.status in ('requested', 'confirmed')
    and a.starts_at < p_to and a.ends_at > p_from
  order by a.starts_at
$$;
