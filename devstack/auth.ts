// The subset of the hosted auth service (GoTrue) that the app's PKCE flow uses,
// under /auth/v1: sign-up with e-mail confirmation, password and PKCE and
// refresh-token grants, password recovery, the user endpoint, sign-out and the
// e-mail link. Answers and refusals have the hosted service's shape and words.
import crypto from 'node:crypto';

import bcrypt from 'bcryptjs';

import type { Database, Tx } from './db';
import { header, isPlainObject, json, parseJsonBody, type Answer, type Incoming } from './http-answer';
import { bearer, type Claims, type TokenKeys } from './jwt';
import { deliver } from './mailbox';

/**
 * The two origin settings are functions, so they are read anew for each request and not fixed when
 * the settings are built.
 */
export interface AuthSettings {
  autoConfirm: boolean;
  minPasswordLength: number;
  /** Seconds an access token lives. */
  jwtExpiry: number;
  /** Seconds between two e-mails of one kind to one address. */
  emailInterval: number;
  /** Addresses the e-mail links may return to (exact, query and fragment ignored). */
  redirectAllowList: string[];
  /** Origins of this server; any page below them is an allowed return address. */
  allowedOrigins: () => string[];
  /**
   * Where a link returns when its requested address is missing or not allowed.
   */
  siteUrl: () => string;
}

/**
 * Passed to each handler, so the handlers keep no module state of their own.
 */
export interface AuthContext {
  db: Database;
  keys: TokenKeys;
  settings: AuthSettings;
  log: (line: string) => void;
}

/**
 * Both link lifetimes count from the creation of the token row: 24 * 3600 = 86400 seconds for
 * sign-up, one hour for recovery.
 */
const SIGNUP_TOKEN_TTL_S = 24 * 3600;
const RECOVERY_TOKEN_TTL_S = 3600;
/**
 * Counts from the moment the e-mail link is opened, not from when the mail was sent.
 */
const AUTH_CODE_TTL_S = 300;
/**
 * How long a rotated refresh token may still be answered with its successor.
 */
const REFRESH_REUSE_INTERVAL_S = 10;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Checked before values from a request or token are cast to uuid in SQL, since Postgres raises an
 * error on a malformed one.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * A refusal meant for the client. Handlers throw it from any depth and handleAuth turns it into a
 * JSON answer; other errors pass through as real failures.
 */
class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly errorCode: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/**
 * Also called directly by handlers that must return a refusal instead of throwing it, so that
 * their transaction callback still ends normally.
 */
const authError = (e: AuthError) => json(e.status, { code: e.status, error_code: e.errorCode, msg: e.message, ...e.extra });

/**
 * Matches the columns selected by USER_SQL. The row travels as JSON text, so timestamps arrive as
 * strings.
 */
interface UserRow {
  id: string;
  aud: string | null;
  role: string | null;
  email: string;
  encrypted_password: string | null;
  email_confirmed_at: string | null;
  last_sign_in_at: string | null;
  raw_app_meta_data: Record<string, unknown> | null;
  raw_user_meta_data: Record<string, unknown> | null;
  created_at: string;
  updated_at: string | null;
  confirmation_sent_at: string | null;
  recovery_sent_at: string | null;
}

/**
 * Left open on purpose: findUser adds the condition and closes the subquery.
 */
const USER_SQL = `select row_to_json(u)::text as body from (
  select id, aud, role, email, encrypted_password, email_confirmed_at, last_sign_in_at, raw_app_meta_data, raw_user_meta_data, created_at, updated_at,
    confirmation_sent_at, recovery_sent_at
  from auth.users u where `;

/**
 * The id is compared as text, so a malformed one finds nothing instead of failing a cast. E-mail
 * ignores case on both sides. The condition is one of two fixed strings; the value itself is
 * bound.
 */
async function findUser(tx: Tx, by: 'id' | 'email', value: string): Promise<UserRow | null> {
  const where = by === 'id' ? `u.id::text = $1::text` : `lower(u.email) = lower($1::text)`;
  const rows = await tx.query<{ body: string }>(`${USER_SQL}${where} limit 1) u`, [value]);
  return rows.length ? (JSON.parse(rows[0].body) as UserRow) : null;
}

const iso = (value: string | null) => (value ? new Date(value).toISOString() : null);

/**
 * Builds the public user object field by field, which keeps the password hash out of it. The
 * single identity is derived from the user row and not read from auth.identities, so any user
 * passed here gets exactly one.
 */
