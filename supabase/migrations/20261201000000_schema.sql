-- Tables of the studio: people, the timetable, bookings and waitlists, the
-- package catalogue and the packages clients hold, payments, notices, push
-- tokens and the studio's settings. Money is integer cents of Mexican pesos,
-- instants are timestamptz, ids are UUIDs.

create extension if not exists pgcrypto with schema extensions;
create extension if not exists btree_gist with schema extensions;

-- Helpers the API must never expose live here, outside the schemas PostgREST serves.
create schema if not exists private;
revoke all on schema private from public;

-- ---------------------------------------------------------------------------
-- Settings

create table public.studio_settings (
  id integer primary key default 1 check (id = 1),
  studio_name text,
  address text,
  contact_phone text,
  contact_whatsapp text,
  contact_email text,
  instagram_url text,
  maps_url text,
  terms_url text,
  privacy_url text,
  -- Classes open for booking this many studio days ahead, today included.
  booking_window_days integer default 14 check (booking_window_days between 1 and 30),
  waitlist_enabled boolean default true,
  waitlist_cutoff_minutes integer default 60 check (waitlist_cutoff_minutes between 0 and 1440),
  waitlist_max_size integer check (waitlist_max_size > 0),
  time_zone text not null default 'America/Mexico_City',
  -- Cancelling at or before starts_at minus this many minutes returns the credit.
  cancellation_window_minutes integer not null default 720 check (cancellation_window_minutes between 0 and 10080),
  -- Bookings close this many minutes before the start (0: at the start).
  booking_close_minutes integer not null default 0 check (booking_close_minutes between 0 and 1440),
  updated_at timestamptz not null default now()
);

insert into public.studio_settings (id) values (1);

-- ---------------------------------------------------------------------------
-- People

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  full_name text not null default '',
  email text not null default '',
  phone text,
  birthdate date,
  gender text check (gender in ('female', 'male')),
  role text not null default 'client' check (role in ('client', 'coach', 'staff', 'admin')),
  health_notes text,
  is_pregnant boolean not null default false,
  emergency_contact_name text,
  emergency_contact_phone text,
  accepted_terms_at timestamptz,
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index profiles_role_idx on public.profiles (role) where role <> 'client';

