-- Accounts and devices: what a client may change in her own profile, deleting
-- an account, and the push tokens of her devices.

-- A signed-in user writing her profile row directly may change her own data
-- but not the columns the studio decides (role, activity, e-mail, identity).
create function private.guard_profile_update() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_phone_rule text := '^\+?[0-9 ()-]{7,20}$';
begin
  if current_user in ('authenticated', 'anon') then
    if new.id is distinct from old.id or new.role is distinct from old.role
       or new.is_active is distinct from old.is_active or new.email is distinct from old.email
       or new.created_at is distinct from old.created_at then
      raise exception 'PROFILE_FIELD_LOCKED';
    end if;
    if new.full_name is distinct from old.full_name
       and (new.full_name is null or length(btrim(new.full_name)) not between 2 and 120) then
      raise exception 'INVALID_NAME';
    end if;
    if new.phone is distinct from old.phone and new.phone is not null
       and (new.phone !~ v_phone_rule or length(regexp_replace(new.phone, '[^0-9]', '', 'g')) < 10) then
      raise exception 'INVALID_PHONE';
    end if;
    if new.emergency_contact_phone is distinct from old.emergency_contact_phone and new.emergency_contact_phone is not null
       and (new.emergency_contact_phone !~ v_phone_rule
            or length(regexp_replace(new.emergency_contact_phone, '[^0-9]', '', 'g')) < 10) then
      raise exception 'INVALID_PHONE';
    end if;
    if (new.gender is not null and new.gender not in ('female', 'male'))
       or length(coalesce(new.health_notes, '')) > 1000
       or length(coalesce(new.emergency_contact_name, '')) > 120
       or (new.birthdate is distinct from old.birthdate and new.birthdate is not null
           and (new.birthdate < date '1901-01-01' or new.birthdate > current_date))
       or (new.accepted_terms_at is distinct from old.accepted_terms_at and new.accepted_terms_at > now() + interval '1 day') then
      raise exception 'INVALID_INPUT';
    end if;
  end if;
  new.updated_at := now();
  return new;
end;
$$;
revoke all on function private.guard_profile_update() from public;

create trigger profiles_guard before update on public.profiles
  for each row execute function private.guard_profile_update();

create function public.delete_my_account()
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_role text;
  v_session uuid;
begin
  if v_uid is null then
    raise exception 'NOT_AUTHENTICATED';
  end if;
  select p.role into v_role from public.profiles p where p.id = v_uid;
  if not found then
    raise exception 'NOT_AUTHENTICATED';
  end if;
  if v_role = 'admin' then
    raise exception 'ADMIN_CANNOT_SELF_DELETE';
  end if;
  if v_role <> 'client' then
    raise exception 'NOT_ALLOWED';
  end if;

  -- Free her places in classes still to come, in session order, and hand them to the waiting lines.
  for v_session in
    select s.id from public.class_sessions s
    where s.id in (select b.session_id from public.bookings b where b.client_id = v_uid and b.status = 'booked')
      and s.starts_at > now()
    order by s.id
    for update
  loop
    update public.bookings set status = 'cancelled', credit_refunded = true, cancelled_at = now()
    where session_id = v_session and client_id = v_uid and status = 'booked';
    perform private.fill_from_waitlist(v_session);
  end loop;
  update public.waitlist_entries set status = 'left' where client_id = v_uid and status = 'waiting';

  -- The studio keeps its payments and class history, without her name on them.
  update public.payments set client_name = null, notes = null where client_id = v_uid;

  delete from auth.users where id = v_uid;
end;
$$;
comment on function public.delete_my_account() is
  'Deletes the calling client''s account: future places are cancelled (and offered to the waiting lines), waiting '
  'entries end, the profile and the login go; payments and past bookings stay without personal data. Raises '
  'NOT_AUTHENTICATED, ADMIN_CANNOT_SELF_DELETE (admin), NOT_ALLOWED (other team accounts).';
revoke all on function public.delete_my_account() from public, anon, authenticated;
grant execute on function public.delete_my_account() to anon, authenticated;

create function public.register_push_token(p_token text, p_platform text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null or not exists (select 1 from public.profiles p where p.id = v_uid) then
    raise exception 'NOT_AUTHENTICATED';
  end if;
  if p_token is null or length(p_token) not between 10 and 512 or p_token !~ '^[\x21-\x7e]+$' then
    raise exception 'INVALID_PUSH_TOKEN';
  end if;
  if p_platform is null or p_platform not in ('android', 'ios', 'web') then
    raise exception 'INVALID_PLATFORM';
  end if;
  -- A device belongs to whoever signed in on it last.
  insert into public.push_tokens (token, user_id, platform)
  values (p_token, v_uid, p_platform)
  on conflict (token) do update set user_id = excluded.user_id, platform = excluded.platform, updated_at = now();
end;
$$;
comment on function public.register_push_token(text, text) is
  'Keeps a device''s push token for the caller; a token registered again moves to the latest user. Raises '
  'NOT_AUTHENTICATED, INVALID_PUSH_TOKEN, INVALID_PLATFORM.';
revoke all on function public.register_push_token(text, text) from public, anon, authenticated;
grant execute on function public.register_push_token(text, text) to anon, authenticated;

create function public.unregister_push_token(p_token text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'NOT_AUTHENTICATED';
  end if;
  if p_token is null or length(p_token) not between 10 and 512 or p_token !~ '^[\x21-\x7e]+$' then
    raise exception 'INVALID_PUSH_TOKEN';
  end if;
  -- Releasing a token the caller does not hold is a no-op, so a repeated release succeeds.
  delete from public.push_tokens where token = p_token and user_id = v_uid;
end;
$$;
comment on function public.unregister_push_token(text) is
  'Forgets the caller''s push token of this device. Raises NOT_AUTHENTICATED, INVALID_PUSH_TOKEN.';
revoke all on function public.unregister_push_token(text) from public, anon, authenticated;
grant execute on function public.unregister_push_token(text) to anon, authenticated;
