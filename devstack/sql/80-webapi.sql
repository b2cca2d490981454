-- What the web API stand-in keeps for itself, and what it needs of the main road's tables.
-- Its schema is not served over REST (only `public` is) and requests have no rights on it: the web
-- API reads and writes it with the owner's rights.

create schema if not exists webapi;

-- One row per order placed: the customer's idempotency key, a hash of what the order asked for
-- (the body without the key and the contact), and the order. A repeated key finds its order; the
-- primary key lets only one of two racing requests claim a key. The order is written after its key
-- in the same transaction, so the order's foreign key is checked at commit.
create table webapi.order_requests (
  customer_id uuid not null constraint order_requests_customer_id_fkey
    references public.profiles (id) on delete cascade,
  idempotency_key text not null,
  body_hash text not null,
  order_id uuid not null constraint order_requests_order_id_fkey
    references public.orders (id) on delete cascade deferrable initially deferred,
  created_at timestamptz not null default now(),
  primary key (customer_id, idempotency_key)
);

-- Orders and rides outlive a deleted account: they keep their amounts, without the customer.
alter table public.orders alter column customer_id drop not null;
alter table public.rides alter column customer_id drop not null;
