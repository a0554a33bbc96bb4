-- Demo data for local runs: the studio, its timetable for the past 7 and the
-- next 21 studio days (relative to the moment of loading), its store, and demo
-- accounts with credits, bookings, a waiting place, history, payments and
-- notices. The accounts' password is read from the setting nolva.demo_password,
-- which the loader sets first (set nolva.demo_password = '...').

do $$
begin
  if coalesce(current_setting('nolva.demo_password', true), '') = '' then
    raise exception 'Set nolva.demo_password before loading the demo data';
  end if;
end
$$;

-- ---------------------------------------------------------------------------
-- Studio

update public.studio_settings set
  studio_name = 'Nolva Studio',
  address = 'Calle Olmo 214, Col. Centro, Valdora',
  contact_phone = '+52 55 1234 5678',
  contact_whatsapp = '+52 55 1234 5678',
  contact_email = 'hola@nolva.test',
  instagram_url = 'https://www.instagram.com/nolvastudio',
  maps_url = 'https://maps.google.com/?q=Nolva+Studio+Valdora',
  booking_window_days = 14,
  waitlist_enabled = true,
  waitlist_cutoff_minutes = 60,
  time_zone = 'America/Mexico_City',
  cancellation_window_minutes = 720,
  booking_close_minutes = 0
where id = 1;

insert into public.class_types (id, name, color, description, level) values
  ('00000000-0000-4000-8000-00000000a001', 'Pilates Mat', '#4B5040',
   'Pilates en colchoneta: control, respiración y fuerza del centro.', 'Todos los niveles'),
  ('00000000-0000-4000-8000-00000000a002', 'Sculpt', '#B5725A',
   'Tonificación con pesas ligeras y ligas, a ritmo constante.', 'Intermedio'),
  ('00000000-0000-4000-8000-00000000a003', 'Barre', '#D99AAE',
   'Trabajo de barra inspirado en ballet: postura, equilibrio y resistencia.', 'Todos los niveles');

insert into public.rooms (id, name, capacity) values
  ('00000000-0000-4000-8000-00000000b001', 'Salón Olivo', 12),
  ('00000000-0000-4000-8000-00000000b002', 'Salón Arena', 8);

-- ---------------------------------------------------------------------------
-- Accounts (profiles come from the new-user trigger)

create schema if not exists demo;
revoke all on schema demo from public;

create function demo.add_account(p_id uuid, p_email text, p_name text, p_phone text) returns uuid
language sql
set search_path = ''
as $$
  with u as (
    insert into auth.users (
      instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
      raw_app_meta_data, raw_user_meta_data, created_at, updated_at, last_sign_in_at,
      confirmation_token, recovery_token, email_change_token_new, email_change)
    values (
      '00000000-0000-0000-0000-000000000000', p_id, 'authenticated', 'authenticated', p_email,
      extensions.crypt(current_setting('nolva.demo_password'), extensions.gen_salt('bf')),
      now() - interval '60 days',
      '{"provider": "email", "providers": ["email"]}',
      jsonb_build_object('full_name', p_name, 'phone', p_phone, 'email_verified', true),
      now() - interval '60 days', now() - interval '60 days', now() - interval '1 day',
      '', '', '', '')
    returning id
  )
  insert into auth.identities (provider_id, user_id, identity_data, provider, created_at, updated_at)
  select u.id::text, u.id,
    jsonb_build_object('sub', u.id::text, 'email', p_email, 'email_verified', true),
    'email', now() - interval '60 days', now() - interval '60 days'
  from u
  returning user_id
$$;

select demo.add_account('00000000-0000-4000-8000-00000000c001', 'cliente@nolva.test', 'Mariana López', '55 1111 2222');
select demo.add_account('00000000-0000-4000-8000-00000000c002', 'sincreditos@nolva.test', 'Lucía Hernández', '55 3333 4444');
select demo.add_account('00000000-0000-4000-8000-00000000c003', 'coach@nolva.test', 'Valeria Ortiz', '55 5555 6666');
select demo.add_account('00000000-0000-4000-8000-00000000c004', 'recepcion@nolva.test', 'Daniela Ruiz', '55 7777 8888');
select demo.add_account('00000000-0000-4000-8000-00000000c005', 'admin@nolva.test', 'Paola Sánchez', '55 9999 0000');
select demo.add_account('00000000-0000-4000-8000-00000000c011', 'ana@nolva.test', 'Ana Torres', '55 1212 3434');
select demo.add_account('00000000-0000-4000-8000-00000000c012', 'renata@nolva.test', 'Renata Gómez', '55 5656 7878');
select demo.add_account('00000000-0000-4000-8000-00000000c013', 'ximena@nolva.test', 'Ximena Díaz', '55 9090 1212');
select demo.add_account('00000000-0000-4000-8000-00000000c014', 'fernanda@nolva.test', 'Fernanda Cruz', '55 3434 5656');
select demo.add_account('00000000-0000-4000-8000-00000000c015', 'isabel@nolva.test', 'Isabel Navarro', '55 7878 9090');