create table public.coaches (
  id uuid primary key default gen_random_uuid(),
  profile_id uuid unique references public.profiles (id) on delete set null,
  full_name text not null check (length(btrim(full_name)) between 1 and 120),
  bio text,
  photo_url text,
  photo_updated_at timestamptz,
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

-- ---------------------------------------------------------------------------
-- Timetable

create table public.rooms (
  id uuid primary key default gen_random_uuid(),
  name text not null unique check (length(btrim(name)) between 1 and 80),
  capacity integer not null default 12 check (capacity > 0),
  is_active boolean not null default true,
  created_at timestamptz not null default now()
);

create table public.class_types (
  id uuid primary key default gen_random_uuid(),
  name text not null unique check (length(btrim(name)) between 1 and 80),
  color text not null default '#4B5040',
  description text,
  level text,
  is_active boolean not null default true,
  created_at timestamptz not null default now()
);

create table public.class_sessions (
  id uuid primary key default gen_random_uuid(),
  class_type_id uuid not null references public.class_types (id),
  coach_id uuid references public.coaches (id),
  room_id uuid not null references public.rooms (id),
  starts_at timestamptz not null,
  ends_at timestamptz not null,
  capacity integer not null check (capacity > 0),
  -- Kept by triggers on bookings and waitlist_entries, so the schedule reads
  -- counts without visiting every booking.
  booked_count integer not null default 0,
  waitlist_count integer not null default 0,
  status text not null default 'scheduled' check (status in ('scheduled', 'cancelled')),
  cancel_reason text,
  cancelled_at timestamptz,
  notes text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint class_sessions_time_order check (ends_at > starts_at),
  -- A cancelled class frees its room and its coach.
  constraint class_sessions_no_room_overlap exclude using gist
    (room_id with =, tstzrange(starts_at, ends_at) with &&) where (status = 'scheduled'),
  constraint class_sessions_no_coach_overlap exclude using gist
    (coach_id with =, tstzrange(starts_at, ends_at) with &&) where (status = 'scheduled' and coach_id is not null)
);
create index class_sessions_starts_at_idx on public.class_sessions (starts_at);
create index class_sessions_coach_idx on public.class_sessions (coach_id, starts_at);

-- ---------------------------------------------------------------------------
-- Packages

create table public.packages (
  id uuid primary key default gen_random_uuid(),
  name text not null check (length(btrim(name)) between 1 and 80),
  description text,
  credits integer not null check (credits > 0),
  price_cents integer not null check (price_cents >= 0),
  validity_days integer not null check (validity_days > 0),
  is_featured boolean not null default false,
  -- Empty or null: the package pays for any class type.
  allowed_class_type_ids uuid[],
  only_new_clients boolean not null default false,
  purchase_limit integer check (purchase_limit > 0),
  is_active boolean not null default true,
  -- Shown in the app's store but sold only at reception when false.
  sold_online boolean not null default true,
  sort_order integer not null default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create sequence public.payments_receipt_number_seq;

create table public.payments (
  id uuid primary key default gen_random_uuid(),
  client_id uuid references public.profiles (id) on delete set null,
  package_id uuid references public.packages (id) on delete set null,
  status text not null default 'pending'
    check (status in ('pending', 'succeeded', 'failed', 'refunded', 'cancelled')),
  method text not null
    check (method in ('stripe', 'mercadopago', 'cash', 'transfer', 'card_terminal', 'courtesy')),
  amount_cents integer not null check (amount_cents >= 0),
  currency text not null default 'MXN',
  package_name text not null,
  receipt_number integer unique,
  client_name text,
  reference text,
  notes text,
  paid_at timestamptz,
  refunded_at timestamptz,
  refund_reason text,
  mp_preference_id text,
  mp_payment_id text unique,
  mp_status text,
  mp_status_detail text,
  created_by uuid,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index payments_client_idx on public.payments (client_id, created_at desc);

create table public.client_packages (
  id uuid primary key default gen_random_uuid(),
  client_id uuid references public.profiles (id) on delete set null,
  package_id uuid references public.packages (id) on delete set null,
  name text not null,
  source text not null check (source in ('purchase', 'pos', 'courtesy', 'migration', 'adjustment')),
  status text not null default 'active' check (status in ('active', 'void')),
  starts_at timestamptz not null default now(),
  expires_at timestamptz not null,
  credits_total integer not null check (credits_total >= 0),
  allowed_class_type_ids uuid[],
  payment_id uuid unique references public.payments (id) on delete set null,
  granted_by uuid,
  notes text,
  voided_at timestamptz,
  void_reason text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint client_packages_dates check (expires_at > starts_at)
);
create index client_packages_client_idx on public.client_packages (client_id, expires_at);

-- ---------------------------------------------------------------------------
-- Bookings and waitlists

create table public.bookings (
  id uuid primary key default gen_random_uuid(),
  session_id uuid not null references public.class_sessions (id),
  client_id uuid references public.profiles (id) on delete set null,
  client_package_id uuid references public.client_packages (id) on delete set null,
  status text not null default 'booked'
    check (status in ('booked', 'cancelled', 'late_cancelled', 'attended', 'no_show', 'session_cancelled')),
  -- True once the class credit went back to its package; a booking holds a
  -- credit exactly while this is false.
  credit_refunded boolean not null default false,
  source text not null default 'app' check (source in ('app', 'waitlist', 'staff')),
  cancelled_at timestamptz,
  marked_at timestamptz,
  marked_by uuid,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint bookings_refund_only_when_released
    check (not credit_refunded or status in ('cancelled', 'late_cancelled', 'session_cancelled'))
);
-- One place per client and class.
create unique index bookings_one_place_per_client
  on public.bookings (session_id, client_id) where status in ('booked', 'attended', 'no_show');
create index bookings_session_idx on public.bookings (session_id, status);
create index bookings_client_idx on public.bookings (client_id, session_id);
create index bookings_package_idx on public.bookings (client_package_id) where not credit_refunded;

create table public.waitlist_entries (
  id uuid primary key default gen_random_uuid(),
  session_id uuid not null references public.class_sessions (id) on delete cascade,
  client_id uuid not null references public.profiles (id) on delete cascade,
  status text not null default 'waiting' check (status in ('waiting', 'booked', 'left', 'cancelled')),
  booking_id uuid references public.bookings (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create unique index waitlist_entries_one_per_client
  on public.waitlist_entries (session_id, client_id) where status = 'waiting';
create index waitlist_entries_queue_idx
  on public.waitlist_entries (session_id, created_at, id) where status = 'waiting';
create index waitlist_entries_client_idx on public.waitlist_entries (client_id) where status = 'waiting';

-- ---------------------------------------------------------------------------
-- Notices and devices

create table public.notifications (
  id uuid primary key default gen_random_uuid(),
  client_id uuid not null references public.profiles (id) on delete cascade,
  kind text not null check (kind in (
    'booking_reminder', 'waitlist_promoted', 'spot_available', 'session_cancelled',
    'credits_expiring', 'purchase_confirmed', 'announcement', 'coach_class_reminder')),
  title text not null,
  body text not null,
  data jsonb,
  created_at timestamptz not null default now(),
  push_sent_at timestamptz,
  read_at timestamptz
);
create index notifications_client_idx on public.notifications (client_id, created_at desc);
create index notifications_unsent_idx on public.notifications (created_at) where push_sent_at is null;

create table public.push_tokens (
  id uuid primary key default gen_random_uuid(),
  token text not null unique,
  user_id uuid not null references public.profiles (id) on delete cascade,
  platform text not null check (platform in ('android', 'ios', 'web')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index push_tokens_user_idx on public.push_tokens (user_id);

-- ---------------------------------------------------------------------------
-- Row upkeep

create function private.touch_updated_at() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end;
$$;

create trigger studio_settings_touch before update on public.studio_settings
  for each row execute function private.touch_updated_at();
create trigger coaches_touch before update on public.coaches
  for each row execute function private.touch_updated_at();
create trigger class_sessions_touch before update on public.class_sessions
  for each row execute function private.touch_updated_at();
create trigger packages_touch before update on public.packages
  for each row execute function private.touch_updated_at();
create trigger payments_touch before update on public.payments
  for each row execute function private.touch_updated_at();
create trigger client_packages_touch before update on public.client_packages
  for each row execute function private.touch_updated_at();
create trigger bookings_touch before update on public.bookings
  for each row execute function private.touch_updated_at();
create trigger waitlist_entries_touch before update on public.waitlist_entries
  for each row execute function private.touch_updated_at();
create trigger push_tokens_touch before update on public.push_tokens
  for each row execute function private.touch_updated_at();

-- Places taken (booked, attended, no-show) and people waiting, per class.
create function private.count_places() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_old boolean := tg_op <> 'INSERT' and old.status in ('booked', 'attended', 'no_show');
  v_new boolean := tg_op <> 'DELETE' and new.status in ('booked', 'attended', 'no_show');
begin
  if tg_op = 'UPDATE' and old.session_id is distinct from new.session_id then
    if v_old then
      update public.class_sessions set booked_count = booked_count - 1 where id = old.session_id;
    end if;
    if v_new then
      update public.class_sessions set booked_count = booked_count + 1 where id = new.session_id;
    end if;
  elsif v_old <> v_new then
    update public.class_sessions set booked_count = booked_count + case when v_new then 1 else -1 end
    where id = case when tg_op = 'DELETE' then old.session_id else new.session_id end;
  end if;
  return null;
end;
$$;

create trigger bookings_count_places after insert or delete or update of status, session_id on public.bookings
  for each row execute function private.count_places();

create function private.count_waiting() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_old boolean := tg_op <> 'INSERT' and old.status = 'waiting';
  v_new boolean := tg_op <> 'DELETE' and new.status = 'waiting';
begin
  if tg_op = 'UPDATE' and old.session_id is distinct from new.session_id then
    if v_old then
      update public.class_sessions set waitlist_count = waitlist_count - 1 where id = old.session_id;
    end if;
    if v_new then
      update public.class_sessions set waitlist_count = waitlist_count + 1 where id = new.session_id;
    end if;
  elsif v_old <> v_new then
    update public.class_sessions set waitlist_count = waitlist_count + case when v_new then 1 else -1 end
    where id = case when tg_op = 'DELETE' then old.session_id else new.session_id end;
  end if;
  return null;
end;
$$;

create trigger waitlist_entries_count_waiting after insert or delete or update of status, session_id on public.waitlist_entries
  for each row execute function private.count_waiting();

-- Receipt numbers are given in order, once, when a payment first succeeds.
create function private.assign_receipt_number() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.status = 'succeeded' and new.receipt_number is null then
    new.receipt_number := nextval('public.payments_receipt_number_seq');
    new.paid_at := coalesce(new.paid_at, now());
  end if;
  return new;
end;
$$;

create trigger payments_receipt_number before insert or update of status on public.payments
  for each row execute function private.assign_receipt_number();

-- Every new account gets its profile, from the sign-up's user data.
create function private.handle_new_user() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into public.profiles (id, email, full_name, phone)
  values (
    new.id,
    coalesce(new.email, ''),
    left(btrim(coalesce(new.raw_user_meta_data ->> 'full_name', '')), 120),
    nullif(left(btrim(coalesce(new.raw_user_meta_data ->> 'phone', '')), 40), '')
  )
  on conflict (id) do nothing;
  return new;
end;
$$;

create trigger on_auth_user_created after insert on auth.users
  for each row execute function private.handle_new_user();

-- The profile's e-mail follows the account's e-mail when it changes.
create function private.handle_user_email_change() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.profiles set email = coalesce(new.email, '') where id = new.id;
  return new;
end;
$$;

create trigger on_auth_user_email_changed after update of email on auth.users
  for each row when (old.email is distinct from new.email)
  execute function private.handle_user_email_change();

revoke all on function private.touch_updated_at() from public;
revoke all on function private.count_places() from public;
revoke all on function private.count_waiting() from public;
revoke all on function private.assign_receipt_number() from public;
revoke all on function private.handle_new_user() from public;
revoke all on function private.handle_user_email_change() from public;
