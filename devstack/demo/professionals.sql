-- The demo professionals: two categories and three approved professionals in the Lucca zone (one
-- taking bookings in its working hours, one for quotes only, one not available now), one booking (with the
-- one not available) and one priced quote request of the demo customer.
-- The professional login (0000…0002) is made before this file runs; the two other professionals
-- belong to accounts without a password, which cannot sign in.

update public.profiles set full_name = 'Luca Neri', phone = '+393339871234', locale = 'it'
  where id = '00000000-0000-4000-8000-000000000002';

insert into auth.users (id, email, email_confirmed_at)
values ('00000000-0000-4000-8000-000000000611', 'elettricita-guinigi@demo.ivenaro.test', now()),
       ('00000000-0000-4000-8000-000000000612', 'idraulico-baluardi@demo.ivenaro.test', now());

insert into public.service_categories (id, slug, name, description, is_active, sort_order)
values ('00000000-0000-4000-8000-000000000601', 'idraulico', 'Idraulico',
        'Perdite, scarichi, sanitari e tubature', true, 10),
       ('00000000-0000-4000-8000-000000000602', 'elettricista', 'Elettricista',
        'Impianti, prese, quadri elettrici e guasti', true, 20);

insert into public.professionals (id, owner_id, category_id, slug, name, headline, description, status,
                                  is_available, phone, city, location, service_radius_m, years_experience,
                                  hourly_rate_cents, call_out_fee_cents, is_demo, working_hours,
                                  appointment_minutes, accepts_appointments, rating_count, rating_sum)
values
  ('00000000-0000-4000-8000-000000000621', '00000000-0000-4000-8000-000000000002',
   '00000000-0000-4000-8000-000000000601', 'idraulica-serchio-lucca', 'Idraulica Serchio',
   'Pronto intervento e manutenzione', 'Riparazioni, caldaie e bagni completi in tutta la piana di Lucca.',
   'approved', true, '+390583444444', 'Lucca', 'SRID=4326;POINT(10.4970 43.8460)', 15000, 12, 4500, 3000, true,
   '{"mon": [["08:30", "12:30"], ["14:00", "18:00"]], "tue": [["08:30", "12:30"], ["14:00", "18:00"]],
     "wed": [["08:30", "12:30"], ["14:00", "18:00"]], "thu": [["08:30", "12:30"], ["14:00", "18:00"]],
     "fri": [["08:30", "12:30"], ["14:00", "18:00"]], "sat": [["09:00", "12:00"]]}',
   60, true, 3, 13),
  ('00000000-0000-4000-8000-000000000622', '00000000-0000-4000-8000-000000000611',
   '00000000-0000-4000-8000-000000000602', 'elettricita-guinigi-lucca', 'Elettricità Guinigi',
   'Impianti civili e quadri elettrici', 'Preventivi gratuiti per impianti nuovi e messe a norma.',
   'approved', true, '+390583555555', 'Lucca', 'SRID=4326;POINT(10.5080 43.8410)', 20000, 20, 5000, null, true,
   '{}', 60, false, 1, 5),
  ('00000000-0000-4000-8000-000000000623', '00000000-0000-4000-8000-000000000612',
   '00000000-0000-4000-8000-000000000601', 'idraulico-baluardi-lucca', 'Idraulico dei Baluardi',
   'Piccole riparazioni', null,
   'approved', false, '+390583666666', 'Lucca', 'SRID=4326;POINT(10.5120 43.8400)', 10000, 5, 3500, 2500, true,
   '{"mon": [["09:00", "13:00"]], "wed": [["09:00", "13:00"]]}', 45, true, 0, 0);

-- A booking at 10:00 in Rome on the first Monday or Wednesday at least two days ahead (the plumber of the
-- Baluardi works those mornings), not yet answered; it was made before he stopped taking work, and it
-- leaves the bookable plumber free for the demo customer's own first booking.
with day as (select (now() at time zone 'Europe/Rome')::date + 2 as d)
insert into public.appointments (id, professional_id, customer_id, starts_at, ends_at, description, address_line,
                                 city, location, contact_name, contact_phone, created_at)
select '00000000-0000-4000-8000-000000000631', '00000000-0000-4000-8000-000000000623',
       '00000000-0000-4000-8000-00000000c001', starts_at, starts_at,
       'Il rubinetto della cucina perde e lo scarico è lento.', 'Via San Paolino 30, 55100 Lucca', 'Lucca',
       'SRID=4326;POINT(10.4990 43.8425)', 'Giulia Bianchi', '+393331234567', now() - interval '3 hours'
from day,
     lateral (select extract(isodow from d)::int as dow) week,
     lateral (select (d + case when dow in (1, 3) then 0 when dow = 2 then 1 else 8 - dow end + time '10:00')
                     at time zone 'Europe/Rome' as starts_at) slot;

-- A request the electrician has priced.
insert into public.quote_requests (id, professional_id, customer_id, status, urgency, description, address_line,
                                   city, location, preferred_time, contact_name, contact_phone, quote_amount_cents,
                                   quote_message, professional_phone, quoted_at, created_at)
values ('00000000-0000-4000-8000-000000000641', '00000000-0000-4000-8000-000000000622',
        '00000000-0000-4000-8000-00000000c001', 'quoted', 'this_week',
        'Sostituire il quadro elettrico e aggiungere due prese in soggiorno.', 'Via San Paolino 30, 55100 Lucca',
        'Lucca', 'SRID=4326;POINT(10.4990 43.8425)', 'Mattina, dopo le 9', 'Giulia Bianchi', '+393331234567',
        18000, 'Materiale incluso, mezza giornata di lavoro.', '+390583555555', now() - interval '1 day',
        now() - interval '2 days');
