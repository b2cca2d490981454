-- A public promotion of the trattoria, running since last week.

insert into public.merchant_promotions (id, merchant_id, code, description, kind, percent_off, min_subtotal_cents,
                                        max_discount_cents, starts_at, is_public, created_at)
values ('00000000-0000-4000-8000-000000000501', '00000000-0000-4000-8000-0000000000b1', 'LUCCA10',
        'Il 10% su una spesa di almeno 15 euro', 'percent', 10, 1500, 500, now() - interval '7 days', true,
        now() - interval '7 days');