update public.profiles set accepted_terms_at = created_at, gender = 'female';
update public.profiles set role = 'coach', gender = null where id = '00000000-0000-4000-8000-00000000c003';
update public.profiles set role = 'staff', gender = null where id = '00000000-0000-4000-8000-00000000c004';
update public.profiles set role = 'admin', gender = null where id = '00000000-0000-4000-8000-00000000c005';
update public.profiles set
  birthdate = '1992-04-18',
  health_notes = 'Lesión leve en la rodilla izquierda; evitar saltos.',
  emergency_contact_name = 'Jorge López',
  emergency_contact_phone = '55 2468 1357'
where id = '00000000-0000-4000-8000-00000000c001';
update public.profiles set is_pregnant = true, health_notes = 'Embarazo de 20 semanas.'
where id = '00000000-0000-4000-8000-00000000c013';

insert into public.coaches (id, profile_id, full_name, bio) values
  ('00000000-0000-4000-8000-00000000d001', '00000000-0000-4000-8000-00000000c003', 'Valeria Ortiz',
   'Instructora certificada de Pilates Mat.'),
  ('00000000-0000-4000-8000-00000000d002', null, 'Camila Reyes', 'Sculpt y fuerza funcional.'),
  ('00000000-0000-4000-8000-00000000d003', null, 'Sofía Martínez', 'Barre y movilidad.');

-- ---------------------------------------------------------------------------
-- Timetable: one week, repeated over the days asked for.

create table demo.timetable (
  isodow integer not null,
  start_time time not null,
  minutes integer not null,
  class_type_id uuid not null,
  room_id uuid not null,
  coach_id uuid not null
);

insert into demo.timetable
select d, t.start_time, t.minutes, t.class_type_id, t.room_id, t.coach_id
from generate_series(1, 5) d,
  (values
    (time '07:00', 50, uuid '00000000-0000-4000-8000-00000000a001', uuid '00000000-0000-4000-8000-00000000b001', uuid '00000000-0000-4000-8000-00000000d001'),
    (time '08:15', 50, uuid '00000000-0000-4000-8000-00000000a002', uuid '00000000-0000-4000-8000-00000000b002', uuid '00000000-0000-4000-8000-00000000d002'),
    (time '18:00', 50, uuid '00000000-0000-4000-8000-00000000a003', uuid '00000000-0000-4000-8000-00000000b002', uuid '00000000-0000-4000-8000-00000000d003'),
    (time '19:15', 50, uuid '00000000-0000-4000-8000-00000000a001', uuid '00000000-0000-4000-8000-00000000b001', uuid '00000000-0000-4000-8000-00000000d001'),
    (time '20:30', 45, uuid '00000000-0000-4000-8000-00000000a002', uuid '00000000-0000-4000-8000-00000000b001', uuid '00000000-0000-4000-8000-00000000d002')
  ) t (start_time, minutes, class_type_id, room_id, coach_id)
union all
select * from (values
  (6, time '09:00', 50, uuid '00000000-0000-4000-8000-00000000a001', uuid '00000000-0000-4000-8000-00000000b001', uuid '00000000-0000-4000-8000-00000000d001'),
  (6, time '10:15', 50, uuid '00000000-0000-4000-8000-00000000a003', uuid '00000000-0000-4000-8000-00000000b002', uuid '00000000-0000-4000-8000-00000000d003'),
  (6, time '11:30', 50, uuid '00000000-0000-4000-8000-00000000a002', uuid '00000000-0000-4000-8000-00000000b001', uuid '00000000-0000-4000-8000-00000000d002'),
  (7, time '10:00', 50, uuid '00000000-0000-4000-8000-00000000a002', uuid '00000000-0000-4000-8000-00000000b001', uuid '00000000-0000-4000-8000-00000000d002'),
  (7, time '11:15', 50, uuid '00000000-0000-4000-8000-00000000a003', uuid '00000000-0000-4000-8000-00000000b002', uuid '00000000-0000-4000-8000-00000000d003')
) x;

