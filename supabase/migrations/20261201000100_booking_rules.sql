-- Booking rules: the schedule as each caller sees it, booking and cancelling
-- places, waitlists and their promotion, the caller's bookings and wallet, and
-- the team's roster, attendance and class cancellation.
--
-- Locking order, everywhere: class sessions first (by id when several), then
-- the client whose credit is spent. Holding the session row serialises every
-- change to its places; holding the client's profile row serialises spending
-- her credits, so a place is never given twice and a credit never spent twice.

-- ---------------------------------------------------------------------------
-- Internal helpers (not reachable through the API)

create function private.to_uuid(p_text text) returns uuid
language sql immutable
set search_path = ''
as $$
  select case
    when p_text ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then p_text::uuid
  end
$$;
comment on function private.to_uuid(text) is
  'The UUID written in the text, or null when the text is not one (so callers answer with their not-found code).';

create function private.to_instant(p_text text) returns timestamptz
language plpgsql stable
set search_path = ''
as $$
begin
  -- Only dated ISO texts: the words timestamptz also accepts (now, infinity, ...) are refused.
  if p_text is null or p_text !~ '^\s*\d{4}-\d{2}-\d{2}' then
    return null;
  end if;
  return p_text::timestamptz;
exception when others then
  return null;
end;
$$;
comment on function private.to_instant(text) is 'The instant written in an ISO 8601 text, or null when it is not one.';

create function private.studio_tz() returns text
language sql stable
set search_path = ''
as $$
  select coalesce((select s.time_zone from public.studio_settings s where s.id = 1), 'America/Mexico_City')
$$;

create function private.cancel_window() returns interval
language sql stable
set search_path = ''
as $$
  select make_interval(mins => coalesce(
    (select s.cancellation_window_minutes from public.studio_settings s where s.id = 1), 720))
$$;
comment on function private.cancel_window() is
  'How long before the start a booking stops being cancellable with the credit returned.';

create function private.waitlist_cutoff() returns interval
language sql stable
set search_path = ''
as $$
  select make_interval(mins => coalesce(
    (select s.waitlist_cutoff_minutes from public.studio_settings s where s.id = 1), 60))
$$;

-- A restriction naming only class types that no longer exist restricts nothing,
-- both here and in the names the app reads, so forecast and charge agree.
create function private.effective_types(p_ids uuid[]) returns uuid[]
language sql stable
set search_path = ''
as $$
  select coalesce(array(select ct.id from public.class_types ct where ct.id = any (p_ids)), '{}'::uuid[])
$$;

create function private.type_names(p_ids uuid[]) returns text[]
language sql stable
set search_path = ''
as $$
  select nullif(array(select ct.name from public.class_types ct where ct.id = any (p_ids) order by ct.name), '{}'::text[])
$$;
comment on function private.type_names(uuid[]) is
  'Names of the class types a package pays for; null when it pays for any.';

create function private.studio_when(p_at timestamptz) returns text
language sql stable
set search_path = ''
as $$
  select (array['dom', 'lun', 'mar', 'mié', 'jue', 'vie', 'sáb'])[extract(dow from l)::int + 1]
    || ' ' || extract(day from l)::int
    || ' ' || (array['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'])[extract(month from l)::int]
    || ' · ' || ((extract(hour from l)::int + 11) % 12 + 1) || ':' || to_char(l, 'MI')
    || case when extract(hour from l) < 12 then ' a.m.' else ' p.m.' end
  from (select p_at at time zone private.studio_tz() as l) x
$$;
comment on function private.studio_when(timestamptz) is 'A class start in the studio''s words for notices: "lun 5 may · 6:00 p.m.".';

create function private.booked_count(p_session_id uuid) returns integer
language sql stable
set search_path = ''
as $$
  select count(*)::int from public.bookings b
  where b.session_id = p_session_id and b.status in ('booked', 'attended', 'no_show')
$$;
comment on function private.booked_count(uuid) is 'Places taken in a class: booked, attended and no-show bookings.';

-- The package that pays for a class, chosen exactly as the app forecasts it:
-- live, credits left, valid at the class start, restriction covering the class
-- type; the earliest studio expiry day first, restricted before general on the
-- same day, then the exact instant, then the wallet's own order.
create function private.pick_package(p_client_id uuid, p_class_type_id uuid, p_starts_at timestamptz)
returns uuid
language sql stable
set search_path = ''
as $$
  select cp.id
  from public.client_packages cp
  cross join lateral (select private.effective_types(cp.allowed_class_type_ids) as ids) t
  where cp.client_id = p_client_id
    and cp.status = 'active'
    and cp.starts_at <= now()
    and cp.expires_at >= now()
    and cp.expires_at >= p_starts_at
    and (cardinality(t.ids) = 0 or p_class_type_id = any (t.ids))
    and cp.credits_total > (
      select count(*) from public.bookings b
      where b.client_package_id = cp.id and not b.credit_refunded)
  order by (cp.expires_at at time zone private.studio_tz())::date,
    cardinality(t.ids) = 0,
    cp.expires_at, cp.created_at, cp.id
  limit 1
