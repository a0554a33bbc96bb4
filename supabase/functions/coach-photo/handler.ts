// The photo a coach shows beside her classes. The app uploads a square JPEG
// as base64; it is stored in the public bucket under the caller's own coach
// id, and the coach row points at it. Removing clears the row and the file.
import { requireCaller, type Caller } from '../_shared/caller.ts';
import { serviceDb, type Db } from '../_shared/db.ts';
import { publicProjectUrl, settings, type HandlerContext, type Settings } from '../_shared/env.ts';
import { endpoint, json, readJsonObject, Refusal } from '../_shared/http.ts';

export const BUCKET = 'coach-photos';
/** The app sends 512 × 512 at quality 0.8, far below this. */
export const MAX_PHOTO_BYTES = 1024 * 1024;
const DEFAULT_MIN_INTERVAL_SECONDS = 10;
const TEAM_ROLES = new Set(['coach', 'staff', 'admin']);

interface CoachRow {
  id: string;
  photo_url: string | null;
  photo_updated_at: string | null;
}

async function callerCoach(db: Db, caller: Caller): Promise<CoachRow> {
  const [profile] = await db.select<{ role: string; is_active: boolean }>('profiles', {
    select: 'role,is_active',
    id: `eq.${caller.id}`,
  });
  if (!profile) throw new Refusal('NOT_ALLOWED');
  if (!profile.is_active) throw new Refusal('ACCOUNT_DISABLED');
  if (!TEAM_ROLES.has(profile.role)) throw new Refusal('NOT_ALLOWED');
  const [coach] = await db.select<CoachRow>('coaches', {
    select: 'id,photo_url,photo_updated_at',
    profile_id: `eq.${caller.id}`,
  });
  if (!coach) throw new Refusal('NOT_ALLOWED');
  return coach;
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** The JPEG bytes of the upload; refuses anything else. */
export function decodePhoto(value: unknown) {
  if (typeof value !== 'string') throw new Refusal('INVALID_PHOTO');
  // Some pickers prefix a data address; line breaks come from MIME encoders.
  const text = value.replace(/^data:image\/jpe?g;base64,/i, '').replace(/\s+/g, '');
  if (text.length > Math.ceil((MAX_PHOTO_BYTES * 4) / 3) + 4) throw new Refusal('PHOTO_TOO_LARGE');
  if (text.length < 16 || text.length % 4 !== 0 || !BASE64.test(text)) throw new Refusal('INVALID_PHOTO');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  if (bytes.length > MAX_PHOTO_BYTES) throw new Refusal('PHOTO_TOO_LARGE');
  // Start of image and end of image markers: a truncated file is refused too.
  const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  const ends = bytes[bytes.length - 2] === 0xff && bytes[bytes.length - 1] === 0xd9;
  if (!jpeg || !ends) throw new Refusal('INVALID_PHOTO');
  return bytes;
}

function publicPrefix(env: Settings, coachId: string): string {
  return `${publicProjectUrl(env)}/storage/v1/object/public/${BUCKET}/${coachId}/`;
}

/** Removes the coach's earlier file; a leftover file harms nobody, so failures are ignored. */
async function removeOld(db: Db, env: Settings, coach: CoachRow, keep: string | null): Promise<void> {
  const prefix = publicPrefix(env, coach.id);
  if (!coach.photo_url || coach.photo_url === keep || !coach.photo_url.startsWith(prefix)) return;
  const name = coach.photo_url.slice(prefix.length);
  if (!/^[A-Za-z0-9._-]+$/.test(name)) return;
  await db
    .storage(`object/${BUCKET}`, {
      method: 'DELETE',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ prefixes: [`${coach.id}/${name}`] }),
    })
    .then((res) => res.body?.cancel())
    .catch(() => undefined);
}

export default async function handler(req: Request, ctx?: HandlerContext): Promise<Response> {
  return endpoint('PHOTO_SAVE_FAILED', async () => {
    const env = settings(ctx);
    const caller = await requireCaller(req, env);
    const body = await readJsonObject(req);
    if (!body) throw new Refusal('INVALID_PHOTO');
    const db = serviceDb(env);
    const coach = await callerCoach(db, caller);

    if (body.remove === true) {
      await db.update('coaches', { id: `eq.${coach.id}` }, { photo_url: null, photo_updated_at: new Date().toISOString() });
      await removeOld(db, env, coach, null);
      return json(200, { photoUrl: null });
    }

    const bytes = decodePhoto(body.photo_base64);
    const minInterval = Number(env.get('COACH_PHOTO_MIN_INTERVAL_SECONDS') ?? DEFAULT_MIN_INTERVAL_SECONDS);
    const last = coach.photo_url && coach.photo_updated_at ? Date.parse(coach.photo_updated_at) : NaN;
    if (Number.isFinite(minInterval) && Date.now() - last < minInterval * 1000) throw new Refusal('PHOTO_TOO_SOON');

    // A new name each time, so no cache along the way keeps showing the old photo.
    const name = `${Date.now().toString(36)}-${crypto.randomUUID().slice(0, 8)}.jpg`;
    const upload = await db.storage(`object/${BUCKET}/${coach.id}/${name}`, {
      method: 'POST',
      headers: { 'content-type': 'image/jpeg', 'cache-control': 'max-age=31536000', 'x-upsert': 'false' },
      body: bytes,
    });
    await upload.body?.cancel();
    if (!upload.ok) throw new Refusal(upload.status === 413 ? 'PHOTO_TOO_LARGE' : 'PHOTO_SAVE_FAILED');

    const photoUrl = `${publicPrefix(env, coach.id)}${name}`;
    try {
      await db.update('coaches', { id: `eq.${coach.id}` }, { photo_url: photoUrl, photo_updated_at: new Date().toISOString() });
    } catch (error) {
      await removeOld(db, env, { ...coach, photo_url: photoUrl }, null);
      throw error;
    }
    await removeOld(db, env, coach, photoUrl);
    return json(200, { photoUrl });
  })(req);
}
