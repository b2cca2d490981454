-- Reviews of finished jobs: a customer rates a delivered order (the shop) or a completed appointment or
-- quote request (the professional), once per job; the business's owner replies and reports. Reviews are
-- written through the functions below only; the author may delete their own. The shop's and the
-- professional's rating counters follow the published reviews.

create table public.reviews (
  id uuid primary key default gen_random_uuid(),
  author_id uuid not null constraint reviews_author_id_fkey references public.profiles (id) on delete cascade,
  merchant_id uuid constraint reviews_merchant_id_fkey references public.merchants (id) on delete cascade,
  professional_id uuid
    constraint reviews_professional_id_fkey references public.professionals (id) on delete cascade,
  order_id uuid constraint reviews_order_id_fkey references public.orders (id) on delete cascade,
  appointment_id uuid
    constraint reviews_appointment_id_fkey references public.appointments (id) on delete cascade,
  quote_request_id uuid
    constraint reviews_quote_request_id_fkey references public.quote_requests (id) on delete cascade,
  rating integer not null check (rating between 1 and 5),
  comment text,
  author_name text,
  status text not null default 'published' check (status in ('published', 'hidden')),
  reply text,
  replied_at timestamptz,
  reported_at timestamptz,
  created_at timestamptz not null default now(),
  -- The author's last edit; replies, reports and moderation leave it alone.
  updated_at timestamptz not null default now(),
  -- An order's review is about its shop, the others about their professional.
  constraint reviews_job_check check (
    (order_id is not null and appointment_id is null and quote_request_id is null
     and merchant_id is not null and professional_id is null)
    or (order_id is null and num_nonnulls(appointment_id, quote_request_id) = 1
        and merchant_id is null and professional_id is not null)
  ),
  constraint reviews_order_id_key unique (order_id),
  constraint reviews_appointment_id_key unique (appointment_id),
  constraint reviews_quote_request_id_key unique (quote_request_id)
);
create index reviews_merchant_idx on public.reviews (merchant_id, created_at desc) where merchant_id is not null;
create index reviews_professional_idx on public.reviews (professional_id, created_at desc)
  where professional_id is not null;
create index reviews_author_idx on public.reviews (author_id, created_at desc);

-- Who wrote a review is not public; the job ids are, since the job's parties look reviews up by them.
revoke select, insert, update on public.reviews from anon, authenticated;
grant select (id, merchant_id, professional_id, order_id, appointment_id, quote_request_id, rating, comment,
              author_name, status, reply, replied_at, reported_at, created_at, updated_at)
  on public.reviews to anon, authenticated;
-- Moderation: administrators hide and republish.
grant update (status) on public.reviews to authenticated;

-- The reports of owners, read by the team only, never over REST. One per review and reporter; a
-- second report replaces the first.
create table private.review_reports (
  review_id uuid not null references public.reviews (id) on delete cascade,
  reporter_id uuid not null references public.profiles (id) on delete cascade,
  reason text not null,
  created_at timestamptz not null default now(),
  primary key (review_id, reporter_id)
);

-- Whether the caller owns the business a review is about.
create or replace function private.owns_review_target(merchant uuid, professional uuid) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select (merchant is not null and private.owns_merchant(merchant))
      or (professional is not null and private.owns_professional(professional))
$$;

alter table public.reviews enable row level security;

-- Published reviews are public; a hidden one is seen by its author, the business's owner and
-- administrators.
create policy reviews_read on public.reviews for select
  using (status = 'published' or author_id = auth.uid()
         or private.owns_review_target(merchant_id, professional_id) or private.is_admin());
create policy reviews_delete on public.reviews for delete using (author_id = auth.uid());
create policy reviews_admin_update on public.reviews for update
  using (private.is_admin()) with check (private.is_admin());

-- The counters hold the count and the sum of stars of the published reviews: each change takes the
-- old row's share away and adds the new row's, so a new rating, a new target and a new status all
-- come out exact.
create or replace function private.count_review(merchant uuid, professional uuid, status text, rating integer,
                                                sign integer) returns void
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  if status <> 'published' then
    return;
  end if;
  if merchant is not null then
    update public.merchants
      set rating_count = rating_count + sign, rating_sum = rating_sum + sign * rating
      where id = merchant;
  else
    update public.professionals
      set rating_count = rating_count + sign, rating_sum = rating_sum + sign * rating
      where id = professional;
  end if;
end
$$;

create or replace function private.keep_rating_counters() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  if tg_op in ('UPDATE', 'DELETE') then
    perform private.count_review(old.merchant_id, old.professional_id, old.status, old.rating, -1);
  end if;
  if tg_op in ('INSERT', 'UPDATE') then
    perform private.count_review(new.merchant_id, new.professional_id, new.status, new.rating, 1);
  end if;
  return null;
end
$$;
create trigger reviews_rating_counters
  after insert or update of rating, status, merchant_id, professional_id or delete on public.reviews
  for each row execute function private.keep_rating_counters();

-- A review of the caller's finished job, or a new version of the job's review. The job must be the
-- caller's, finished (an order delivered, an appointment or a quote request completed) and finished
-- at most 60 days of 24 hours ago. A comment left out clears the earlier one; the owner's reply and a
-- moderator's decision stay.
create or replace function public.submit_review(
  p_rating integer,
  p_comment text default null,
  p_order_id uuid default null,
  p_appointment_id uuid default null,
  p_quote_request_id uuid default null
) returns uuid
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  caller uuid := private.require_user();
  note text := nullif(private.trim_text(p_comment), '');
  customer uuid;
  job_status text;
  finished_at timestamptz;
  merchant uuid;
  professional uuid;
  author text;
  review uuid;
