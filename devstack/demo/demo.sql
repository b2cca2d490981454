-- The demo data set: one zone around the centre of Lucca, three approved shops of different kinds
-- with opening hours and catalogs, and orders of the demo customer: one delivered, and one in each
-- status still under way, so that there is something to step and to follow. The trattoria, the shop
-- with options, a code and its own rider, is open every day from 08:00 to 23:00, so that a first
-- look can order there at almost any hour.
-- The accounts (customer 0000…c001, shop owner 0000…0001) are made before this file runs.

update public.profiles set full_name = 'Giulia Bianchi', phone = '+393331234567', locale = 'it'
  where id = '00000000-0000-4000-8000-00000000c001';
update public.profiles set full_name = 'Marco Rossi', phone = '+393337654321', locale = 'it',
  roles = '{customer,merchant}'
  where id = '00000000-0000-4000-8000-000000000001';

insert into public.zones (id, slug, name, country_code, timezone, currency, center_lat, center_lng, radius_m,
                          base_fee_cents, per_km_cents, service_fee_bps, delivery_enabled, rides_enabled, is_demo)
values ('00000000-0000-4000-8000-0000000000a1', 'lucca', 'Lucca', 'IT', 'Europe/Rome', 'EUR', 43.8430, 10.5050, 6000,
        250, 60, 500, true, false, true);

insert into public.platform_settings (rides_enabled, card_payments_enabled, support_email, support_phone,
                                      support_whatsapp, announcement_it, announcement_en)
values (false, false, 'aiuto@demo.ivenaro.test', '+390583000000', '+393330000000', null, null);

insert into public.merchants (id, owner_id, zone_id, slug, name, description, category, status, is_open, is_demo,
                              phone, address_line, city, postal_code, location, delivery_radius_m,
                              avg_prep_time_min, min_order_cents, opening_hours, offers_delivery, offers_pickup)
values
  ('00000000-0000-4000-8000-0000000000b1', '00000000-0000-4000-8000-000000000001',
   '00000000-0000-4000-8000-0000000000a1', 'trattoria-san-michele', 'Trattoria San Michele',
   'Cucina lucchese: tordelli, zuppa di farro e buccellato.', 'restaurant', 'approved', true, true,
   '+390583111111', 'Piazza San Michele 12', 'Lucca', '55100', 'SRID=4326;POINT(10.5047 43.8430)', 5000, 25, 1200,
   '{"mon": [["08:00", "23:00"]], "tue": [["08:00", "23:00"]], "wed": [["08:00", "23:00"]],
     "thu": [["08:00", "23:00"]], "fri": [["08:00", "23:00"]], "sat": [["08:00", "23:00"]],
     "sun": [["08:00", "23:00"]]}', true, true),
  ('00000000-0000-4000-8000-0000000000b2', '00000000-0000-4000-8000-000000000001',
   '00000000-0000-4000-8000-0000000000a1', 'bottega-del-fillungo', 'Bottega del Fillungo',
   'Frutta, verdura e prodotti del territorio.', 'grocery', 'approved', true, true,
   '+390583222222', 'Via Fillungo 80', 'Lucca', '55100', 'SRID=4326;POINT(10.5053 43.8450)', 4000, 15, 1500,
   '{"mon": [["08:00", "20:00"]], "tue": [["08:00", "20:00"]], "wed": [["08:00", "20:00"]],
     "thu": [["08:00", "20:00"]], "fri": [["08:00", "20:00"]], "sat": [["08:00", "13:00"]], "sun": []}', true, true),
  ('00000000-0000-4000-8000-0000000000b3', '00000000-0000-4000-8000-000000000001',
   '00000000-0000-4000-8000-0000000000a1', 'farmacia-delle-mura', 'Farmacia delle Mura',
   'Parafarmaco, igiene e prima infanzia.', 'pharmacy', 'approved', true, true,
   '+390583333333', 'Via Elisa 5', 'Lucca', '55100', 'SRID=4326;POINT(10.5101 43.8418)', 3000, 10, 0,
   '{"mon": [["08:30", "19:30"]], "tue": [["08:30", "19:30"]], "wed": [["08:30", "19:30"]],
     "thu": [["08:30", "19:30"]], "fri": [["08:30", "19:30"]], "sat": [["09:00", "12:30"]], "sun": []}', true, false);

-- The trattoria delivers with its own rider.
update public.merchants set self_delivery = true where id = '00000000-0000-4000-8000-0000000000b1';