-- Adds the timetable's classes to the studio days from today + p_first to
-- today + p_last, skipping any that would clash with a class already there;
-- running it again adds nothing. Returns how many classes it added.
create function demo.top_up_schedule(p_first integer, p_last integer) returns integer
language plpgsql
set search_path = ''
as $$
declare
  v_tz text := coalesce((select time_zone from public.studio_settings where id = 1), 'America/Mexico_City');
  v_today date := (now() at time zone v_tz)::date;
  v_added integer;
begin
  with wanted as (
    select t.class_type_id, t.room_id, t.coach_id, r.capacity,
      (d + t.start_time) at time zone v_tz as starts_at,
      (d + t.start_time + make_interval(mins => t.minutes)) at time zone v_tz as ends_at
    from generate_series(v_today + p_first, v_today + p_last, interval '1 day') g (day)
    cross join lateral (select g.day::date as d) dd
    join demo.timetable t on t.isodow = extract(isodow from dd.d)
    join public.rooms r on r.id = t.room_id
  ), added as (
    insert into public.class_sessions (class_type_id, coach_id, room_id, starts_at, ends_at, capacity)
    select w.class_type_id, w.coach_id, w.room_id, w.starts_at, w.ends_at, w.capacity
    from wanted w
    where not exists (
      select 1 from public.class_sessions s
      where (s.room_id = w.room_id and s.starts_at = w.starts_at)
        or (s.status = 'scheduled'
          and (s.room_id = w.room_id or s.coach_id = w.coach_id)
          and tstzrange(s.starts_at, s.ends_at) && tstzrange(w.starts_at, w.ends_at)))
    returning 1
  )
  select count(*) into v_added from added;
  return v_added;
end;
$$;
revoke all on function demo.top_up_schedule(integer, integer) from public;

select demo.top_up_schedule(-7, 20);

-- The first class of a type on the studio day today + p_day.
create function demo.class_on(p_day integer, p_type text) returns uuid
language sql
set search_path = ''
as $$
  select s.id from public.class_sessions s
  join public.class_types ct on ct.id = s.class_type_id and ct.name = p_type
  where (s.starts_at at time zone 'America/Mexico_City')::date
        = (now() at time zone 'America/Mexico_City')::date + p_day
  order by s.starts_at
  limit 1
$$;

-- ---------------------------------------------------------------------------
-- Store

insert into public.packages
  (id, name, description, credits, price_cents, validity_days, is_featured, allowed_class_type_ids,
   only_new_clients, purchase_limit, sort_order)
values
  ('00000000-0000-4000-8000-00000000e001', 'Clase de prueba', 'Tu primera clase en Nolva.', 1, 15000, 7,
   false, null, true, 1, 10),
  ('00000000-0000-4000-8000-00000000e002', 'Paquete 4', null, 4, 60000, 30, false, null, false, null, 20),
  ('00000000-0000-4000-8000-00000000e003', 'Paquete 8', 'El favorito de nuestras clientas.', 8, 108000, 45,
   true, null, false, null, 30),
  ('00000000-0000-4000-8000-00000000e004', 'Paquete 12', null, 12, 150000, 60, false, null, false, null, 40),
  ('00000000-0000-4000-8000-00000000e005', 'Paquete Barre 4', 'Solo clases de Barre.', 4, 52000, 30, false,
   array['00000000-0000-4000-8000-00000000a003'::uuid], false, null, 50);

-- ---------------------------------------------------------------------------
-- The demo client's history

create function demo.at_day(p_day integer) returns timestamptz
language sql
set search_path = ''
as $$
  select now() + make_interval(days => p_day)
$$;

insert into public.payments
  (id, client_id, package_id, status, method, amount_cents, package_name, client_name, reference, created_at, paid_at,
   mp_payment_id, mp_status)
