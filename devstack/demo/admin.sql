-- The admin desk's demo data: an administrator (account 0000…ad01, made before this file runs), an
-- open issue on the delivered demo order and one announcement to every partner.

update public.profiles set full_name = 'Elena Conti', phone = '+393339876543', locale = 'it',
  roles = '{customer,admin}'
  where id = '00000000-0000-4000-8000-00000000ad01';

insert into public.order_issues (id, order_id, note, created_by, created_at)
values ('00000000-0000-4000-8000-000000000201', '00000000-0000-4000-8000-000000000101',
        'Il cliente segnala che la pizza è arrivata fredda.', '00000000-0000-4000-8000-00000000ad01',
        now() - interval '1 day');

insert into public.partner_announcements (id, title_it, body_it, title_en, body_en, audience, zone_id, created_at)
values ('00000000-0000-4000-8000-000000000301', 'Nuovi orari di assistenza',
        'Da lunedì l''assistenza ai partner risponde dalle 8 alle 22, tutti i giorni.',
        'New support hours', 'From Monday partner support answers from 8 am to 10 pm, every day.',
        'all', null, now() - interval '2 days');
