-- A shop's promotion codes. Orders keep the promotion they used, so a used promotion cannot be
-- deleted (23503), only switched off.

create table public.merchant_promotions (
  id uuid primary key default gen_random_uuid(),
  merchant_id uuid not null
    constraint merchant_promotions_merchant_id_fkey references public.merchants (id) on delete cascade,
  code text not null constraint merchant_promotions_code_check check (code ~ '^[A-Z0-9]{3,20}$'),
  description text,
  kind text not null constraint merchant_promotions_kind_check check (kind in ('percent', 'amount')),
  percent_off integer check (percent_off between 1 and 100),
  amount_off_cents integer check (amount_off_cents > 0),
  min_subtotal_cents integer not null default 0 check (min_subtotal_cents >= 0),
  max_discount_cents integer check (max_discount_cents > 0),
  starts_at timestamptz not null default now(),
  ends_at timestamptz,
  max_redemptions integer check (max_redemptions > 0),
  new_customers_only boolean not null default false,
  is_public boolean not null default true,
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  constraint merchant_promotions_merchant_code_key unique (merchant_id, code),
  -- Each kind carries its own amount and only that one; a cap applies to percentages only.
  constraint merchant_promotions_amount_check check (
    (kind = 'percent' and percent_off is not null and amount_off_cents is null)
    or (kind = 'amount' and amount_off_cents is not null and percent_off is null and max_discount_cents is null)
  ),
  constraint merchant_promotions_period_check check (ends_at is null or ends_at > starts_at)
);
create index merchant_promotions_merchant_idx on public.merchant_promotions (merchant_id, created_at desc);

-- No action rather than "on delete restrict": both refuse the deletion at once (the key cannot be
-- deferred), but Postgres reports a restrict violation as 23001, and the refusal clients read is 23503.
alter table public.orders
  add constraint orders_promotion_id_fkey foreign key (promotion_id)
  references public.merchant_promotions (id) on delete no action;
create index orders_promotion_idx on public.orders (promotion_id) where promotion_id is not null;

-- Whether the shop is public: its public, active promotions are shown to everyone.
create or replace function private.is_public_merchant(merchant uuid) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select exists (select 1 from public.merchants m where m.id = merchant and m.status = 'approved')
$$;
grant execute on function private.is_public_merchant(uuid) to anon, authenticated;

alter table public.merchant_promotions enable row level security;

create policy merchant_promotions_read on public.merchant_promotions for select
  using ((is_public and is_active and private.is_public_merchant(merchant_id))
         or private.owns_merchant(merchant_id) or private.is_admin());
create policy merchant_promotions_insert on public.merchant_promotions for insert
  with check (private.owns_merchant(merchant_id) or private.is_admin());
create policy merchant_promotions_update on public.merchant_promotions for update
  using (private.owns_merchant(merchant_id) or private.is_admin())
  with check (private.owns_merchant(merchant_id) or private.is_admin());
create policy merchant_promotions_delete on public.merchant_promotions for delete
  using (private.owns_merchant(merchant_id) or private.is_admin());