begin
  if num_nonnulls(p_order_id, p_appointment_id, p_quote_request_id) <> 1 then
    raise exception 'Exactly one job is required' using errcode = '22023',
      detail = 'p_order_id, p_appointment_id or p_quote_request_id';
  elsif p_rating is null or p_rating not between 1 and 5 then
    raise exception 'Invalid review' using errcode = '22023', detail = 'p_rating';
  elsif private.utf16_length(note) > 1000 then
    raise exception 'Invalid review' using errcode = '22023', detail = 'p_comment';
  end if;

  -- The job's row is locked, so that two submits for one job follow each other.
  if p_order_id is not null then
    select o.customer_id, o.status, o.delivered_at, o.merchant_id
      into customer, job_status, finished_at, merchant
      from public.orders o where o.id = p_order_id for update;
    job_status := case when job_status = 'delivered' then 'finished' else job_status end;
  elsif p_appointment_id is not null then
    select a.customer_id, a.status, a.completed_at, a.professional_id
      into customer, job_status, finished_at, professional
      from public.appointments a where a.id = p_appointment_id for update;
    job_status := case when job_status = 'completed' then 'finished' else job_status end;
  else
    select q.customer_id, q.status, q.completed_at, q.professional_id
      into customer, job_status, finished_at, professional
      from public.quote_requests q where q.id = p_quote_request_id for update;
    job_status := case when job_status = 'completed' then 'finished' else job_status end;
  end if;

  if customer is distinct from caller then
    raise exception 'REVIEW_NOT_ALLOWED' using errcode = 'P0001', detail = 'Not a job of yours';
  elsif job_status <> 'finished' or finished_at is null then
    raise exception 'REVIEW_NOT_ALLOWED' using errcode = 'P0001', detail = 'The job is not finished';
  elsif finished_at < now() - interval '5184000 seconds' then
    raise exception 'REVIEW_NOT_ALLOWED' using errcode = 'P0001', detail = 'The review window has closed';
  end if;

  select p.full_name into author from public.profiles p where p.id = caller;
  update public.reviews r
    set rating = p_rating, comment = note, author_name = author, updated_at = now()
    where r.order_id is not distinct from p_order_id
      and r.appointment_id is not distinct from p_appointment_id
      and r.quote_request_id is not distinct from p_quote_request_id
    returning r.id into review;
  if review is null then
    insert into public.reviews (author_id, merchant_id, professional_id, order_id, appointment_id,
                                quote_request_id, rating, comment, author_name)
    values (caller, merchant, professional, p_order_id, p_appointment_id, p_quote_request_id, p_rating, note, author)
    returning id into review;
  end if;
  return review;
end
$$;

-- Locks the review for a step of the business's owner (an administrator is no owner). A review the
-- caller may not answer and one that does not exist are refused alike.
create or replace function private.lock_review_of_my_business(review uuid) returns void
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  perform 1 from public.reviews r
    where r.id = review and private.owns_review_target(r.merchant_id, r.professional_id)
    for update;
  if not found then
    raise exception 'Only the owner of the business may answer or report a review' using errcode = '42501',
      detail = 'Not your business''s review';
  end if;
end
$$;

-- The owner's answer; an empty reply takes it back.
create or replace function public.reply_to_review(p_review_id uuid, p_reply text)
returns void
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  caller uuid := private.require_user();
  answer text := nullif(private.trim_text(p_reply), '');
begin
  if p_reply is null or private.utf16_length(answer) > 1000 then
    raise exception 'Invalid reply' using errcode = '22023', detail = 'p_reply';
  end if;
  perform private.lock_review_of_my_business(p_review_id);
  update public.reviews r
    set reply = answer, replied_at = case when answer is null then null else now() end
    where r.id = p_review_id;
end
$$;

-- The owner flags a review for the team; the review stays as it is until moderated.
create or replace function public.report_review(p_review_id uuid, p_reason text)
returns void
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  caller uuid := private.require_user();
  why text := private.trim_text(p_reason);
begin
  if why is null or private.utf16_length(why) not between 3 and 500 then
    raise exception 'Invalid report' using errcode = '22023', detail = 'p_reason';
  end if;
  perform private.lock_review_of_my_business(p_review_id);
  update public.reviews r set reported_at = now() where r.id = p_review_id;
  insert into private.review_reports (review_id, reporter_id, reason) values (p_review_id, caller, why)
  on conflict (review_id, reporter_id) do update set reason = excluded.reason, created_at = now();
end
$$;

-- The caller's reviews, newest first, with the name and address of the business each is about (also
-- of one that is no longer public).
create or replace function public.list_my_reviews()
returns table (id uuid, rating int, comment text, status text, reply text, created_at timestamptz,
               target_kind text, target_name text, target_slug text)
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  caller uuid := private.require_user();
begin
  return query
    select r.id, r.rating, r.comment, r.status, r.reply, r.created_at,
           case when r.merchant_id is not null then 'merchant' else 'professional' end,
           coalesce(m.name, p.name), coalesce(m.slug, p.slug)
    from public.reviews r
    left join public.merchants m on m.id = r.merchant_id
    left join public.professionals p on p.id = r.professional_id
    where r.author_id = caller
    order by r.created_at desc, r.id
    limit 100;
end
$$;