insert into public.products (id, merchant_id, name, description, category, price_cents, is_available, sort_order, tags)
values
  ('00000000-0000-4000-8000-0000000000d1', '00000000-0000-4000-8000-0000000000b1', 'Tordelli lucchesi',
   'Pasta ripiena al ragù di carne.', 'Primi', 1200, true, 1000, '{}'),
  ('00000000-0000-4000-8000-0000000000d2', '00000000-0000-4000-8000-0000000000b1', 'Zuppa di farro',
   'Farro della Garfagnana e fagioli.', 'Primi', 950, true, 2000, '{vegetarian}'),
  ('00000000-0000-4000-8000-0000000000d3', '00000000-0000-4000-8000-0000000000b1', 'Pizza margherita',
   'Pomodoro, mozzarella, basilico.', 'Pizze', 750, true, 1000, '{vegetarian}'),
  ('00000000-0000-4000-8000-0000000000d4', '00000000-0000-4000-8000-0000000000b1', 'Buccellato',
   'Il dolce di Lucca, a fette.', 'Dolci', 450, true, 1000, '{vegetarian}'),
  ('00000000-0000-4000-8000-0000000000d5', '00000000-0000-4000-8000-0000000000b2', 'Pomodori cuore di bue',
   'Al chilo.', 'Frutta e verdura', 380, true, 1000, '{vegan}'),
  ('00000000-0000-4000-8000-0000000000d6', '00000000-0000-4000-8000-0000000000b2', 'Olio extravergine di Lucca DOP',
   'Bottiglia da 0,75 l.', 'Dispensa', 1690, true, 2000, '{vegan}'),
  ('00000000-0000-4000-8000-0000000000d7', '00000000-0000-4000-8000-0000000000b2', 'Pane toscano',
   'Senza sale, 500 g.', 'Forno', 290, true, 3000, '{vegan}'),
  ('00000000-0000-4000-8000-0000000000d8', '00000000-0000-4000-8000-0000000000b3', 'Crema solare SPF 50',
   '200 ml.', 'Sole', 1590, true, 1000, '{}'),
  ('00000000-0000-4000-8000-0000000000d9', '00000000-0000-4000-8000-0000000000b3', 'Cerotti assortiti',
   '40 pezzi.', 'Medicazione', 420, true, 2000, '{}');

insert into public.product_option_groups (id, product_id, name, min_selections, max_selections, sort_order)
values
  ('00000000-0000-4000-8000-0000000000e1', '00000000-0000-4000-8000-0000000000d3', 'Impasto', 1, 1, 1000),
  ('00000000-0000-4000-8000-0000000000e2', '00000000-0000-4000-8000-0000000000d3', 'Aggiunte', 0, 3, 2000),
  ('00000000-0000-4000-8000-0000000000e3', '00000000-0000-4000-8000-0000000000d1', 'Porzione', 1, 1, 1000);

insert into public.product_options (id, group_id, name, price_delta_cents, is_available, sort_order)
values
  ('00000000-0000-4000-8000-0000000000f1', '00000000-0000-4000-8000-0000000000e1', 'Classico', 0, true, 1000),
  ('00000000-0000-4000-8000-0000000000f2', '00000000-0000-4000-8000-0000000000e1', 'Integrale', 100, true, 2000),
  ('00000000-0000-4000-8000-0000000000f3', '00000000-0000-4000-8000-0000000000e2', 'Bufala', 200, true, 1000),
  ('00000000-0000-4000-8000-0000000000f4', '00000000-0000-4000-8000-0000000000e2', 'Acciughe', 150, true, 2000),
  ('00000000-0000-4000-8000-0000000000f5', '00000000-0000-4000-8000-0000000000e2', 'Olive', 100, false, 3000),
  ('00000000-0000-4000-8000-0000000000f6', '00000000-0000-4000-8000-0000000000e3', 'Normale', 0, true, 1000),
  ('00000000-0000-4000-8000-0000000000f7', '00000000-0000-4000-8000-0000000000e3', 'Abbondante', 300, true, 2000);

insert into public.saved_addresses (owner_id, label, address, location, notes)
values ('00000000-0000-4000-8000-00000000c001', 'Casa', 'Via San Paolino 30, 55100 Lucca',
        'SRID=4326;POINT(10.4990 43.8425)', 'Citofono Bianchi');

-- One past order, delivered by the shop's own rider two days ago.
insert into public.orders (id, code, status, fulfillment, payment_method, payment_status, is_demo,
                           subtotal_cents, delivery_fee_cents, service_fee_cents, tip_cents, discount_cents,
                           total_cents, currency, merchant_id, customer_id, zone_id, delivery_address,
                           delivery_notes, delivery_location, pickup_location, contact_name, contact_phone,
                           accepted_at, preparing_at, ready_for_pickup_at, picked_up_at, delivered_at, created_at)
