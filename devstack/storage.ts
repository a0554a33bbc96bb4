// The part of the storage service coach photos need, under /storage/v1:
// uploads with the service role, public addresses served back, removal.
// Objects live in the database (devstack.objects), keyed by bucket and a
// checked name, so no request can reach a file of the machine.
import crypto from 'node:crypto';

import type { Database } from './db';
import { header, isPlainObject, json, parseJsonBody, type Answer, type Incoming } from './http-answer';
import { bearer, type TokenKeys } from './jwt';

export interface StorageContext {
  db: Database;
  keys: TokenKeys;
  maxObjectBytes: number;
}

/**
 * One to 63 characters, starting with a lowercase letter or digit.
 */
const BUCKET = /^[a-z0-9][a-z0-9._-]{0,62}$/;
/**
 * Leaves out the slash, backslash, percent sign, double quote, control characters and everything
 * beyond ASCII.
 */
const SEGMENT = /^[A-Za-z0-9!\-_.*'()@ &$=;:+,?]+$/;

const storageError = (status: number, error: string, message: string) => json(status, { statusCode: String(status), error, message });

/** An object name made of ordinary segments, or null. */
export function objectName(parts: string[]): string | null {
  if (parts.length === 0 || parts.join('/').length > 1024) return null;
  for (const part of parts) {
    // An empty part comes from a leading, trailing or doubled slash: a//b splits into a, nothing,
    // b and is refused.
    if (!part || part === '.' || part === '..' || !SEGMENT.test(part)) return null;
  }
  return parts.join('/');
}

function decodeParts(rest: string): string[] | null {
  try {
    // Splitting comes before decoding, so an encoded slash cannot create a new segment: a%2Fb
    // stays one part, a/b, which objectName then refuses. A malformed escape throws and becomes
    // null, answered as an unknown route.
    return rest.split('/').map((p) => decodeURIComponent(p));
  } catch {
    return null;
  }
}

async function isServiceRole(req: Incoming, keys: TokenKeys): Promise<boolean> {
  const token = bearer(header(req, 'authorization'));
  if (!token) return false;
  const verified = await keys.verify(token);
  return verified.ok && verified.claims.role === 'service_role';
}

async function readUpload(req: Incoming): Promise<{ bytes: Buffer; type: string } | null> {
  const type = header(req, 'content-type') ?? 'application/octet-stream';
  // Outside multipart the whole request body is the object, and its content type is the header's.
  if (!type.toLowerCase().startsWith('multipart/form-data')) return { bytes: req.body, type };
  try {
    // Node's FormData; the project's global typing is React Native's, which lacks forEach.
    const form = (await new Request('https://upload.invalid/', {
      method: 'POST',
      headers: { 'content-type': type },
      body: new Uint8Array(req.body),
    }).formData()) as unknown as { forEach(cb: (value: string | Blob) => void): void };
    const files: Blob[] = [];
    form.forEach((value) => {
      if (typeof value !== 'string') files.push(value);
    });
    // Text fields were skipped above. When a form carries several files, only the first is stored.
    if (files.length === 0) return null;
    return { bytes: Buffer.from(await files[0].arrayBuffer()), type: files[0].type || 'application/octet-stream' };
  } catch {
    return null;
  }
}

async function upload(req: Incoming, ctx: StorageContext, bucket: string, name: string): Promise<Answer> {
  // The role is checked before the body is parsed, so other callers cost no form decoding.
  if (!(await isServiceRole(req, ctx.keys))) return storageError(403, 'Unauthorized', 'new row violates row-level security policy');
  const file = await readUpload(req);
  if (!file) return storageError(400, 'InvalidRequest', 'No file found in the request');
  if (file.bytes.length > ctx.maxObjectBytes) return storageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');
  const upsert = req.method === 'PUT' || (header(req, 'x-upsert') ?? '').toLowerCase() === 'true';
  // The conflict clause decides what a taken name means. With upsert the row is overwritten and
  // returned; without it nothing is inserted and no row comes back, which is how the duplicate is
  // noticed below.
  const conflict = upsert
    ? `on conflict (bucket_id, name) do update set content = excluded.content, content_type = excluded.content_type, updated_at = now()`
    : `on conflict (bucket_id, name) do nothing`;
  return ctx.db.transaction(async (tx) => {
    const buckets = await tx.query(`select 1 from devstack.buckets where id = $1::text`, [bucket]);
    if (buckets.length === 0) return storageError(404, 'Bucket not found', 'Bucket not found');
    // Bytes travel as base64 text and are decoded in SQL. The content type loses its parameters,
    // so "image/png; x=1" is stored as image/png, cut to 100 characters.
    const rows = await tx.query(
      `insert into devstack.objects (bucket_id, name, content, content_type) values ($1::text, $2::text, decode($3::text, 'base64'), $4::text) ${conflict} returning 1`,
      [bucket, name, file.bytes.toString('base64'), file.type.split(';')[0].trim().slice(0, 100)],
    );
    if (rows.length === 0) return storageError(409, 'Duplicate', 'The resource already exists');
    return json(200, { Key: `${bucket}/${name}`, Id: crypto.randomUUID() });
  });
}

async function remove(req: Incoming, ctx: StorageContext, bucket: string, names: string[]): Promise<Answer> {
  if (!(await isServiceRole(req, ctx.keys))) return storageError(403, 'Unauthorized', 'Access denied');
  // The names form one PostgreSQL array literal, such as {"a.png","b,c.png"}. The quotes keep a
  // comma inside a name from splitting it. The answer lists only rows really deleted, so unknown
  // names are silently absent and no match gives an empty array.
  const [row] = await ctx.db.query<{ body: string }>(
    `with d as (delete from devstack.objects where bucket_id = $1::text and name = any($2::text::text[]) returning name, bucket_id)
     select coalesce(json_agg(json_build_object('name', name, 'bucket_id', bucket_id)), '[]')::text as body from d`,
    [bucket, `{${names.map((n) => `"${n.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`).join(',')}}`],
  );
  return { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' }, body: row.body };
}

async function servePublic(req: Incoming, ctx: StorageContext, bucket: string, name: string): Promise<Answer> {
  // The bucket's public flag is part of the query, so an object in a private bucket gets the same
  // 404 as one that does not exist.
  const rows = await ctx.db.query<{ content: string; content_type: string; etag: string }>(
    `select encode(o.content, 'base64') as content, o.content_type, md5(o.content) as etag
     from devstack.objects o join devstack.buckets b on b.id = o.bucket_id
     where b.public and o.bucket_id = $1::text and o.name = $2::text`,
    [bucket, name],
  );
  if (rows.length === 0) return storageError(404, 'not_found', 'Object not found');
  const etag = `"${rows[0].etag}"`;
  const base = { etag, 'cache-control': 'public, max-age=60', 'x-content-type-options': 'nosniff' };
  // The comparison is exact, quotes included, so any other form of the header gets the full
  // answer.
  if (header(req, 'if-none-match') === etag) return { status: 304, headers: base, body: null };
  return {
    status: 200,
    headers: { ...base, 'content-type': rows[0].content_type },
    body: req.method === 'HEAD' ? null : Buffer.from(rows[0].content, 'base64'),
  };
}

/** Handles a request whose path is below /storage/v1/. */
export async function handleStorage(req: Incoming, ctx: StorageContext, rest: string): Promise<Answer> {
  const parts = decodeParts(rest);
  if (!parts || parts[0] !== 'object') return storageError(404, 'not_found', 'Route not found');
  // The word public in second place selects the open route and shifts the rest by one:
  // object/public/photos/a/b.png gives bucket photos and name a/b.png, as does
  // object/photos/a/b.png on the service route.
  const isPublic = parts[1] === 'public';
  const bucket = isPublic ? parts[2] : parts[1];
  const nameParts = parts.slice(isPublic ? 3 : 2);
  if (!bucket || !BUCKET.test(bucket)) return storageError(400, 'InvalidKey', 'Invalid bucket name');

  if (isPublic) {
    if (req.method !== 'GET' && req.method !== 'HEAD') return storageError(405, 'InvalidRequest', 'Method not allowed');
    const name = objectName(nameParts);
    if (!name) return storageError(400, 'InvalidKey', 'Invalid key');
    return servePublic(req, ctx, bucket, name);
  }
  // A DELETE on the bare bucket takes its names from the JSON body. Despite the field's name,
  // entries are matched as whole object names, so "a" does not remove a/b.png.
  if (req.method === 'DELETE' && nameParts.length === 0) {
    const body = parseJsonBody(req);
    const prefixes = isPlainObject(body) && Array.isArray(body.prefixes) ? body.prefixes : null;
    if (!prefixes || !prefixes.every((p) => typeof p === 'string')) return storageError(400, 'InvalidRequest', 'body must have prefixes');
    const names = (prefixes as string[]).map((p) => objectName(p.split('/')));
    // One bad name refuses the whole request before anything is deleted.
    if (names.some((n) => n === null)) return storageError(400, 'InvalidKey', 'Invalid key');
    return remove(req, ctx, bucket, names as string[]);
  }
  const name = objectName(nameParts);
  if (!name) return storageError(400, 'InvalidKey', 'Invalid key');
  if (req.method === 'POST' || req.method === 'PUT') return upload(req, ctx, bucket, name);
  if (req.method === 'DELETE') return remove(req, ctx, bucket, [name]);
  return storageError(405, 'InvalidRequest', 'Method not allowed');
}
