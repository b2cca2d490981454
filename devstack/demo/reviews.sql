-- Reviews, a favourite and an invitation code: the demo customer's review of the delivered order with
-- the shop owner's reply, and a neighbour's reviews of two professionals' finished jobs; the demo
-- customer keeps the trattoria as a favourite and invites with the code GIULIA26.
-- The neighbour's account has no password and cannot sign in.

-- The professionals' counters came with their profiles, before there were reviews; from here on they
-- count the published reviews below.
update public.professionals set rating_count = 0, rating_sum = 0 where is_demo;

insert into auth.users (id, email, email_confirmed_at)
values ('00000000-0000-4000-8000-000000000711', 'vicina@demo.ivenaro.test', now());
update public.profiles set full_name = 'Sara Lombardi' where id = '00000000-0000-4000-8000-000000000711';

insert into public.appointments (id, professional_id, customer_id, status, starts_at, ends_at, description,
                                 address_line, city, contact_name, contact_phone, confirmed_at, completed_at,
                                 created_at)
values ('00000000-0000-4000-8000-000000000721', '00000000-0000-4000-8000-000000000623',
        '00000000-0000-4000-8000-000000000711', 'completed', now() - interval '20 days 2 hours',
        now() - interval '20 days 1 hour', 'Lo scaldabagno non si accende.', 'Via Fillungo 12, 55100 Lucca',
        'Lucca', 'Sara Lombardi', '+393334445556', now() - interval '22 days', now() - interval '20 days',
        now() - interval '23 days');

insert into public.quote_requests (id, professional_id, customer_id, status, urgency, description, address_line,
                                   city, contact_name, contact_phone, quote_amount_cents, quote_message,
                                   quoted_at, accepted_at, completed_at, created_at)
values ('00000000-0000-4000-8000-000000000722', '00000000-0000-4000-8000-000000000622',
        '00000000-0000-4000-8000-000000000711', 'completed', 'flexible',
        'Installare tre punti luce in giardino.', 'Via Fillungo 12, 55100 Lucca', 'Lucca', 'Sara Lombardi',
        '+393334445556', 24000, 'Cavi e faretti inclusi.', now() - interval '14 days',
        now() - interval '13 days', now() - interval '10 days', now() - interval '15 days');

insert into public.reviews (id, author_id, merchant_id, professional_id, order_id, appointment_id,
                            quote_request_id, rating, comment, author_name, reply, replied_at, created_at,
                            updated_at)
values
  ('00000000-0000-4000-8000-000000000701', '00000000-0000-4000-8000-00000000c001',
   '00000000-0000-4000-8000-0000000000b1', null, '00000000-0000-4000-8000-000000000101', null, null, 5,
   'Tordelli come quelli della nonna, arrivati ancora caldi.', 'Giulia Bianchi', 'Grazie Giulia, a presto!',
   now() - interval '1 day', now() - interval '2 days', now() - interval '2 days'),
  ('00000000-0000-4000-8000-000000000702', '00000000-0000-4000-8000-000000000711', null,
   '00000000-0000-4000-8000-000000000623', null, '00000000-0000-4000-8000-000000000721', null, 5,
   'Puntuale e pulito, scaldabagno riparato in un''ora.', 'Sara Lombardi', null, null,
   now() - interval '19 days', now() - interval '19 days'),
  ('00000000-0000-4000-8000-000000000703', '00000000-0000-4000-8000-000000000711', null,
   '00000000-0000-4000-8000-000000000622', null, null, '00000000-0000-4000-8000-000000000722', 4,
   'Lavoro ben fatto, qualche giorno di attesa.', 'Sara Lombardi', null, null,
   now() - interval '9 days', now() - interval '9 days');

insert into public.favorites (customer_id, merchant_id)
values ('00000000-0000-4000-8000-00000000c001', '00000000-0000-4000-8000-0000000000b1');

update private.referral_codes set code = 'GIULIA26' where user_id = '00000000-0000-4000-8000-00000000c001';