values ('00000000-0000-4000-8000-000000000101', 'DEMO2345', 'delivered', 'merchant', 'on_delivery', 'succeeded', true,
        3350, 290, 168, 0, 0, 3808, 'EUR', '00000000-0000-4000-8000-0000000000b1',
        '00000000-0000-4000-8000-00000000c001', '00000000-0000-4000-8000-0000000000a1',
        'Via San Paolino 30, 55100 Lucca', 'Citofono Bianchi', 'SRID=4326;POINT(10.4990 43.8425)',
        'SRID=4326;POINT(10.5047 43.8430)', 'Giulia Bianchi', '+393331234567',
        now() - interval '2 days' + interval '3 minutes', now() - interval '2 days' + interval '5 minutes',
        now() - interval '2 days' + interval '25 minutes', now() - interval '2 days' + interval '28 minutes',
        now() - interval '2 days' + interval '45 minutes', now() - interval '2 days');

insert into public.order_items (order_id, product_id, product_name, quantity, line_total_cents, selected_options,
                                notes, created_at)
values
  ('00000000-0000-4000-8000-000000000101', '00000000-0000-4000-8000-0000000000d1', 'Tordelli lucchesi', 2, 2400,
   '[{"group": "Porzione", "option_id": "00000000-0000-4000-8000-0000000000f6", "name": "Normale", "price_delta_cents": 0}]',
   null, now() - interval '2 days'),
  ('00000000-0000-4000-8000-000000000101', '00000000-0000-4000-8000-0000000000d3', 'Pizza margherita', 1, 950,
   '[{"group": "Impasto", "option_id": "00000000-0000-4000-8000-0000000000f1", "name": "Classico", "price_delta_cents": 0},
     {"group": "Aggiunte", "option_id": "00000000-0000-4000-8000-0000000000f3", "name": "Bufala", "price_delta_cents": 200}]',
   'Ben cotta', now() - interval '2 days' + interval '1 second');

-- Orders under way, one in each active status. The trattoria's are delivered by its rider or
-- collected; the grocery's goes with a courier of the platform.
insert into public.orders (id, code, status, fulfillment, payment_method, payment_status, is_demo,
                           subtotal_cents, delivery_fee_cents, service_fee_cents, tip_cents, discount_cents,
                           total_cents, currency, merchant_id, customer_id, zone_id, delivery_address,
                           delivery_notes, delivery_location, pickup_location, contact_name, contact_phone,
                           accepted_at, preparing_at, ready_for_pickup_at, picked_up_at, created_at)
values
  ('00000000-0000-4000-8000-000000000102', 'DEMO3456', 'pending', 'merchant', 'on_delivery', 'pending', true,
   1950, 290, 98, 0, 0, 2338, 'EUR', '00000000-0000-4000-8000-0000000000b1',
   '00000000-0000-4000-8000-00000000c001', '00000000-0000-4000-8000-0000000000a1',
   'Via San Paolino 30, 55100 Lucca', 'Citofono Bianchi', 'SRID=4326;POINT(10.4990 43.8425)',
   'SRID=4326;POINT(10.5047 43.8430)', 'Giulia Bianchi', '+393331234567',
   null, null, null, null, now() - interval '2 minutes'),
  ('00000000-0000-4000-8000-000000000103', 'DEMO4567', 'accepted', 'pickup', 'on_delivery', 'pending', true,
   2450, 0, 122, 0, 0, 2572, 'EUR', '00000000-0000-4000-8000-0000000000b1',
   '00000000-0000-4000-8000-00000000c001', '00000000-0000-4000-8000-0000000000a1',
   null, null, null, 'SRID=4326;POINT(10.5047 43.8430)', 'Giulia Bianchi', '+393331234567',
   now() - interval '6 minutes', null, null, null, now() - interval '8 minutes'),
  ('00000000-0000-4000-8000-000000000104', 'DEMO5678', 'preparing', 'driver', 'on_delivery', 'pending', true,
   2450, 284, 122, 100, 0, 2956, 'EUR', '00000000-0000-4000-8000-0000000000b2',
   '00000000-0000-4000-8000-00000000c001', '00000000-0000-4000-8000-0000000000a1',
   'Via San Paolino 30, 55100 Lucca', 'Citofono Bianchi', 'SRID=4326;POINT(10.4990 43.8425)',
   'SRID=4326;POINT(10.5053 43.8450)', 'Giulia Bianchi', '+393331234567',
   now() - interval '13 minutes', now() - interval '12 minutes', null, null, now() - interval '15 minutes'),
  ('00000000-0000-4000-8000-000000000105', 'DEMO6789', 'ready_for_pickup', 'merchant', 'on_delivery', 'pending', true,
   1800, 290, 90, 0, 0, 2180, 'EUR', '00000000-0000-4000-8000-0000000000b1',
   '00000000-0000-4000-8000-00000000c001', '00000000-0000-4000-8000-0000000000a1',
   'Via San Paolino 30, 55100 Lucca', 'Citofono Bianchi', 'SRID=4326;POINT(10.4990 43.8425)',
   'SRID=4326;POINT(10.5047 43.8430)', 'Giulia Bianchi', '+393331234567',
   now() - interval '28 minutes', now() - interval '27 minutes', now() - interval '5 minutes', null,
   now() - interval '30 minutes'),
  ('00000000-0000-4000-8000-000000000106', 'DEMO7893', 'picked_up', 'merchant', 'on_delivery', 'pending', true,
   2400, 290, 120, 0, 0, 2810, 'EUR', '00000000-0000-4000-8000-0000000000b1',
   '00000000-0000-4000-8000-00000000c001', '00000000-0000-4000-8000-0000000000a1',
   'Via San Paolino 30, 55100 Lucca', 'Citofono Bianchi', 'SRID=4326;POINT(10.4990 43.8425)',
   'SRID=4326;POINT(10.5047 43.8430)', 'Giulia Bianchi', '+393331234567',
   now() - interval '38 minutes', now() - interval '37 minutes', now() - interval '15 minutes',
   now() - interval '10 minutes', now() - interval '40 minutes');

