// The stand-in's own tables: sessions, refresh tokens, PKCE flows, one-time
// e-mail tokens, the mailbox and stored objects. Kept apart from the app's
// schemas and closed to the API roles.
export const DEVSTACK_SCHEMA_SQL = `
create schema if not exists devstack;
revoke all on schema devstack from public;

create table if not exists devstack.meta (
  key text primary key,
  value text not null
);

create table if not exists devstack.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  amr text not null,
  created_at timestamptz not null default now()
);
create index if not exists sessions_user_id_idx on devstack.sessions (user_id);

create table if not exists devstack.refresh_tokens (
  token text primary key,
  session_id uuid not null references devstack.sessions (id) on delete cascade,
  parent text,
  revoked_at timestamptz,
  created_at timestamptz not null default now()
);
create index if not exists refresh_tokens_session_id_idx on devstack.refresh_tokens (session_id);

create table if not exists devstack.flow_states (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  kind text not null check (kind in ('signup', 'recovery')),
  code_challenge text not null,
  challenge_method text not null check (challenge_method in ('s256', 'plain')),
  auth_code uuid unique,
  auth_code_issued_at timestamptz,
  created_at timestamptz not null default now()
);

create table if not exists devstack.one_time_tokens (
  token_hash text primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  kind text not null check (kind in ('signup', 'recovery')),
  redirect_to text not null,
  flow_state_id uuid references devstack.flow_states (id) on delete cascade,
  created_at timestamptz not null default now(),
  used_at timestamptz
);

create table if not exists devstack.mailbox (
  id bigserial primary key,
  recipient text not null,
  kind text not null,
  subject text not null,
  link text not null,
  body text not null,
  sent_at timestamptz not null default now()
);
create index if not exists mailbox_recipient_idx on devstack.mailbox (recipient, kind, sent_at desc);

create table if not exists devstack.buckets (
  id text primary key,
  public boolean not null default false
);

create table if not exists devstack.objects (
  bucket_id text not null references devstack.buckets (id) on delete cascade,
  name text not null,
  content bytea not null,
  content_type text not null,
  updated_at timestamptz not null default now(),
  primary key (bucket_id, name)
);
`;
