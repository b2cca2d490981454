-- A customer's favourite shops and professionals, and invitations: every account has its own code,
-- and a new account may name once who invited it.

create table public.favorites (
  id uuid primary key default gen_random_uuid(),
  customer_id uuid not null default auth.uid()
    constraint favorites_customer_id_fkey references public.profiles (id) on delete cascade,
  merchant_id uuid constraint favorites_merchant_id_fkey references public.merchants (id) on delete cascade,
  professional_id uuid
    constraint favorites_professional_id_fkey references public.professionals (id) on delete cascade,
  created_at timestamptz not null default now(),
  constraint favorites_target_check check (num_nonnulls(merchant_id, professional_id) = 1),
  -- One row per customer and target: a repeated insert fails with 23505.
  constraint favorites_customer_merchant_key unique (customer_id, merchant_id),
  constraint favorites_customer_professional_key unique (customer_id, professional_id)
);
create index favorites_merchant_idx on public.favorites (merchant_id) where merchant_id is not null;
create index favorites_professional_idx on public.favorites (professional_id) where professional_id is not null;

alter table public.favorites enable row level security;

-- The own rows only, for administrators too: the lists and the count read no owner filter.
create policy favorites_read on public.favorites for select using (customer_id = auth.uid());
create policy favorites_insert on public.favorites for insert with check (customer_id = auth.uid());
create policy favorites_delete on public.favorites for delete using (customer_id = auth.uid());
revoke update on public.favorites from anon, authenticated;

-- Invitation codes and who invited whom, read through the functions only.
create table private.referral_codes (
  user_id uuid primary key references public.profiles (id) on delete cascade,
  code text not null unique check (code ~ '^[A-Z2-9]{6,12}$'),
  created_at timestamptz not null default now()
);

-- An account is invited at most once.
create table private.referrals (
  referred_id uuid primary key references public.profiles (id) on delete cascade,
  referrer_id uuid not null references public.profiles (id) on delete cascade,
  code text not null,
  created_at timestamptz not null default now()
);
create index referrals_referrer_idx on private.referrals (referrer_id);

-- The account's code, made on first need; a code already taken is drawn again.
create or replace function private.referral_code_of(account uuid) returns text
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  found_code text;
begin
  loop
    select c.code into found_code from private.referral_codes c where c.user_id = account;
    if found_code is not null then
      return found_code;
    end if;
    begin
      insert into private.referral_codes (user_id, code) values (account, private.new_code())
      on conflict (user_id) do nothing;
    exception when unique_violation then
      null;
    end;
  end loop;
end
$$;

create or replace function private.issue_referral_code() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  perform private.referral_code_of(new.id);
  return null;
end
$$;
create trigger profiles_referral_code after insert on public.profiles
  for each row execute function private.issue_referral_code();

create or replace function private.has_ordered(account uuid) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select exists (select 1 from public.orders o where o.customer_id = account)
$$;

-- A code may be redeemed within 30 days of 24 hours after signing up, and before the first order.
create or replace function private.referral_too_late(account uuid) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select coalesce((select u.created_at < now() - interval '2592000 seconds' from auth.users u where u.id = account), true)
      or private.has_ordered(account)
$$;

-- Records that `account` was invited with `code`, or answers why not: NOT_FOUND, SELF,
-- ALREADY_REFERRED or TOO_LATE, in that order. The account's profile is locked, so that two
-- redemptions at once cannot both pass.
create or replace function private.redeem_referral(account uuid, code text) returns text
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  referrer uuid;
begin
  perform 1 from public.profiles p where p.id = account for update;
  select c.user_id into referrer from private.referral_codes c where c.code = upper(redeem_referral.code);
  if referrer is null then
    return 'NOT_FOUND';
  elsif referrer = account then
    return 'SELF';
  elsif exists (select 1 from private.referrals r where r.referred_id = account) then
    return 'ALREADY_REFERRED';
  elsif private.referral_too_late(account) then
    return 'TOO_LATE';
  end if;
  insert into private.referrals (referred_id, referrer_id, code)
  values (account, referrer, upper(redeem_referral.code));
  return null;
end
$$;

-- The code a new account signed up with is redeemed at once; a code that does not apply is dropped.
create or replace function private.redeem_signup_referral() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  perform private.redeem_referral(new.user_id, new.code);
  return null;
end
$$;
create trigger signup_referral_codes_redeem after insert on private.signup_referral_codes
  for each row execute function private.redeem_signup_referral();

create or replace function public.redeem_referral_code(p_code text)
returns void
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  caller uuid := private.require_user();
  reason text := private.redeem_referral(caller, coalesce(p_code, ''));
begin
  if reason is not null then
    raise exception 'REFERRAL_INVALID' using errcode = 'P0001', detail = reason;
  end if;
end
$$;

-- The caller's code and invitations; no row without a profile.
create or replace function public.get_my_referral()
returns table (code text, invited_count int, invited_with_order_count int, is_referred boolean,
               can_redeem boolean)
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  caller uuid := private.require_user();
  referred boolean;
begin
  if not exists (select 1 from public.profiles p where p.id = caller) then
    return;
  end if;
  referred := exists (select 1 from private.referrals r where r.referred_id = caller);
  return query
    select private.referral_code_of(caller),
           (select count(*)::int from private.referrals r where r.referrer_id = caller),
           (select count(*)::int from private.referrals r
              where r.referrer_id = caller and private.has_ordered(r.referred_id)),
           referred,
           not referred and not private.referral_too_late(caller);
end
$$;

revoke execute on function private.issue_referral_code(), private.redeem_signup_referral(),
  private.redeem_referral(uuid, text), private.referral_code_of(uuid) from public, anon, authenticated;