insert into public.order_items (order_id, product_id, product_name, quantity, line_total_cents, selected_options,
                                notes, created_at)
values
  ('00000000-0000-4000-8000-000000000102', '00000000-0000-4000-8000-0000000000d3', 'Pizza margherita', 1, 1050,
   '[{"group": "Impasto", "option_id": "00000000-0000-4000-8000-0000000000f2", "name": "Integrale", "price_delta_cents": 100},
     {"group": "Aggiunte", "option_id": "00000000-0000-4000-8000-0000000000f3", "name": "Bufala", "price_delta_cents": 200}]',
   null, now() - interval '2 minutes'),
  ('00000000-0000-4000-8000-000000000102', '00000000-0000-4000-8000-0000000000d4', 'Buccellato', 2, 900, '[]',
   null, now() - interval '2 minutes' + interval '1 second'),
  ('00000000-0000-4000-8000-000000000103', '00000000-0000-4000-8000-0000000000d1', 'Tordelli lucchesi', 1, 1500,
   '[{"group": "Porzione", "option_id": "00000000-0000-4000-8000-0000000000f7", "name": "Abbondante", "price_delta_cents": 300}]',
   null, now() - interval '8 minutes'),
  ('00000000-0000-4000-8000-000000000103', '00000000-0000-4000-8000-0000000000d2', 'Zuppa di farro', 1, 950, '[]',
   'Poco piccante', now() - interval '8 minutes' + interval '1 second'),
  ('00000000-0000-4000-8000-000000000104', '00000000-0000-4000-8000-0000000000d5', 'Pomodori cuore di bue', 2, 760, '[]',
   'Ben maturi', now() - interval '15 minutes'),
  ('00000000-0000-4000-8000-000000000104', '00000000-0000-4000-8000-0000000000d6', 'Olio extravergine di Lucca DOP', 1,
   1690, '[]', null, now() - interval '15 minutes' + interval '1 second'),
  ('00000000-0000-4000-8000-000000000105', '00000000-0000-4000-8000-0000000000d3', 'Pizza margherita', 2, 1800,
   '[{"group": "Impasto", "option_id": "00000000-0000-4000-8000-0000000000f1", "name": "Classico", "price_delta_cents": 0},
     {"group": "Aggiunte", "option_id": "00000000-0000-4000-8000-0000000000f4", "name": "Acciughe", "price_delta_cents": 150}]',
   null, now() - interval '30 minutes'),
  ('00000000-0000-4000-8000-000000000106', '00000000-0000-4000-8000-0000000000d1', 'Tordelli lucchesi', 2, 2400,
   '[{"group": "Porzione", "option_id": "00000000-0000-4000-8000-0000000000f6", "name": "Normale", "price_delta_cents": 0}]',
   null, now() - interval '40 minutes');