$$;

-- The signed-in caller, refusing visitors and deactivated accounts.
create function private.require_active_user() returns uuid
language plpgsql stable
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_active boolean;
begin
  if v_uid is null then
    raise exception 'NOT_AUTHENTICATED';
  end if;
  select p.is_active into v_active from public.profiles p where p.id = v_uid;
  if not found then
    raise exception 'NOT_AUTHENTICATED';
  end if;
  if not v_active then
    raise exception 'ACCOUNT_DISABLED';
  end if;
  return v_uid;
end;
$$;

-- Locks a class that is open for booking or joining its waitlist, or refuses.
create function private.lock_open_session(p_session_id text) returns public.class_sessions
language plpgsql
set search_path = ''
as $$
declare
  v_s public.class_sessions;
  v_tz text := private.studio_tz();
  v_window integer;
  v_close integer;
begin
  select * into v_s from public.class_sessions cs where cs.id = private.to_uuid(p_session_id) for update;
  if not found then
    raise exception 'SESSION_NOT_FOUND';
  end if;
  if v_s.status = 'cancelled' then
    raise exception 'SESSION_CANCELLED';
  end if;
  if now() >= v_s.starts_at then
    raise exception 'CLASS_ALREADY_STARTED';
  end if;
  select coalesce(s.booking_window_days, 14), s.booking_close_minutes into v_window, v_close
  from public.studio_settings s where s.id = 1;
  if now() >= v_s.starts_at - make_interval(mins => coalesce(v_close, 0)) then
    raise exception 'BOOKING_CLOSED';
  end if;
  -- Open from the studio midnight that makes the class's day one of the next
  -- booking_window_days days, today included.
  if v_s.starts_at >= (((now() at time zone v_tz)::date + coalesce(v_window, 14))::timestamp at time zone v_tz) then
    raise exception 'BOOKING_NOT_OPEN';
  end if;
  return v_s;
end;
$$;

create function private.notify(p_client_id uuid, p_kind text, p_title text, p_body text, p_data jsonb)
returns void
language sql
set search_path = ''
as $$
  insert into public.notifications (client_id, kind, title, body, data)
  values (p_client_id, p_kind, p_title, p_body, p_data)
$$;

-- Gives the free places of a class (locked by the caller) to the waiting line:
-- while the class is more than the cut-off away, to the first waiting clients
-- whose packages can pay; after it, the waiting clients are told a place is free.
create function private.fill_from_waitlist(p_session_id uuid) returns void
language plpgsql
set search_path = ''
as $$
declare
  v_s public.class_sessions;
  v_type_name text;
  v_free integer;
  v_entry record;
  v_package uuid;
  v_booking uuid;
begin
  select * into v_s from public.class_sessions cs where cs.id = p_session_id;
  if not found or v_s.status <> 'scheduled' or now() >= v_s.starts_at then
    return;
  end if;
  v_free := v_s.capacity - private.booked_count(p_session_id);
  if v_free <= 0 then
    return;
  end if;
  select ct.name into v_type_name from public.class_types ct where ct.id = v_s.class_type_id;

  if now() >= v_s.starts_at - private.waitlist_cutoff() then
    insert into public.notifications (client_id, kind, title, body, data)
    select w.client_id, 'spot_available', 'Se liberó un lugar',
      'Hay un lugar en ' || v_type_name || ' del ' || private.studio_when(v_s.starts_at)
        || '. Resérvalo en la app si aún te interesa.',
      jsonb_build_object('session_id', v_s.id)
    from public.waitlist_entries w
    join public.profiles p on p.id = w.client_id and p.is_active
    where w.session_id = p_session_id and w.status = 'waiting';
    return;
  end if;

  for v_entry in
    select w.id, w.client_id from public.waitlist_entries w
    where w.session_id = p_session_id and w.status = 'waiting'
    order by w.created_at, w.id
  loop
    exit when v_free <= 0;
    -- Look before locking, so a promotion locks only the clients it books.
    continue when private.pick_package(v_entry.client_id, v_s.class_type_id, v_s.starts_at) is null;
    perform 1 from public.profiles p where p.id = v_entry.client_id and p.is_active for no key update;
    continue when not found;
    if exists (select 1 from public.bookings b
               where b.session_id = p_session_id and b.client_id = v_entry.client_id
                 and b.status in ('booked', 'attended', 'no_show')) then
      update public.waitlist_entries set status = 'left' where id = v_entry.id;
      continue;
    end if;
    v_package := private.pick_package(v_entry.client_id, v_s.class_type_id, v_s.starts_at);
    continue when v_package is null;
    insert into public.bookings (session_id, client_id, client_package_id, source)
    values (p_session_id, v_entry.client_id, v_package, 'waitlist')
    returning id into v_booking;
    update public.waitlist_entries set status = 'booked', booking_id = v_booking where id = v_entry.id;
    perform private.notify(v_entry.client_id, 'waitlist_promoted', '¡Tienes lugar!',
      'Se liberó un lugar en ' || v_type_name || ' del ' || private.studio_when(v_s.starts_at)
        || ' y ya es tuyo. Usamos 1 clase de tu paquete.',
      jsonb_build_object('session_id', v_s.id));
    v_free := v_free - 1;
  end loop;
