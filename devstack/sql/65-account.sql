-- Around the account: the zones a new partner may join and the waiting list for towns not served yet.

-- Partner zones are the active zones; a partner's place must lie in the one chosen.
create or replace function public.list_partner_zones()
returns table (id uuid, slug text, name text)
language sql stable as $$
  select z.id, z.slug, z.name from public.zones z where z.is_active order by z.name, z.id
$$;

create or replace function public.find_partner_zones(p_lat float8, p_lng float8)
returns table (id uuid, slug text, name text)
language sql stable as $$
  select z.id, z.slug, z.name from public.find_zones(p_lat, p_lng) z
$$;

-- Waiting-list requests from the public partner pages. Read by the team only, never over REST.
create table private.partner_leads (
  id uuid primary key default gen_random_uuid(),
  source text not null default 'waitlist' check (source in ('team', 'waitlist')),
  partner_kind text not null check (partner_kind in ('store', 'professional')),
  business_name text not null,
  town text not null,
  category text,
  contact_name text,
  phone text,
  status text not null default 'new',
  created_at timestamptz not null default now()
);

-- Anyone may ask, also without an account; the request is checked as the domain's waitlist schema
-- checks it, since the caller need not be our client.
create or replace function public.join_partner_waitlist(
  p_partner_kind text,
  p_business_name text,
  p_town text,
  p_category text,
  p_contact_name text,
  p_phone text
) returns uuid
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  business text := private.trim_text(p_business_name);
  town text := private.trim_text(p_town);
  category text := nullif(private.trim_text(p_category), '');
  contact text := nullif(private.trim_text(p_contact_name), '');
  phone text := regexp_replace(p_phone, '[\s\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]', '', 'g');
  lead uuid;
begin
  if p_partner_kind is null or p_partner_kind not in ('store', 'professional') then
    raise exception 'Invalid waitlist request' using errcode = '22023', detail = 'p_partner_kind';
  elsif business is null or private.utf16_length(business) not between 2 and 120 then
    raise exception 'Invalid waitlist request' using errcode = '22023', detail = 'p_business_name';
  elsif town is null or private.utf16_length(town) not between 2 and 80 then
    raise exception 'Invalid waitlist request' using errcode = '22023', detail = 'p_town';
  elsif private.utf16_length(category) > 60 then
    raise exception 'Invalid waitlist request' using errcode = '22023', detail = 'p_category';
  elsif private.utf16_length(contact) > 120 then
    raise exception 'Invalid waitlist request' using errcode = '22023', detail = 'p_contact_name';
  elsif phone is null or phone !~ '^\+?[0-9]{6,15}$' then
    raise exception 'Invalid waitlist request' using errcode = '22023', detail = 'p_phone';
  end if;
  insert into private.partner_leads (partner_kind, business_name, town, category, contact_name, phone)
  values (p_partner_kind, business, town, category, contact, phone)
  returning id into lead;
  return lead;
end
$$;

-- An account keeps at most 20 saved addresses (the domain's MAX_SAVED_ADDRESSES); the next one is
-- refused as a broken constraint. The owner's profile row is locked first, so that two additions
-- at once cannot both pass the count.
create or replace function private.cap_saved_addresses() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  perform 1 from public.profiles where id = new.owner_id for update;
  if (select count(*) from public.saved_addresses where owner_id = new.owner_id and id <> new.id) >= 20 then
    raise exception 'An account keeps at most 20 saved addresses' using errcode = '23514',
      constraint = 'saved_addresses_per_owner';
  end if;
  return new;
end
$$;

create trigger saved_addresses_10_cap before insert or update of owner_id on public.saved_addresses
  for each row execute function private.cap_saved_addresses();

-- The devices that receive an account's push notifications. Written through the two functions only.
create table private.push_tokens (
  token text primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  platform text not null,
  app text not null,
  locale text not null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index push_tokens_user_idx on private.push_tokens (user_id);

create or replace function private.require_user() returns uuid
language plpgsql stable as $$
begin
  if auth.uid() is null then
    raise exception 'UNAUTHENTICATED' using errcode = '42501', detail = 'Sign in first';
  end if;
  return auth.uid();
end
$$;

-- A device signs in to one account at a time: its token follows whoever registered it last.
create or replace function public.register_push_token(p_token text, p_platform text, p_app text, p_locale text)
returns void
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  caller uuid := private.require_user();
begin
  if coalesce(private.trim_text(p_token), '') = '' or char_length(p_token) > 4096 then
    raise exception 'Invalid push token' using errcode = '22023', detail = 'p_token';
  end if;
  if coalesce(private.trim_text(p_platform), '') = '' or char_length(p_platform) > 32
     or coalesce(private.trim_text(p_app), '') = '' or char_length(p_app) > 32
     or coalesce(private.trim_text(p_locale), '') = '' or char_length(p_locale) > 16 then
    raise exception 'Invalid push token' using errcode = '22023', detail = 'p_platform, p_app, p_locale';
  end if;
  insert into private.push_tokens (token, user_id, platform, app, locale)
  values (p_token, caller, p_platform, p_app, p_locale)
  on conflict (token) do update
    set user_id = excluded.user_id, platform = excluded.platform, app = excluded.app,
        locale = excluded.locale, updated_at = now();
end
$$;

-- Only the account a token is registered to may remove it.
create or replace function public.unregister_push_token(p_token text)
returns void
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  caller uuid := private.require_user();
begin
  delete from private.push_tokens where token = p_token and user_id = caller;
end
$$;