function userJson(user: UserRow) {
  const confirmed = iso(user.email_confirmed_at);
  const out: Record<string, unknown> = {
    id: user.id,
    aud: user.aud ?? 'authenticated',
    role: user.role ?? 'authenticated',
    email: user.email,
    email_confirmed_at: confirmed,
    phone: '',
    confirmation_sent_at: iso(user.confirmation_sent_at),
    confirmed_at: confirmed,
    recovery_sent_at: iso(user.recovery_sent_at),
    last_sign_in_at: iso(user.last_sign_in_at),
    app_metadata: user.raw_app_meta_data ?? { provider: 'email', providers: ['email'] },
    user_metadata: user.raw_user_meta_data ?? {},
    identities: [
      {
        identity_id: user.id,
        id: user.id,
        user_id: user.id,
        identity_data: { email: user.email, email_verified: confirmed !== null, phone_verified: false, sub: user.id },
        provider: 'email',
        last_sign_in_at: iso(user.last_sign_in_at),
        created_at: iso(user.created_at),
        updated_at: iso(user.updated_at ?? user.created_at),
        email: user.email,
      },
    ],
    created_at: iso(user.created_at),
    updated_at: iso(user.updated_at ?? user.created_at),
    is_anonymous: false,
  };
  // Timestamps that are null are left out, except email_confirmed_at. An unconfirmed user
  // therefore has email_confirmed_at: null and no confirmed_at key.
  for (const key of ['confirmation_sent_at', 'recovery_sent_at', 'last_sign_in_at', 'confirmed_at', 'email_confirmed_at']) {
    if (out[key] === null && key !== 'email_confirmed_at') delete out[key];
  }
  return out;
}

/**
 * The result is URL-safe text: 16 bytes give 22 characters, 24 bytes give 32.
 */
function randomToken(bytes = 16) {
  return crypto.randomBytes(bytes).toString('base64url');
}

/**
 * Returns the raw digest, because callers need different encodings: hex for stored link tokens,
 * base64url for PKCE challenges.
 */
const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest();

/**
 * Each call uses a new salt, so hashing one password twice gives different text. Compare with
 * passwordMatches, not by equality.
 */
async function hashPassword(password: string): Promise<string> {
  // Same bcrypt as pgcrypto's crypt(…, gen_salt('bf')), which writes "$2a$".
  return (await bcrypt.hash(password, 10)).replace(/^\$2b\$/, '$2a$');
}

/**
 * A missing hash, or one that is not in bcrypt form, counts as a mismatch and not an error. The
 * $2x$ and $2y$ prefixes are rewritten to $2a$ before comparing.
 */
async function passwordMatches(password: string, hash: string | null): Promise<boolean> {
  if (!hash || !/^\$2[abxy]\$\d\d\$/.test(hash)) return false;
  return bcrypt.compare(password, hash.replace(/^\$2[xy]\$/, '$2a$'));
}

/**
 * Handlers read fields by name, so a body that is not a plain object is refused here with 400.
 */
function body(req: Incoming): Record<string, unknown> {
  const value = parseJsonBody(req);
  if (!isPlainObject(value)) throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON');
  return value;
}

/**
 * Turns any non-string into '', so a missing field and one of the wrong type meet the same check:
 * an email of 5 is handled like no email.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Callers trim and lower-case first, so surrounding spaces do not cause a refusal.
 */
function checkEmail(email: string) {
  if (!email) throw new AuthError(400, 'validation_failed', 'To signup, please provide your email');
  if (email.length > 255 || !EMAIL.test(email)) {
    throw new AuthError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  }
}

/**
 * The upper limit is in bytes because bcrypt reads no more than 72 of them: 40 times 'ñ' is 40
 * characters but 80 bytes, and is refused. The minimum is compared with the string's length.
 */
function checkPassword(ctx: AuthContext, password: string) {
  if (!password) throw new AuthError(422, 'validation_failed', 'Signup requires a valid password');
  if (Buffer.byteLength(password) > 72) throw new AuthError(422, 'validation_failed', 'Password cannot be longer than 72 characters');
  if (password.length < ctx.settings.minPasswordLength) {
    throw new AuthError(422, 'weak_password', `Password should be at least ${ctx.settings.minPasswordLength} characters.`, {
      weak_password: { reasons: ['length'] },
    });
  }
}