end;
$$;

-- Whether an account may see the roster of a class and mark its attendance.
create function private.can_manage_session(p_uid uuid, p_coach_id uuid) returns boolean
language sql stable
set search_path = ''
as $$
  select exists (
    select 1 from public.profiles p
    where p.id = p_uid and p.is_active
      and (p.role in ('staff', 'admin')
        or (p.role = 'coach' and p_coach_id is not null and exists (
          select 1 from public.coaches c where c.id = p_coach_id and c.profile_id = p_uid))))
$$;

-- Releases one booked place, returning its credit or not; the caller holds the class's lock.
create function private.release_booking(p_booking_id uuid, p_refund boolean) returns void
language sql
set search_path = ''
as $$
  update public.bookings
  set status = case when p_refund then 'cancelled' else 'late_cancelled' end,
      credit_refunded = p_refund,
      cancelled_at = now()
  where id = p_booking_id
$$;

do $$
declare
  f text;
begin
  foreach f in array array[
    'private.to_uuid(text)', 'private.to_instant(text)', 'private.studio_tz()', 'private.cancel_window()',
    'private.waitlist_cutoff()', 'private.effective_types(uuid[])', 'private.type_names(uuid[])',
    'private.studio_when(timestamptz)', 'private.booked_count(uuid)', 'private.pick_package(uuid, uuid, timestamptz)',
    'private.require_active_user()', 'private.lock_open_session(text)',
    'private.notify(uuid, text, text, text, jsonb)', 'private.fill_from_waitlist(uuid)',
    'private.can_manage_session(uuid, uuid)', 'private.release_booking(uuid, boolean)']
  loop
    execute format('revoke all on function %s from public', f);
  end loop;
end
$$;

-- ---------------------------------------------------------------------------
-- Schedule

create function public.get_schedule(p_from text, p_to text)
returns table (
  session_id uuid,
  starts_at timestamptz,
  ends_at timestamptz,
  status text,
  class_type_id uuid,
  class_type_name text,
  class_type_color text,
  class_type_description text,
  class_type_level text,
  coach_id uuid,
  coach_name text,
  coach_photo_url text,
  room_id uuid,
  room_name text,
  capacity integer,
  booked_count integer,
  spots_left integer,
  waitlist_count integer,
  my_booking_id uuid,
  my_booking_status text,
  my_waitlist_position integer,
  cancel_deadline timestamptz,
  cancel_reason text,
  notes text
)
language plpgsql
stable
security definer
set search_path = ''
-- The plan does not depend on the arguments; planning it on every call cost more than running it.
set plan_cache_mode = force_generic_plan
as $$
#variable_conflict use_column
declare
  v_from timestamptz := private.to_instant(p_from);
  v_to timestamptz := private.to_instant(p_to);
  v_uid uuid := auth.uid();
  v_window interval := private.cancel_window();
