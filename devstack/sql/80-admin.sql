-- The admin and partner desks: issues noted on orders, announcements to partners and the state of
-- each partner's account with the payment service.

-- Notes administrators keep on an order until one of them resolves it; only administrators see them.
create table public.order_issues (
  id uuid primary key default gen_random_uuid(),
  order_id uuid not null constraint order_issues_order_id_fkey references public.orders (id) on delete cascade,
  note text not null check (char_length(btrim(note)) between 3 and 1000),
  created_by uuid not null
    constraint order_issues_created_by_fkey references public.profiles (id),
  created_at timestamptz not null default now(),
  resolved_at timestamptz,
  resolved_by uuid constraint order_issues_resolved_by_fkey references public.profiles (id)
);
create index order_issues_order_idx on public.order_issues (order_id, created_at desc);
create index order_issues_open_idx on public.order_issues (created_at desc) where resolved_at is null;

-- Written by administrators; a partner reads those for their kind of business and zone.
create table public.partner_announcements (
  id uuid primary key default gen_random_uuid(),
  title_it text not null,
  body_it text not null,
  title_en text not null,
  body_en text not null,
  audience text not null default 'all'
    constraint partner_announcements_audience_check check (audience in ('all', 'merchants', 'professionals')),
  zone_id uuid constraint partner_announcements_zone_id_fkey references public.zones (id) on delete cascade,
  created_at timestamptz not null default now(),
  archived_at timestamptz
);
create index partner_announcements_recent_idx on public.partner_announcements (created_at desc)
  where archived_at is null;

-- One account per shop or per courier, kept in step with the payment service by the server.
create table public.payout_accounts (
  id uuid primary key default gen_random_uuid(),
  merchant_id uuid constraint payout_accounts_merchant_id_fkey references public.merchants (id) on delete cascade
    constraint payout_accounts_merchant_id_key unique,
  driver_id uuid constraint payout_accounts_driver_id_fkey references public.drivers (id) on delete cascade
    constraint payout_accounts_driver_id_key unique,
  charges_enabled boolean not null default false,
  payouts_enabled boolean not null default false,
  details_submitted boolean not null default false,
  commission_bps integer check (commission_bps between 0 and 10000),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint payout_accounts_one_owner check (num_nonnulls(merchant_id, driver_id) = 1)
);
create trigger payout_accounts_updated_at before update on public.payout_accounts
  for each row execute function private.touch_updated_at();

-- Whether the caller runs a business the announcement is for: its audience, and its zone unless it
-- has none.
create or replace function private.is_announcement_for_me(audience text, zone uuid) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select audience in ('all', 'merchants') and exists (
    select 1 from public.merchants m
    where m.owner_id = auth.uid() and (zone is null or m.zone_id = zone)
  )
$$;
grant execute on function private.is_announcement_for_me(text, uuid) to anon, authenticated;

alter table public.order_issues enable row level security;
alter table public.partner_announcements enable row level security;
alter table public.payout_accounts enable row level security;

-- Requests only read these tables; the server writes them.
create policy order_issues_admin_read on public.order_issues for select using (private.is_admin());

-- Administrators see every announcement, archived ones too.
create policy partner_announcements_read on public.partner_announcements for select
  using (private.is_admin() or (archived_at is null and private.is_announcement_for_me(audience, zone_id)));

-- The shop's owner or the courier, nobody else.
create policy payout_accounts_read on public.payout_accounts for select
  using ((merchant_id is not null and private.owns_merchant(merchant_id)) or driver_id = auth.uid());
