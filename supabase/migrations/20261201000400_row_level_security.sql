-- Who reaches which rows directly. Clients read only their own profile,
-- packages, bookings, waiting entries, payments and notices; they change only
-- their profile's own data and when they read their notices. Reception and
-- administration read the studio's records. Everyone reads the settings and
-- the start time of a class. Every other change goes through the functions.

-- Hosted projects grant the API roles everything in public by default; start
-- from nothing and grant back exactly what the policies below serve.
revoke all on all tables in schema public from anon, authenticated;
revoke all on all sequences in schema public from anon, authenticated;
grant all on all tables in schema public to service_role;
grant all on all sequences in schema public to service_role;

grant usage on schema private to authenticated;

create function private.is_studio_staff() returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.profiles p
    where p.id = auth.uid() and p.is_active and p.role in ('staff', 'admin'))
$$;
comment on function private.is_studio_staff() is
  'Whether the caller is an active reception or administration account (reads the studio''s records). Raises nothing.';
revoke all on function private.is_studio_staff() from public;
grant execute on function private.is_studio_staff() to authenticated;

alter table public.studio_settings enable row level security;
alter table public.profiles enable row level security;
alter table public.coaches enable row level security;
alter table public.rooms enable row level security;
alter table public.class_types enable row level security;
alter table public.class_sessions enable row level security;
alter table public.packages enable row level security;
alter table public.payments enable row level security;
alter table public.client_packages enable row level security;
alter table public.bookings enable row level security;
alter table public.waitlist_entries enable row level security;
alter table public.notifications enable row level security;
alter table public.push_tokens enable row level security;

-- Settings: the app reads row 1 before anyone signs in.
grant select on public.studio_settings to anon, authenticated;
create policy studio_settings_read on public.studio_settings for select to anon, authenticated using (true);

-- Class start times, read by id when a class is opened from a link.
grant select (id, starts_at) on public.class_sessions to anon, authenticated;
create policy class_sessions_read on public.class_sessions for select to anon, authenticated using (true);

-- Profiles: her own row; the studio's staff read every row.
grant select, update on public.profiles to authenticated;
create policy profiles_read on public.profiles for select to authenticated
  using (id = (select auth.uid()) or (select private.is_studio_staff()));
create policy profiles_update_own on public.profiles for update to authenticated
  using (id = (select auth.uid())) with check (id = (select auth.uid()));

-- Coaches: a team member reads her own coach record; staff read all.
grant select on public.coaches to authenticated;
create policy coaches_read on public.coaches for select to authenticated
  using (profile_id = (select auth.uid()) or (select private.is_studio_staff()));

-- The studio's catalogue, read by staff; clients get it through the functions.
grant select on public.rooms, public.class_types, public.packages to authenticated;
create policy rooms_read on public.rooms for select to authenticated using ((select private.is_studio_staff()));
create policy class_types_read on public.class_types for select to authenticated using ((select private.is_studio_staff()));
create policy packages_read on public.packages for select to authenticated using ((select private.is_studio_staff()));

-- A client's own records; staff read them all.
grant select on public.payments, public.client_packages, public.bookings, public.waitlist_entries to authenticated;
create policy payments_read on public.payments for select to authenticated
  using (client_id = (select auth.uid()) or (select private.is_studio_staff()));
create policy client_packages_read on public.client_packages for select to authenticated
  using (client_id = (select auth.uid()) or (select private.is_studio_staff()));
create policy bookings_read on public.bookings for select to authenticated
  using (client_id = (select auth.uid()) or (select private.is_studio_staff()));
create policy waitlist_entries_read on public.waitlist_entries for select to authenticated
  using (client_id = (select auth.uid()) or (select private.is_studio_staff()));

-- Notices are private to their recipient, who may only mark them read.
grant select on public.notifications to authenticated;
grant update (read_at) on public.notifications to authenticated;
create policy notifications_read_own on public.notifications for select to authenticated
  using (client_id = (select auth.uid()));
create policy notifications_mark_read on public.notifications for update to authenticated
  using (client_id = (select auth.uid())) with check (client_id = (select auth.uid()));

-- push_tokens: no direct access; register_push_token and unregister_push_token only.