begin
  if v_from is null or v_to is null or v_to <= v_from or v_to - v_from > interval '62 days' then
    raise exception 'INVALID_RANGE';
  end if;
  -- One read of the window's classes, joined straight to the catalogue and to
  -- the caller's own rows (her bookings and waiting places, found through her
  -- indexes); materialising the window first copied every class row three times.
  return query
  select
    s.id, s.starts_at, s.ends_at, s.status,
    ct.id, ct.name, ct.color, ct.description, ct.level,
    c.id, c.full_name, c.photo_url,
    r.id, r.name,
    s.capacity, s.booked_count, s.capacity - s.booked_count, s.waitlist_count,
    mine.id, mine.status, my_line.position,
    s.starts_at - v_window, s.cancel_reason, s.notes
  from public.class_sessions s
  join public.class_types ct on ct.id = s.class_type_id
  join public.rooms r on r.id = s.room_id
  left join public.coaches c on c.id = s.coach_id
  left join (
    -- The caller's current place in each class, else her latest released one.
    select distinct on (b.session_id) b.session_id, b.id, b.status
    from public.bookings b
    join public.class_sessions bs on bs.id = b.session_id
    where b.client_id = v_uid and bs.starts_at >= v_from and bs.starts_at < v_to
    order by b.session_id, b.status in ('booked', 'attended', 'no_show') desc, b.created_at desc
  ) mine on mine.session_id = s.id
  left join (
    select w.session_id,
      (select count(*)::int from public.waitlist_entries w2
       where w2.session_id = w.session_id and w2.status = 'waiting'
         and (w2.created_at, w2.id) <= (w.created_at, w.id)) as position
    from public.waitlist_entries w
    join public.class_sessions ws on ws.id = w.session_id
    where w.client_id = v_uid and w.status = 'waiting' and ws.starts_at >= v_from and ws.starts_at < v_to
  ) my_line on my_line.session_id = s.id
  where s.starts_at >= v_from and s.starts_at < v_to
  order by s.starts_at, ct.name, s.id;
end;
$$;
comment on function public.get_schedule(text, text) is
  'Classes starting in [p_from, p_to) with places, waitlist and the caller''s own booking and place in line. '
  'Raises INVALID_RANGE for a missing, malformed, inverted or longer than 62 days window.';
revoke all on function public.get_schedule(text, text) from public, anon, authenticated;
grant execute on function public.get_schedule(text, text) to anon, authenticated, service_role;

-- ---------------------------------------------------------------------------
-- Booking a place