values
  ('00000000-0000-4000-8000-00000000f001', '00000000-0000-4000-8000-00000000c001', '00000000-0000-4000-8000-00000000e001',
   'succeeded', 'mercadopago', 15000, 'Clase de prueba', 'Mariana López', 'MP-1000001', demo.at_day(-8), demo.at_day(-8),
   '1000001', 'approved'),
  ('00000000-0000-4000-8000-00000000f002', '00000000-0000-4000-8000-00000000c001', '00000000-0000-4000-8000-00000000e004',
   'succeeded', 'mercadopago', 150000, 'Paquete 12', 'Mariana López', 'MP-1000002', demo.at_day(-10), demo.at_day(-10),
   '1000002', 'approved'),
  ('00000000-0000-4000-8000-00000000f004', '00000000-0000-4000-8000-00000000c001', '00000000-0000-4000-8000-00000000e003',
   'cancelled', 'mercadopago', 108000, 'Paquete 8', 'Mariana López', null, demo.at_day(-1), null, null, null);
insert into public.payments
  (id, client_id, package_id, status, method, amount_cents, package_name, client_name, notes, created_at, paid_at, created_by)
values
  ('00000000-0000-4000-8000-00000000f003', '00000000-0000-4000-8000-00000000c001', '00000000-0000-4000-8000-00000000e005',
   'succeeded', 'cash', 52000, 'Paquete Barre 4', 'Mariana López', 'Pago en recepción', demo.at_day(-3), demo.at_day(-3),
   '00000000-0000-4000-8000-00000000c004');

insert into public.client_packages
  (id, client_id, package_id, name, source, starts_at, expires_at, credits_total, allowed_class_type_ids, payment_id, created_at)
values
  ('00000000-0000-4000-8000-0000000a0001', '00000000-0000-4000-8000-00000000c001', '00000000-0000-4000-8000-00000000e001',
   'Clase de prueba', 'purchase', demo.at_day(-8), demo.at_day(-1), 1, null, '00000000-0000-4000-8000-00000000f001', demo.at_day(-8)),
  ('00000000-0000-4000-8000-0000000a0002', '00000000-0000-4000-8000-00000000c001', '00000000-0000-4000-8000-00000000e004',
   'Paquete 12', 'purchase', demo.at_day(-10), demo.at_day(50), 12, null, '00000000-0000-4000-8000-00000000f002', demo.at_day(-10)),
  ('00000000-0000-4000-8000-0000000a0003', '00000000-0000-4000-8000-00000000c001', '00000000-0000-4000-8000-00000000e005',
   'Paquete Barre 4', 'pos', demo.at_day(-3), demo.at_day(27), 4, array['00000000-0000-4000-8000-00000000a003'::uuid],
   '00000000-0000-4000-8000-00000000f003', demo.at_day(-3));

insert into public.bookings (session_id, client_id, client_package_id, status, credit_refunded, created_at, cancelled_at, marked_at)
select demo.class_on(b.day, b.type), '00000000-0000-4000-8000-00000000c001', b.package_id::uuid, b.status, b.refunded,
  demo.at_day(b.day - 2),
  case when b.status in ('cancelled', 'late_cancelled') then demo.at_day(b.day) - interval '2 hours' end,
  case when b.status in ('attended', 'no_show') then demo.at_day(b.day) end
from (values
  (-6, 'Sculpt', '00000000-0000-4000-8000-0000000a0001', 'attended', false),
  (-5, 'Sculpt', '00000000-0000-4000-8000-0000000a0002', 'attended', false),
  (-4, 'Sculpt', '00000000-0000-4000-8000-0000000a0002', 'no_show', false),
  (-3, 'Barre', '00000000-0000-4000-8000-0000000a0002', 'attended', false),
  (-2, 'Barre', '00000000-0000-4000-8000-0000000a0002', 'late_cancelled', false),
  (-1, 'Sculpt', '00000000-0000-4000-8000-0000000a0002', 'attended', false),
  (1, 'Sculpt', '00000000-0000-4000-8000-0000000a0002', 'booked', false),
  (3, 'Sculpt', '00000000-0000-4000-8000-0000000a0002', 'cancelled', true),
  (4, 'Sculpt', '00000000-0000-4000-8000-0000000a0002', 'booked', false),
  (5, 'Barre', '00000000-0000-4000-8000-0000000a0003', 'booked', false)
) b (day, type, package_id, status, refunded);

-- Other clients, each with a package, filling the Barre class two days ahead.
insert into public.client_packages (client_id, package_id, name, source, starts_at, expires_at, credits_total, created_at)
select p.id, '00000000-0000-4000-8000-00000000e003', 'Paquete 8', 'purchase',
  demo.at_day(-5), demo.at_day(40), 8, demo.at_day(-5)
from public.profiles p where p.email in ('ana@nolva.test', 'renata@nolva.test', 'ximena@nolva.test',
  'fernanda@nolva.test', 'isabel@nolva.test');

