-- A courier of the platform (account 0000…dd01, made before this file runs), approved and online in
-- Lucca, with an offer for the grocery's order that waits for a courier. The demo data is made once
-- and then kept (in snapshots, or in a data folder), so the offer stays open for a year, not a minute.

update public.profiles set full_name = 'Luca Neri', phone = '+393334567890', locale = 'it',
  roles = '{customer,driver}'
  where id = '00000000-0000-4000-8000-00000000dd01';

insert into public.drivers (id, zone_id, status, availability, service_types, vehicle_type, vehicle_make,
                            vehicle_model, vehicle_color, license_plate, created_at)
values ('00000000-0000-4000-8000-00000000dd01', '00000000-0000-4000-8000-0000000000a1', 'approved', 'online',
        '{delivery}', 'ebike', 'Atala', 'E-Run', 'verde', null, now() - interval '30 days');

insert into public.dispatch_offers (id, order_id, driver_id, status, distance_to_pickup_m, eta_to_pickup_s,
                                    details, expires_at, created_at)
values ('00000000-0000-4000-8000-000000000401', '00000000-0000-4000-8000-000000000104',
        '00000000-0000-4000-8000-00000000dd01', 'offered', 650, 180,
        '{"job_code": "DEMO5678", "merchant_name": "Bottega del Fillungo", "pickup_address": "Via Fillungo 80, Lucca",
          "pickup_lat": 43.8450, "pickup_lng": 10.5053, "trip_distance_m": 900, "fare_estimate_cents": 450}',
        now() + interval '1 year', now() - interval '1 minute');