/** The return address of an e-mail link: allowed as given, else the site's own page. */
export function allowedRedirect(settings: AuthSettings, wanted: string | null): string {
  if (wanted) {
    // Only the part before the query or fragment is compared, yet the full address is returned, so
    // the caller's own parameters survive.
    const base = wanted.split(/[?#]/)[0];
    if (settings.redirectAllowList.includes(base)) return wanted;
    for (const origin of settings.allowedOrigins()) {
      // The slash belongs to the prefix: without it, an origin ending in port 80 would also match
      // one on port 8080.
      if (base === origin || base.startsWith(`${origin}/`)) return wanted;
    }
  }
  return settings.siteUrl();
}

function withParams(address: string, params: Record<string, string>, inFragment = false): string {
  const [beforeHash] = address.split('#');
  const query = new URLSearchParams(params).toString();
  if (inFragment) return `${beforeHash}#${query}`;
  return `${beforeHash}${beforeHash.includes('?') ? '&' : '?'}${query}`;
}

/**
 * Looks for a message of the same kind to the same address within the last emailInterval seconds.
 * The recipient is compared exactly, so the address must be lower-cased, as sendLink does when it
 * delivers. Call it before sendLink, or the new message would count against itself.
 */
async function checkRateLimit(tx: Tx, ctx: AuthContext, email: string, kind: string) {
  const rows = await tx.query(
    `select 1 from devstack.mailbox where recipient = $1::text and kind = $2::text and sent_at > now() - make_interval(secs => $3::text::int) limit 1`,
    [email, kind, String(ctx.settings.emailInterval)],
  );
  if (rows.length) throw new AuthError(429, 'over_email_send_rate_limit', 'email rate limit exceeded');
}

interface Pkce {
  challenge: string;
  method: 's256' | 'plain';
}

/**
 * Null means the client sent no challenge, and the link will then carry a session instead of a
 * code. Once a challenge is given, its method is required too.
 */
function pkceOf(b: Record<string, unknown>): Pkce | null {
  const challenge = text(b.code_challenge);
  if (!challenge) return null;
  const method = text(b.code_challenge_method).toLowerCase();
  if (method !== 's256' && method !== 'plain') {
    throw new AuthError(400, 'validation_failed', 'Invalid code_challenge_method: must be one of s256, plain');
  }
  // A SHA-256 digest in base64url is exactly 43 characters long, so an s256 challenge just meets
  // the lower bound.
  if (challenge.length < 43 || challenge.length > 128) {
    throw new AuthError(400, 'validation_failed', 'code challenge has to be between 43 and 128 characters');
  }
  return { challenge, method };
}

/**
 * Stores what verify needs later and then delivers the message, all on the caller's transaction.
 * The flow row comes first because the token row refers to its id.
 */
async function sendLink(tx: Tx, ctx: AuthContext, req: Incoming, user: UserRow, kind: 'signup' | 'recovery', redirect: string, pkce: Pkce | null) {
  let flowId: string | null = null;
  if (pkce) {
    const [flow] = await tx.query<{ id: string }>(
      `insert into devstack.flow_states (user_id, kind, code_challenge, challenge_method) values ($1::text::uuid, $2::text, $3::text, $4::text) returning id::text as id`,
      [user.id, kind, pkce.challenge, pkce.method],
    );
    flowId = flow.id;
  }
  // The plain token goes into the link alone; the table gets its hash, which verify recomputes to
  // find the row.
  const token = randomToken(24);
  await tx.query(
    `insert into devstack.one_time_tokens (token_hash, user_id, kind, redirect_to, flow_state_id) values ($1::text, $2::text::uuid, $3::text, $4::text, $5::text::uuid)`,
    [sha256(token).toString('hex'), user.id, kind, redirect, flowId],
  );
  const link = `${req.origin}/auth/v1/verify?${new URLSearchParams({ token, type: kind, redirect_to: redirect })}`;
  const email = user.email.toLowerCase();
  // A column name cannot be a bound parameter, so it is picked from two fixed names.
  await tx.query(`update auth.users set ${kind === 'signup' ? 'confirmation_sent_at' : 'recovery_sent_at'} = now() where id = $1::text::uuid`, [user.id]);
  await deliver(tx, ctx.log, {
    to: email,
    kind,
    subject: kind === 'signup' ? 'Confirma tu correo' : 'Restablece tu contraseña',
    text:
      kind === 'signup'
        ? 'Abre este enlace desde el teléfono en el que creaste tu cuenta para confirmarla.'
        : 'Abre este enlace desde tu teléfono para crear una nueva contraseña.',
    link,
  });
}

/**
 * Creates a session when no sessionId is given; otherwise it adds a refresh token to the existing
 * one. A sign-in passes neither optional argument, while a refresh passes both, with parent being
 * the token it replaces.
 */
async function issueSession(tx: Tx, ctx: AuthContext, req: Incoming, user: UserRow, amr: string, sessionId?: string, parent?: string) {
  let session = sessionId;
  if (!session) {
    const [row] = await tx.query<{ id: string }>(
      `insert into devstack.sessions (user_id, amr) values ($1::text::uuid, $2::text) returning id::text as id`,
      [user.id, amr],
    );
    session = row.id;
    await tx.query(`update auth.users set last_sign_in_at = now() where id = $1::text::uuid`, [user.id]);
    // Read again so that the answer includes the last_sign_in_at just written.
    user = (await findUser(tx, 'id', user.id))!;
  }
  const refreshToken = randomToken(16);
  // The parent link is how refreshGrant later finds the successor of a token that was already
  // rotated.
  await tx.query(`insert into devstack.refresh_tokens (token, session_id, parent) values ($1::text, $2::text::uuid, $3::text)`, [
    refreshToken,
    session,
    parent ?? null,
  ]);
  return sessionAnswer(ctx, req, user, session, refreshToken, amr);
}

/**
 * Signs a new access token around a given refresh token and writes nothing to the database, so
 * refreshGrant can also use it to repeat a successor that already exists.
 */
async function sessionAnswer(ctx: AuthContext, req: Incoming, user: UserRow, sessionId: string, refreshToken: string, amr: string) {
  // JWT times are whole seconds, not milliseconds. With iat 1000 and a jwtExpiry of 3600, exp is
  // 4600.
  const iat = Math.floor(Date.now() / 1000);
  const exp = iat + ctx.settings.jwtExpiry;
  // The token's metadata comes from this same object, so claims and user agree, defaults included.
  const u = userJson(user);
  const claims: Claims & { exp: number; iat: number } = {
    aud: 'authenticated',
    exp,
    iat,
    iss: `${req.origin}/auth/v1`,
    sub: user.id,
    email: user.email,
    phone: '',
    app_metadata: u.app_metadata,
    user_metadata: u.user_metadata,
    role: 'authenticated',
    aal: 'aal1',
    amr: [{ method: amr, timestamp: iat }],
    session_id: sessionId,
    is_anonymous: false,
  };
  return {
    access_token: await ctx.keys.sign(claims),
    token_type: 'bearer',
    expires_in: ctx.settings.jwtExpiry,
    expires_at: exp,
    refresh_token: refreshToken,
    user: u,
  };
}

/**
 * Ends in one of three ways: a look-alike answer for a confirmed address, a session at once under
 * autoConfirm, or a mailed link and a user without a session. Input is checked before the
 * transaction opens.
 */
async function signup(req: Incoming, ctx: AuthContext): Promise<Answer> {
  const b = body(req);
  const email = text(b.email).trim().toLowerCase();
  const password = text(b.password);
  checkEmail(email);
  checkPassword(ctx, password);
  const pkce = pkceOf(b);
  const data = isPlainObject(b.data) ? b.data : {};
  const redirect = allowedRedirect(ctx.settings, req.url.searchParams.get('redirect_to'));
  // bcrypt is slow by design, so the hash is made before the transaction starts. It is computed
  // for existing accounts too, since they are looked up later.
  const hash = await hashPassword(password);

  return ctx.db.transaction(async (tx) => {
    let user = await findUser(tx, 'email', email);
    if (user?.email_confirmed_at) {
      // An address that already has an account: the hosted service answers
      // with a look-alike user without identities and sends nothing.
      const now = new Date().toISOString();
      return json(200, {
        id: crypto.randomUUID(),
        aud: 'authenticated',
        role: 'authenticated',
        email,
        phone: '',
        app_metadata: { provider: 'email', providers: ['email'] },
        user_metadata: {},
        identities: [],
        created_at: now,
        updated_at: now,
        is_anonymous: false,
      });
    }
    // Runs before any write, so a refused repeat leaves the stored password alone. With
    // autoConfirm no mail goes out and there is nothing to limit.
    if (!ctx.settings.autoConfirm) await checkRateLimit(tx, ctx, email, 'signup');
    // The fixed keys come after the client's data, so a client sending email_verified: true still
    // ends up with false.
    const meta = JSON.stringify({ ...data, email, email_verified: false, phone_verified: false });
    try {
      // An unconfirmed account can sign up again. It keeps its id, takes the new password and
      // merges the new metadata over the old.
      if (user) {
        await tx.query(
          `update auth.users set encrypted_password = $2::text, raw_user_meta_data = coalesce(raw_user_meta_data, '{}'::jsonb) || $3::text::jsonb, updated_at = now() where id = $1::text::uuid`,
          [user.id, hash, meta],
        );
      } else {
        // Made here and not by the database, because the same id is also needed as 'sub' in the
        // metadata and as the identity's provider_id.
        const id = crypto.randomUUID();
        await tx.query(
          `insert into auth.users (id, aud, role, email, encrypted_password, email_confirmed_at, raw_user_meta_data, raw_app_meta_data, created_at, updated_at)
           values ($1::text::uuid, 'authenticated', 'authenticated', $2::text, $3::text, case when $4::text::boolean then now() end,
                   $5::text::jsonb || jsonb_build_object('sub', $1::text), '{"provider":"email","providers":["email"]}'::jsonb, now(), now())`,
          [id, email, hash, String(ctx.settings.autoConfirm), meta],
        );
        await tx.query(
          `insert into auth.identities (provider_id, user_id, identity_data, provider, created_at, updated_at)
           values ($1::text, $1::text::uuid, jsonb_build_object('sub', $1::text, 'email', $2::text, 'email_verified', $3::text::boolean), 'email', now(), now())`,
          [id, email, String(ctx.settings.autoConfirm)],
        );
        // meta was written with email_verified false, so an account confirmed at creation has to
        // be corrected.
        if (ctx.settings.autoConfirm) {
          await tx.query(`update auth.users set raw_user_meta_data = raw_user_meta_data || '{"email_verified":true}'::jsonb where id = $1::text::uuid`, [id]);
        }
      }
    } catch (error) {
      // The database's own message goes to the log, while the client gets a general one. Postgres
      // rejects further statements in a transaction after one fails, so the handler must leave
      // here.
      ctx.log(`sign-up of ${email} failed in the database: ${(error as Error).message}`);
      throw new AuthError(500, 'unexpected_failure', 'Database error saving new user');
    }
    user = (await findUser(tx, 'email', email))!;
    if (ctx.settings.autoConfirm) return json(200, await issueSession(tx, ctx, req, user, 'password'));
    await sendLink(tx, ctx, req, user, 'signup', redirect, pkce);
    // sendLink has set confirmation_sent_at, so the row is read once more for the answer.
    return json(200, userJson((await findUser(tx, 'id', user.id))!));
  });
}

/**
 * Exchanges an e-mail and password for a new session.
 */
async function passwordGrant(req: Incoming, ctx: AuthContext): Promise<Answer> {
  const b = body(req);
  const email = text(b.email).trim().toLowerCase();
  const password = text(b.password);
  if (!email || !password) throw new AuthError(400, 'validation_failed', 'missing email or phone');
  return ctx.db.transaction(async (tx) => {
    const user = await findUser(tx, 'email', email);
    // An unknown address and a wrong password share one refusal. The confirmation check comes
    // after it, so 'Email not confirmed' is told only to someone with the right password.
    if (!user || !(await passwordMatches(password, user.encrypted_password))) {
      throw new AuthError(400, 'invalid_credentials', 'Invalid login credentials');
    }
    if (!user.email_confirmed_at) throw new AuthError(400, 'email_not_confirmed', 'Email not confirmed');
    return json(200, await issueSession(tx, ctx, req, user, 'password'));
  });
}

/**
 * Redeems the code that verify put on a flow row. The client proves it started the flow by sending
 * the verifier that matches the challenge saved back then.
 */
async function pkceGrant(req: Incoming, ctx: AuthContext): Promise<Answer> {
  const b = body(req);
  const code = text(b.auth_code);
  const verifier = text(b.code_verifier);
  if (!code || !verifier) {
    throw new AuthError(400, 'validation_failed', 'invalid request: both auth code and code verifier should be non-empty');
  }
  return ctx.db.transaction(async (tx) => {
    const rows = await tx.query<{ body: string }>(
      `select row_to_json(f)::text as body from (
         select id::text, user_id::text, kind, code_challenge, challenge_method,
                auth_code_issued_at < now() - make_interval(secs => $2::text::int) as expired
         from devstack.flow_states where auth_code::text = lower($1::text)) f`,
      [code, String(AUTH_CODE_TTL_S)],
    );
    // The query compares the code as text, so a malformed one finds no row and gets the same 404
    // as an unknown or already used one.
    if (!UUID.test(code) || rows.length === 0) {
      throw new AuthError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
    }
    const flow = JSON.parse(rows[0].body) as { id: string; user_id: string; kind: string; code_challenge: string; challenge_method: string; expired: boolean };
    if (flow.expired) {
      await tx.query(`delete from devstack.flow_states where id = $1::text::uuid`, [flow.id]);
      // Returned and not thrown, so the transaction callback ends normally after the delete above.
      return authError(new AuthError(403, 'flow_state_expired', 'invalid flow state, flow state has expired'));
    }
    // For s256 the saved challenge is the hash of the verifier; for plain it is the verifier
    // itself.
    const computed = flow.challenge_method === 's256' ? sha256(verifier).toString('base64url') : verifier;
    const a = Buffer.from(computed);
    const e = Buffer.from(flow.code_challenge);
    // timingSafeEqual throws on buffers of different length, so lengths are compared first. A
    // mismatch leaves before the delete below, so the right device can still use the code.
    if (a.length !== e.length || !crypto.timingSafeEqual(a, e)) {
      throw new AuthError(403, 'bad_code_verifier', 'code challenge does not match previously saved code verifier');
    }
    // A code buys one session only.
    await tx.query(`delete from devstack.flow_states where id = $1::text::uuid`, [flow.id]);
    const user = await findUser(tx, 'id', flow.user_id);
    if (!user) throw new AuthError(404, 'user_not_found', 'User not found');
    // The flow's kind becomes the method recorded in the session and in the token's amr claim.
    return json(200, await issueSession(tx, ctx, req, user, flow.kind === 'recovery' ? 'recovery' : 'otp'));
  });
}

/**
 * Rotates a refresh token: the old one is marked as revoked and a successor is issued in the same
 * session. Old rows are kept, which is what makes a reuse recognisable.
 */
async function refreshGrant(req: Incoming, ctx: AuthContext): Promise<Answer> {
  const b = body(req);
  const token = text(b.refresh_token);
  if (!token) throw new AuthError(400, 'validation_failed', 'Refresh Token is required');
  return ctx.db.transaction(async (tx) => {
    // The row lock lasts until the transaction ends, so two requests cannot both rotate the same
    // token. The child is the newest successor that is itself not revoked; once that successor has
    // been rotated too, child is null and a repeat of the old token counts as late reuse.
    const rows = await tx.query<{ body: string }>(
      `select row_to_json(r)::text as body from (
         select t.token, t.session_id::text, t.revoked_at is not null as revoked,
                t.revoked_at > now() - make_interval(secs => $2::text::int) as recently_revoked,
                s.user_id::text, s.amr,
                (select c.token from devstack.refresh_tokens c where c.parent = t.token and c.revoked_at is null order by c.created_at desc limit 1) as child
         from devstack.refresh_tokens t join devstack.sessions s on s.id = t.session_id
         where t.token = $1::text for update of t) r`,
      [token, String(REFRESH_REUSE_INTERVAL_S)],
    );
    if (rows.length === 0) throw new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    const row = JSON.parse(rows[0].body) as { token: string; session_id: string; revoked: boolean; recently_revoked: boolean; user_id: string; amr: string; child: string | null };
    const user = await findUser(tx, 'id', row.user_id);
    if (!user) throw new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    if (row.revoked) {
      // Two refreshes racing with the same token get the same successor;
      // a token reused later means it leaked, so the whole session ends.
      if (row.recently_revoked && row.child) return json(200, await sessionAnswer(ctx, req, user, row.session_id, row.child, row.amr));
      // With the session row gone, access tokens that name it are refused by signedIn even before
      // they expire.
      await tx.query(`delete from devstack.sessions where id = $1::text::uuid`, [row.session_id]);
      return authError(new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used'));
    }
    // The old token is passed on as parent, so a repeat within the interval can find the new one.
    await tx.query(`update devstack.refresh_tokens set revoked_at = now() where token = $1::text`, [row.token]);
    return json(200, await issueSession(tx, ctx, req, user, row.amr, row.session_id, row.token));
  });
}

/**
 * Mails a reset link. The password does not change here: the link leads to a session, and
 * updateUser sets the new password with it.
 */
async function recover(req: Incoming, ctx: AuthContext): Promise<Answer> {
  const b = body(req);
  const email = text(b.email).trim().toLowerCase();
  checkEmail(email);
  const pkce = pkceOf(b);
  const redirect = allowedRedirect(ctx.settings, req.url.searchParams.get('redirect_to'));
  return ctx.db.transaction(async (tx) => {
    const user = await findUser(tx, 'email', email);
    // The same answer whether or not the address has an account.
    if (!user) return json(200, {});
    // Counts recovery messages alone, so a recent sign-up mail does not hold up a reset.
    await checkRateLimit(tx, ctx, email, 'recovery');
    await sendLink(tx, ctx, req, user, 'recovery', redirect, pkce);
    return json(200, {});
  });
}

interface SignedIn {
  claims: Claims;
  user: UserRow;
}

/**
 * Resolves the bearer token to its claims and user row. A valid signature is not enough: the
 * session must still exist in the database, which is how signing out takes effect before the token
 * expires. Runs on the caller's transaction.
 */
async function signedIn(req: Incoming, ctx: AuthContext, tx: Tx): Promise<SignedIn> {
  const token = bearer(header(req, 'authorization'));
  if (!token) throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  const verified = await ctx.keys.verify(token);
  if (!verified.ok) {
    throw new AuthError(
      403,
      'bad_jwt',
      verified.reason === 'expired'
        ? 'invalid JWT: unable to parse or verify signature, token has invalid claims: token is expired'
        : 'invalid JWT: unable to parse or verify signature, signature is invalid',
    );
  }
  const { claims } = verified;
  // A correctly signed token can still lack a signed-in user, for instance when it carries another
  // role. The UUID test also protects the lookups that follow.
  if (claims.role !== 'authenticated' || typeof claims.sub !== 'string' || !UUID.test(claims.sub)) {
    throw new AuthError(403, 'bad_jwt', 'invalid claim: missing sub claim');
  }
  // A missing or malformed session_id skips the query and ends in the same refusal as a deleted
  // session.
  const session = typeof claims.session_id === 'string' && UUID.test(claims.session_id) ? claims.session_id : null;
  const found = session ? await tx.query(`select 1 from devstack.sessions where id = $1::text::uuid`, [session]) : [];
  if (found.length === 0) throw new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  const user = await findUser(tx, 'id', claims.sub);
  if (!user) throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  return { claims, user };
}

async function getUser(req: Incoming, ctx: AuthContext): Promise<Answer> {
  return ctx.db.transaction(async (tx) => json(200, userJson((await signedIn(req, ctx, tx)).user)));
}

/**
 * Applies a new password and new metadata, each if present, in one transaction. A body with
 * neither changes nothing and answers with the current user.
 */
async function updateUser(req: Incoming, ctx: AuthContext): Promise<Answer> {
  const b = body(req);
  return ctx.db.transaction(async (tx) => {
    const { user } = await signedIn(req, ctx, tx);
    // Sending the current address again is accepted, whatever its case or surrounding spaces.
    if (typeof b.email === 'string' && b.email.trim().toLowerCase() !== user.email.toLowerCase()) {
      throw new AuthError(422, 'validation_failed', 'Changing the e-mail address is not supported by the local auth service');
    }
    if (typeof b.password === 'string') {
      checkPassword(ctx, b.password);
      // Salted hashes cannot be compared with each other, so the new password is tested against
      // the stored hash.
      if (await passwordMatches(b.password, user.encrypted_password)) {
        throw new AuthError(422, 'same_password', 'New password should be different from the old password.');
      }
      await tx.query(`update auth.users set encrypted_password = $2::text, updated_at = now() where id = $1::text::uuid`, [
        user.id,
        await hashPassword(b.password),
      ]);
    }
    // A merge of top-level keys: sent keys replace the stored ones and the rest stay. A nested
    // object is replaced whole.
    if (isPlainObject(b.data)) {
      await tx.query(
        `update auth.users set raw_user_meta_data = coalesce(raw_user_meta_data, '{}'::jsonb) || $2::text::jsonb, updated_at = now() where id = $1::text::uuid`,
        [user.id, JSON.stringify(b.data)],
      );
    }
    return json(200, userJson((await findUser(tx, 'id', user.id))!));
  });
}

/**
 * Signs out by deleting session rows: this one, all but this one, or, by default, every session of
 * the user.
 */
async function logout(req: Incoming, ctx: AuthContext): Promise<Answer> {
  const scope = req.url.searchParams.get('scope') ?? 'global';
  // Checked before scope is used as a key below, where an unknown value would yield no statement.
  if (!['global', 'local', 'others'].includes(scope)) throw new AuthError(400, 'validation_failed', 'Unsupported logout scope');
  return ctx.db.transaction(async (tx) => {
    const { claims, user } = await signedIn(req, ctx, tx);
    // All three statements run with the same two values, and Postgres refuses a value that its
    // statement does not mention. That is why the global one tests $2, although it does not need
    // the session id.
    const sql = {
      local: `delete from devstack.sessions where id = $2::text::uuid and user_id = $1::text::uuid`,
      others: `delete from devstack.sessions where id <> $2::text::uuid and user_id = $1::text::uuid`,
      global: `delete from devstack.sessions where user_id = $1::text::uuid and $2::text is not null`,
    }[scope as 'local' | 'others' | 'global'];
    await tx.query(sql, [user.id, String(claims.session_id)]);
    return { status: 204, body: null };
  });
}

/**
 * Handles the opened e-mail link. The outcome is a redirect in each case, success or not, because
 * a browser is waiting and not the client library.
 */
async function verify(req: Incoming, ctx: AuthContext): Promise<Answer> {
  const q = req.url.searchParams;
  const token = q.get('token') ?? '';
  const type = q.get('type') ?? '';
  // Used when no token row matches; a known token returns to the address saved with it.
  const fallback = allowedRedirect(ctx.settings, q.get('redirect_to'));
  // The target may contain a code or tokens, so the answer must not be cached.
  const redirect = (to: string): Answer => ({ status: 303, headers: { location: to, 'cache-control': 'no-store' }, body: null });
  // Unknown, used, expired and mismatched links share this one error.
  const failure = (to: string) =>
    redirect(withParams(to, { error: 'access_denied', error_code: 'otp_expired', error_description: 'Email link is invalid or has expired' }));

  return ctx.db.transaction(async (tx) => {
    const rows = token
      ? await tx.query<{ body: string }>(
          `select row_to_json(t)::text as body from (
             select user_id::text, kind, redirect_to, flow_state_id::text, used_at is not null as used,
                    created_at < now() - make_interval(secs => case kind when 'signup' then $2::text::int else $3::text::int end) as expired
             from devstack.one_time_tokens where token_hash = $1::text for update) t`,
          [sha256(token).toString('hex'), String(SIGNUP_TOKEN_TTL_S), String(RECOVERY_TOKEN_TTL_S)],
        )
      : [];
    if (rows.length === 0) return failure(fallback);
    const row = JSON.parse(rows[0].body) as { user_id: string; kind: string; redirect_to: string; flow_state_id: string | null; used: boolean; expired: boolean };
    // Checked once more, because the allowed addresses may have changed since the mail was sent.
    const to = allowedRedirect(ctx.settings, row.redirect_to);
    // A link without a type is accepted, and 'email' counts as 'signup'. Any other type must equal
    // the stored kind.
    if (row.used || row.expired || (type && type !== row.kind && !(type === 'email' && row.kind === 'signup'))) return failure(to);
    // Marked and not deleted, so a second opening still finds the saved return address. The row
    // was locked by the select, so two simultaneous openings cannot both pass the check above.
    await tx.query(`update devstack.one_time_tokens set used_at = now() where token_hash = $1::text`, [sha256(token).toString('hex')]);
    // Opening either link proves the address belongs to the user.
    await tx.query(
      `update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now(),
         raw_user_meta_data = coalesce(raw_user_meta_data, '{}'::jsonb) || '{"email_verified":true}'::jsonb
       where id = $1::text::uuid`,
      [row.user_id],
    );
    // With PKCE no session is created yet. The code is saved on the flow row, its 300 seconds
    // start now, and pkceGrant does the rest.
    if (row.flow_state_id) {
      const code = crypto.randomUUID();
      const updated = await tx.query(
        `update devstack.flow_states set auth_code = $2::text::uuid, auth_code_issued_at = now() where id = $1::text::uuid returning 1`,
        [row.flow_state_id, code],
      );
      // The flow row may no longer exist, and a code that nothing could redeem must not be handed
      // out.
      if (updated.length === 0) return failure(to);
      return redirect(withParams(to, { code }));
    }
    // A link asked for without PKCE carries the session in the fragment.
    const user = (await findUser(tx, 'id', row.user_id))!;
    // Opening the link is itself the sign-in here, with the same method names as pkceGrant uses.
    const session = await issueSession(tx, ctx, req, user, row.kind === 'recovery' ? 'recovery' : 'otp');
    return redirect(
      withParams(
        to,
        {
          access_token: session.access_token,
          expires_at: String(session.expires_at),
          expires_in: String(session.expires_in),
          refresh_token: session.refresh_token,
          token_type: 'bearer',
          type: row.kind,
        },
        true,
      ),
    );
  });
}

/** Handles a request whose path is below /auth/v1/. */
export async function handleAuth(req: Incoming, ctx: AuthContext, rest: string): Promise<Answer> {
  try {
    // Method and path must match exactly, so a known path with another method falls through to the
    // 404.
    const route = `${req.method} ${rest}`;
    switch (route) {
      case 'POST signup':
        // The await matters: returning the bare promise would let a rejection escape the catch
        // below.
        return await signup(req, ctx);
      case 'POST token': {
        // Three grants share one path and are told apart by the query, not the body.
        const grant = req.url.searchParams.get('grant_type');
        if (grant === 'password') return await passwordGrant(req, ctx);
        if (grant === 'pkce') return await pkceGrant(req, ctx);
        if (grant === 'refresh_token') return await refreshGrant(req, ctx);
        throw new AuthError(400, 'unsupported_grant_type', 'unsupported_grant_type');
      }
      case 'POST recover':
        return await recover(req, ctx);
      case 'GET user':
        return await getUser(req, ctx);
      case 'PUT user':
        return await updateUser(req, ctx);
      case 'POST logout':
        return await logout(req, ctx);
      case 'GET verify':
        return await verify(req, ctx);
      case 'GET health':
        return json(200, { version: 'local', name: 'GoTrue', description: 'Local stand-in of the auth service' });
      case 'GET settings':
        // Fixed values, apart from mailer_autoconfirm, which tells a client whether sign-up ends
        // in a session or in an e-mail.
        return json(200, {
          external: { email: true, phone: false },
          disable_signup: false,
          mailer_autoconfirm: ctx.settings.autoConfirm,
          phone_autoconfirm: false,
        });
      default:
        throw new AuthError(404, 'not_found', 'Not Found');
    }
  } catch (error) {
    // Refusals become answers. Anything else is rethrown for the caller to deal with.
    if (error instanceof AuthError) return authError(error);
    throw error;
  }
}