update public.class_sessions set capacity = 4 where id = demo.class_on(2, 'Barre');

insert into public.bookings (session_id, client_id, client_package_id, created_at)
select demo.class_on(2, 'Barre'), cp.client_id, cp.id, demo.at_day(-1)
from public.client_packages cp join public.profiles p on p.id = cp.client_id
where p.email in ('ana@nolva.test', 'renata@nolva.test', 'ximena@nolva.test', 'fernanda@nolva.test');

insert into public.bookings (session_id, client_id, client_package_id, status, created_at, marked_at)
select demo.class_on(d, t), cp.client_id, cp.id, case when d < 0 then 'attended' else 'booked' end,
  demo.at_day(d - 1), case when d < 0 then demo.at_day(d) end
from public.client_packages cp join public.profiles p on p.id = cp.client_id
cross join (values (-2, 'Pilates Mat'), (1, 'Sculpt'), (3, 'Barre')) v (d, t)
where p.email in ('ana@nolva.test', 'ximena@nolva.test', 'isabel@nolva.test')
  and demo.class_on(d, t) is not null;

insert into public.waitlist_entries (session_id, client_id, created_at)
values
  (demo.class_on(2, 'Barre'), '00000000-0000-4000-8000-00000000c015', demo.at_day(-1)),
  (demo.class_on(2, 'Barre'), '00000000-0000-4000-8000-00000000c001', demo.at_day(-1) + interval '1 hour');

-- A class the studio cancelled, with the demo client's place returned.
update public.class_sessions
set status = 'cancelled', cancel_reason = 'La coach está enferma', cancelled_at = demo.at_day(-1)
where id = demo.class_on(4, 'Sculpt');
update public.bookings set status = 'session_cancelled', credit_refunded = true, cancelled_at = demo.at_day(-1)
where session_id = demo.class_on(4, 'Sculpt') and status = 'booked';

insert into public.notifications (client_id, kind, title, body, data, created_at, push_sent_at, read_at)
values
  ('00000000-0000-4000-8000-00000000c001', 'booking_reminder', 'Tu clase es mañana',
   'Te esperamos en Sculpt. Llega 10 minutos antes.',
   jsonb_build_object('session_id', demo.class_on(1, 'Sculpt')), now() - interval '2 hours', now() - interval '2 hours', null),
  ('00000000-0000-4000-8000-00000000c001', 'session_cancelled', 'Clase cancelada',
   'Cancelamos Sculpt: la coach está enferma. Te devolvimos tu clase.',
   jsonb_build_object('session_id', demo.class_on(4, 'Sculpt')), demo.at_day(-1), demo.at_day(-1), null),
  ('00000000-0000-4000-8000-00000000c001', 'credits_expiring', 'Tus clases de Barre',
   'Tu paquete Barre 4 clases vence pronto. ¡Aprovéchalo!',
   jsonb_build_object('client_package_id', '00000000-0000-4000-8000-0000000a0003'), now() - interval '1 day', now() - interval '1 day', null),
  ('00000000-0000-4000-8000-00000000c001', 'purchase_confirmed', '¡Compra confirmada!',
   'Tu paquete Paquete 12 clases ya está en tu cuenta. ¡Reserva tu próxima clase!',
   jsonb_build_object('client_package_id', '00000000-0000-4000-8000-0000000a0002'), demo.at_day(-10), demo.at_day(-10), demo.at_day(-10)),
  ('00000000-0000-4000-8000-00000000c001', 'announcement', 'Nuevo horario de sábado',
   'Desde este mes hay clase de Sculpt los sábados a las 11:30.', null, demo.at_day(-6), demo.at_day(-6), demo.at_day(-5)),
  ('00000000-0000-4000-8000-00000000c002', 'announcement', 'Bienvenida a Nolva',
   'Tu primera clase de prueba te espera en la tienda.', null, demo.at_day(-2), demo.at_day(-2), null),
  ('00000000-0000-4000-8000-00000000c003', 'coach_class_reminder', 'Tu clase empieza pronto',
   'Pilates Mat en Salón Olivo.', jsonb_build_object('coach_session_id', demo.class_on(1, 'Pilates Mat')),
   now() - interval '3 hours', now() - interval '3 hours', null);

drop function demo.add_account(uuid, text, text, text);
drop function demo.class_on(integer, text);
drop function demo.at_day(integer);