create function public.book_session(p_session_id text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := private.require_active_user();
  v_s public.class_sessions;
  v_package uuid;
  v_booking uuid;
begin
  v_s := private.lock_open_session(p_session_id);
  if exists (select 1 from public.bookings b
             where b.session_id = v_s.id and b.client_id = v_uid
               and b.status in ('booked', 'attended', 'no_show')) then
    raise exception 'ALREADY_BOOKED';
  end if;
  if private.booked_count(v_s.id) >= v_s.capacity then
    raise exception 'SESSION_FULL';
  end if;
  perform 1 from public.profiles p where p.id = v_uid for no key update;
  v_package := private.pick_package(v_uid, v_s.class_type_id, v_s.starts_at);
  if v_package is null then
    raise exception 'NO_CREDITS';
  end if;
  insert into public.bookings (session_id, client_id, client_package_id)
  values (v_s.id, v_uid, v_package)
  returning id into v_booking;
  update public.waitlist_entries w set status = 'booked', booking_id = v_booking
  where w.session_id = v_s.id and w.client_id = v_uid and w.status = 'waiting';
  return jsonb_build_object(
    'booking_id', v_booking, 'session_id', v_s.id, 'client_package_id', v_package, 'status', 'booked');
end;
$$;
comment on function public.book_session(text) is
  'Books the caller a place, paid by the package the app forecasts; leaves her waitlist entry of that class. '
  'Raises NOT_AUTHENTICATED, ACCOUNT_DISABLED, SESSION_NOT_FOUND, SESSION_CANCELLED, CLASS_ALREADY_STARTED, '
  'BOOKING_CLOSED, BOOKING_NOT_OPEN, ALREADY_BOOKED, SESSION_FULL, NO_CREDITS.';
revoke all on function public.book_session(text) from public, anon, authenticated;
grant execute on function public.book_session(text) to anon, authenticated, service_role;

-- ---------------------------------------------------------------------------
-- Cancelling a place

create function public.cancel_booking(p_booking_id text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_id uuid := private.to_uuid(p_booking_id);
  v_session_id uuid;
  v_s public.class_sessions;
  v_status text;
  v_refund boolean;
begin
  if v_uid is null then
    raise exception 'NOT_AUTHENTICATED';
  end if;
  select b.session_id into v_session_id from public.bookings b where b.id = v_id and b.client_id = v_uid;
  if not found then
    raise exception 'BOOKING_NOT_FOUND';
  end if;
  select * into v_s from public.class_sessions cs where cs.id = v_session_id for update;
  select b.status into v_status from public.bookings b where b.id = v_id for update;
  if v_status <> 'booked' or v_s.status <> 'scheduled' then
    raise exception 'NOT_CANCELLABLE';
  end if;
  if now() >= v_s.starts_at then
    raise exception 'CLASS_ALREADY_STARTED';
  end if;
  v_refund := now() <= v_s.starts_at - private.cancel_window();
  perform private.release_booking(v_id, v_refund);
  perform private.fill_from_waitlist(v_s.id);
  return jsonb_build_object('credit_refunded', v_refund,
    'status', case when v_refund then 'cancelled' else 'late_cancelled' end);
end;
$$;
comment on function public.cancel_booking(text) is
  'Cancels the caller''s own booked place: at or before cancel_deadline the credit returns, later it is a late '
  'cancellation that keeps it; the freed place goes to the waiting line. Returns credit_refunded. '
  'Raises NOT_AUTHENTICATED, BOOKING_NOT_FOUND, NOT_CANCELLABLE, CLASS_ALREADY_STARTED.';
revoke all on function public.cancel_booking(text) from public, anon, authenticated;
grant execute on function public.cancel_booking(text) to anon, authenticated, service_role;

-- ---------------------------------------------------------------------------
-- Waitlists

create function public.join_waitlist(p_session_id text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := private.require_active_user();
  v_s public.class_sessions;
  v_enabled boolean;
  v_max integer;
  v_waiting integer;
  v_entry public.waitlist_entries;
begin
  v_s := private.lock_open_session(p_session_id);
  select coalesce(s.waitlist_enabled, true), s.waitlist_max_size into v_enabled, v_max
  from public.studio_settings s where s.id = 1;
  if not coalesce(v_enabled, true) then
    raise exception 'WAITLIST_DISABLED';
  end if;
  if exists (select 1 from public.bookings b
             where b.session_id = v_s.id and b.client_id = v_uid
               and b.status in ('booked', 'attended', 'no_show')) then
    raise exception 'ALREADY_BOOKED';
  end if;
  if exists (select 1 from public.waitlist_entries w
             where w.session_id = v_s.id and w.client_id = v_uid and w.status = 'waiting') then
    raise exception 'ALREADY_WAITLISTED';
  end if;
  if private.booked_count(v_s.id) < v_s.capacity then
    raise exception 'SESSION_NOT_FULL';
  end if;
  select count(*) into v_waiting from public.waitlist_entries w where w.session_id = v_s.id and w.status = 'waiting';
  if v_max is not null and v_waiting >= v_max then
    raise exception 'WAITLIST_FULL';
  end if;
  if private.pick_package(v_uid, v_s.class_type_id, v_s.starts_at) is null then
    raise exception 'NO_CREDITS';
  end if;
  -- Taken under the class's lock, so the line's order is the order of joining.
  insert into public.waitlist_entries (session_id, client_id, created_at)
  values (v_s.id, v_uid, clock_timestamp()) returning * into v_entry;
  return jsonb_build_object('position', v_waiting + 1, 'waitlist_id', v_entry.id);
end;
$$;
comment on function public.join_waitlist(text) is
  'Puts the caller in the waiting line of a full class she could pay for; returns her position. Raises '
  'NOT_AUTHENTICATED, ACCOUNT_DISABLED, SESSION_NOT_FOUND, SESSION_CANCELLED, CLASS_ALREADY_STARTED, BOOKING_CLOSED, '
  'BOOKING_NOT_OPEN, WAITLIST_DISABLED, ALREADY_BOOKED, ALREADY_WAITLISTED, SESSION_NOT_FULL, WAITLIST_FULL, NO_CREDITS.';
revoke all on function public.join_waitlist(text) from public, anon, authenticated;
grant execute on function public.join_waitlist(text) to anon, authenticated, service_role;

create function public.leave_waitlist(p_session_id text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_session_id uuid;
begin
  if v_uid is null then
    raise exception 'NOT_AUTHENTICATED';
  end if;
  select cs.id into v_session_id from public.class_sessions cs
  where cs.id = private.to_uuid(p_session_id) for update;
  if not found then
    raise exception 'SESSION_NOT_FOUND';
  end if;
  update public.waitlist_entries w set status = 'left'
  where w.session_id = v_session_id and w.client_id = v_uid and w.status = 'waiting';
  if not found then
    raise exception 'NOT_WAITLISTED';
  end if;
end;
$$;
comment on function public.leave_waitlist(text) is
  'Takes the caller out of a class''s waiting line. Raises NOT_AUTHENTICATED, SESSION_NOT_FOUND, NOT_WAITLISTED.';
revoke all on function public.leave_waitlist(text) from public, anon, authenticated;
grant execute on function public.leave_waitlist(text) to anon, authenticated, service_role;

-- ---------------------------------------------------------------------------
-- The caller's bookings and wallet

create function public.get_my_bookings(p_scope text)
returns table (
  kind text,
  booking_id uuid,
  waitlist_id uuid,
  session_id uuid,
  status text,
  waitlist_position integer,
  can_cancel_free boolean,
  credit_refunded boolean,
  cancel_deadline timestamptz,
  starts_at timestamptz,
  ends_at timestamptz,
  session_status text,
  class_type_id uuid,
  class_type_name text,
  class_type_color text,
  coach_name text,
  coach_photo_url text,
  room_name text
)
language plpgsql
stable
security definer
set search_path = ''
-- The plan does not depend on the arguments; planning it on every call cost more than running it.
set plan_cache_mode = force_generic_plan
as $$
#variable_conflict use_column
declare
  v_uid uuid := auth.uid();
  v_window interval := private.cancel_window();
begin
  if v_uid is null then
    raise exception 'NOT_AUTHENTICATED';
  end if;
  if p_scope is null or p_scope not in ('upcoming', 'past') then
    raise exception 'INVALID_INPUT';
  end if;

  if p_scope = 'upcoming' then
    return query
    select * from (
      select 'booking'::text, b.id, null::uuid, s.id, b.status, null::int,
        b.status = 'booked' and s.status = 'scheduled' and now() <= s.starts_at - v_window,
        b.credit_refunded, s.starts_at - v_window, s.starts_at, s.ends_at, s.status,
        ct.id, ct.name, ct.color, c.full_name, c.photo_url, r.name
      from public.bookings b
      join public.class_sessions s on s.id = b.session_id
      join public.class_types ct on ct.id = s.class_type_id
      join public.rooms r on r.id = s.room_id
      left join public.coaches c on c.id = s.coach_id
      where b.client_id = v_uid and b.status in ('booked', 'attended', 'no_show') and s.ends_at > now()
      union all
      select 'waitlist'::text, null::uuid, w.id, s.id, w.status,
        (select count(*)::int from public.waitlist_entries w2
         where w2.session_id = w.session_id and w2.status = 'waiting'
           and (w2.created_at, w2.id) <= (w.created_at, w.id)),
        false, false, s.starts_at - v_window, s.starts_at, s.ends_at, s.status,
        ct.id, ct.name, ct.color, c.full_name, c.photo_url, r.name
      from public.waitlist_entries w
      join public.class_sessions s on s.id = w.session_id
      join public.class_types ct on ct.id = s.class_type_id
      join public.rooms r on r.id = s.room_id
      left join public.coaches c on c.id = s.coach_id
      where w.client_id = v_uid and w.status = 'waiting' and s.ends_at > now() and s.status = 'scheduled'
    ) x (kind, booking_id, waitlist_id, session_id, status, waitlist_position, can_cancel_free,
            credit_refunded, cancel_deadline, starts_at, ends_at, session_status, class_type_id,
            class_type_name, class_type_color, coach_name, coach_photo_url, room_name)
    order by starts_at, kind, booking_id, waitlist_id;
  else
    -- Everything else that was a booking: ended classes and released places, newest first.
    return query
    select 'booking'::text, b.id, null::uuid, s.id, b.status, null::int, false,
      b.credit_refunded, s.starts_at - v_window, s.starts_at, s.ends_at, s.status,
      ct.id, ct.name, ct.color, c.full_name, c.photo_url, r.name
    from public.bookings b
    join public.class_sessions s on s.id = b.session_id
    join public.class_types ct on ct.id = s.class_type_id
    join public.rooms r on r.id = s.room_id
    left join public.coaches c on c.id = s.coach_id
    where b.client_id = v_uid
      and not (b.status in ('booked', 'attended', 'no_show') and s.ends_at > now())
    order by s.starts_at desc, b.created_at desc
    limit 100;
  end if;
end;
$$;
comment on function public.get_my_bookings(text) is
  'The caller''s bookings. "upcoming": places and waiting entries of classes not yet ended, soonest first; '
  '"past": every other booking, newest first, at most 100. Raises NOT_AUTHENTICATED, INVALID_INPUT (scope).';
revoke all on function public.get_my_bookings(text) from public, anon, authenticated;
grant execute on function public.get_my_bookings(text) to anon, authenticated, service_role;

create function public.get_my_wallet(p_include_inactive boolean default false)
returns table (
  client_package_id uuid,
  name text,
  source text,
  status text,
  starts_at timestamptz,
  expires_at timestamptz,
  credits_total integer,
  credits_used integer,
  credits_reserved integer,
  credits_remaining integer,
  allowed_class_type_names text[],
  is_usable boolean
)
language plpgsql
stable
security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_uid uuid := auth.uid();
  v_active boolean;
begin
  if v_uid is null then
    raise exception 'NOT_AUTHENTICATED';
  end if;
  select p.is_active into v_active from public.profiles p where p.id = v_uid;
  return query
  select cp.id, cp.name, cp.source, cp.status, cp.starts_at, cp.expires_at, cp.credits_total,
    u.used, u.reserved, greatest(cp.credits_total - u.used, 0),
    private.type_names(cp.allowed_class_type_ids),
    coalesce(v_active, false) and cp.status = 'active' and cp.starts_at <= now() and cp.expires_at >= now()
      and cp.credits_total - u.used > 0
  from public.client_packages cp
  cross join lateral (
    select count(*)::int as used,
      (count(*) filter (where b.status = 'booked' and s.ends_at > now()))::int as reserved
    from public.bookings b
    join public.class_sessions s on s.id = b.session_id
    where b.client_package_id = cp.id and not b.credit_refunded) u
  where cp.client_id = v_uid
    and (coalesce(p_include_inactive, false)
      or (cp.status <> 'void' and (u.reserved > 0 or (cp.expires_at >= now() and cp.credits_total - u.used > 0))))
  order by cp.expires_at, cp.created_at, cp.id;
end;
$$;
comment on function public.get_my_wallet(boolean) is
  'The caller''s packages, soonest expiry first: credits_used counts classes taken and held, credits_reserved those '
  'held by bookings of classes not yet ended, credits_remaining those still free. Without p_include_inactive only '
  'live packages (not void; credits left before expiry, or places still held). Raises NOT_AUTHENTICATED.';
revoke all on function public.get_my_wallet(boolean) from public, anon, authenticated;
grant execute on function public.get_my_wallet(boolean) to anon, authenticated, service_role;

-- ---------------------------------------------------------------------------
-- Team: roster, attendance, cancelling a class

create function public.get_session_roster(p_session_id text)
returns table (
  kind text,
  booking_id uuid,
  waitlist_id uuid,
  waitlist_position integer,
  client_id uuid,
  full_name text,
  status text,
  package_name text,
  health_notes text,
  is_pregnant boolean,
  emergency_contact_name text,
  emergency_contact_phone text
)
language plpgsql
stable
security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_uid uuid := auth.uid();
  v_s public.class_sessions;
begin
  if v_uid is null then
    raise exception 'NOT_AUTHENTICATED';
  end if;
  select * into v_s from public.class_sessions cs where cs.id = private.to_uuid(p_session_id);
  if not found then
    raise exception 'SESSION_NOT_FOUND';
  end if;
  if not private.can_manage_session(v_uid, v_s.coach_id) then
    raise exception 'NOT_ALLOWED';
  end if;
  return query
  select 'booking'::text, b.id, null::uuid, null::int, b.client_id,
    coalesce(p.full_name, 'Cuenta eliminada'), b.status, cp.name,
    p.health_notes, coalesce(p.is_pregnant, false), p.emergency_contact_name, p.emergency_contact_phone
  from public.bookings b
  left join public.profiles p on p.id = b.client_id
  left join public.client_packages cp on cp.id = b.client_package_id
  where b.session_id = v_s.id
  union all
  select 'waitlist'::text, null::uuid, w.id,
    (row_number() over (order by w.created_at, w.id))::int, w.client_id,
    p.full_name, w.status, null::text,
    p.health_notes, p.is_pregnant, p.emergency_contact_name, p.emergency_contact_phone
  from public.waitlist_entries w
  join public.profiles p on p.id = w.client_id
  where w.session_id = v_s.id and w.status = 'waiting'
  order by 1, 4, 6;
end;
$$;
comment on function public.get_session_roster(text) is
  'Bookings and waiting line of a class with the health and emergency data the team needs, for staff and admin on '
  'every class and for a coach on the classes of her linked coach record. '
  'Raises NOT_AUTHENTICATED, SESSION_NOT_FOUND, NOT_ALLOWED.';
revoke all on function public.get_session_roster(text) from public, anon, authenticated;
grant execute on function public.get_session_roster(text) to anon, authenticated, service_role;

create function public.mark_attendance(p_booking_id text, p_status text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_b public.bookings;
  v_s public.class_sessions;
begin
  if v_uid is null then
    raise exception 'NOT_AUTHENTICATED';
  end if;
  if p_status is null or p_status not in ('attended', 'no_show', 'booked') then
    raise exception 'INVALID_STATUS';
  end if;
  select * into v_b from public.bookings b where b.id = private.to_uuid(p_booking_id) for update;
  if not found then
    raise exception 'BOOKING_NOT_FOUND';
  end if;
  select * into v_s from public.class_sessions cs where cs.id = v_b.session_id;
  if not private.can_manage_session(v_uid, v_s.coach_id) then
    raise exception 'NOT_ALLOWED';
  end if;
  if v_b.status not in ('booked', 'attended', 'no_show') or v_s.status <> 'scheduled' then
    raise exception 'NOT_ATTENDABLE';
  end if;
  update public.bookings
  set status = p_status,
      marked_at = case when p_status = 'booked' then null else now() end,
      marked_by = case when p_status = 'booked' then null else v_uid end
  where id = v_b.id;
end;
$$;
comment on function public.mark_attendance(text, text) is
  'Marks a place "attended" or "no_show", or takes the mark back with "booked"; same team rule as the roster. '
  'Raises NOT_AUTHENTICATED, INVALID_STATUS, BOOKING_NOT_FOUND, NOT_ALLOWED, NOT_ATTENDABLE.';
revoke all on function public.mark_attendance(text, text) from public, anon, authenticated;
grant execute on function public.mark_attendance(text, text) to anon, authenticated, service_role;

create function public.cancel_session(p_session_id text, p_reason text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_s public.class_sessions;
  v_type_name text;
  v_reason text := btrim(coalesce(p_reason, ''));
  v_body text;
  v_refunded integer;
begin
  if v_uid is null then
    raise exception 'NOT_AUTHENTICATED';
  end if;
  if not exists (select 1 from public.profiles p
                 where p.id = v_uid and p.is_active and p.role in ('staff', 'admin')) then
    raise exception 'NOT_ALLOWED';
  end if;
  select * into v_s from public.class_sessions cs where cs.id = private.to_uuid(p_session_id) for update;
  if not found then
    raise exception 'SESSION_NOT_FOUND';
  end if;
  if v_s.status = 'cancelled' then
    raise exception 'SESSION_CANCELLED';
  end if;
  if now() >= v_s.ends_at then
    raise exception 'SESSION_TOO_OLD';
  end if;
  if length(v_reason) not between 3 and 200 then
    raise exception 'INVALID_REASON';
  end if;
  select ct.name into v_type_name from public.class_types ct where ct.id = v_s.class_type_id;
  v_body := 'Cancelamos ' || v_type_name || ' del ' || private.studio_when(v_s.starts_at) || ': ' || v_reason || '.';

  update public.class_sessions set status = 'cancelled', cancel_reason = v_reason, cancelled_at = now()
  where id = v_s.id;

  with released as (
    update public.bookings b
    set status = 'session_cancelled', credit_refunded = true, cancelled_at = now()
    where b.session_id = v_s.id and b.status in ('booked', 'attended', 'no_show')
    returning b.client_id
  ), told as (
    insert into public.notifications (client_id, kind, title, body, data)
    select r.client_id, 'session_cancelled', 'Clase cancelada', v_body || ' Te devolvimos tu clase.',
      jsonb_build_object('session_id', v_s.id)
    from released r where r.client_id is not null
  )
  select count(*) into v_refunded from released;

  with cleared as (
    update public.waitlist_entries w set status = 'cancelled'
    where w.session_id = v_s.id and w.status = 'waiting'
    returning w.client_id
  )
  insert into public.notifications (client_id, kind, title, body, data)
  select c.client_id, 'session_cancelled', 'Clase cancelada', v_body, jsonb_build_object('session_id', v_s.id)
  from cleared c;

  return jsonb_build_object('session_id', v_s.id, 'bookings_refunded', v_refunded);
end;
$$;
comment on function public.cancel_session(text, text) is
  'Studio tool (staff, admin): cancels a class that has not ended; its places become "session_cancelled" with the '
  'credits returned, its waiting line is cleared and everyone is notified. Raises NOT_AUTHENTICATED, NOT_ALLOWED, '
  'SESSION_NOT_FOUND, SESSION_CANCELLED, SESSION_TOO_OLD, INVALID_REASON.';
revoke all on function public.cancel_session(text, text) from public, anon, authenticated;
grant execute on function public.cancel_session(text, text) to anon, authenticated, service_role;
