// The coach photo function through the local stand-in: stored in the public
// bucket under the caller's own coach, served back, and refused to anyone else.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { invokeEdgeFunction } from '../../../backend/edge-functions';
import { DEMO, signedInClient, withStack, type TestStack } from '../../../devstack/tests/helpers';

/**
 * Has to be the id of the coaches row that DEMO.coach signs in for: the stored path and the row
 * read back are both checked against it.
 */
const COACH_ID = '00000000-0000-4000-8000-00000000d001';

let stack: TestStack;
let service: SupabaseClient;
let coach: SupabaseClient;

before(async () => {
  // One second replaces the default ten, so the replacement test can outwait the limit with a
  // short pause.
  stack = await withStack({ env: { COACH_PHOTO_MIN_INTERVAL_SECONDS: '1' } });
  service = createClient(stack.url, stack.serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  coach = await signedInClient(stack, DEMO.coach.email);
});
after(async () => {
  // When withStack itself fails, stack is still undefined here, and the optional call keeps that
  // first error from being joined by a second.
  await stack?.stop();
});

/** Bytes shaped like a JPEG file: start marker, a little data, end marker. */
function jpeg(size = 600, seed = 1): Buffer {
  // The seed fills the middle, so photos with different seeds differ in content. decodePhoto looks
  // only at the first three and last two bytes, which is why this passes as a JPEG.
  const bytes = Buffer.alloc(size, seed);
  bytes.set([0xff, 0xd8, 0xff, 0xe0], 0);
  bytes.set([0xff, 0xd9], size - 2);
  return bytes;
}

const save = (client: SupabaseClient, body: Record<string, unknown>) =>
  invokeEdgeFunction<{ photoUrl: string | null }>(client, 'coach-photo', body);

async function refusal(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (error) {
    return (error as Error).message;
  }
  // Stands outside the try, so an unexpected success fails the test instead of being returned as
  // if it were a refusal code.
  throw new Error('expected a refusal');
}

async function coachPhotoUrl(): Promise<string | null> {
  const { data, error } = await service.from('coaches').select('photo_url').eq('id', COACH_ID).single();
  if (error) throw error;
  return (data as { photo_url: string | null }).photo_url;
}

describe('coach-photo', () => {
  it('refuses whoever has no coach record, changing nothing', async () => {
    // callerCoach gives the same code for a role outside TEAM_ROLES and for a team member without
    // a coaches row, and it runs before the body's fields are looked at, so removal is refused
    // too.
    for (const email of [DEMO.clientA.email, DEMO.staff.email]) {
      const client = await signedInClient(stack, email);
      assert.equal(await refusal(save(client, { photo_base64: jpeg().toString('base64') })), 'NOT_ALLOWED', email);
      assert.equal(await refusal(save(client, { remove: true })), 'NOT_ALLOWED', email);
    }
    assert.equal(await coachPhotoUrl(), null);
  });

  // Each case stops at a different check. The plain text is 17 characters once its spaces go, not
  // a multiple of 4; the PNG is sound base64 but lacks the start marker; the cut JPEG lacks the
  // end marker. The large one encodes to 1,398,116 characters, over the limit of 1,398,106, so it
  // is refused before decoding.
  const malformed: [string, unknown, string][] = [
    ['no photo at all', undefined, 'INVALID_PHOTO'],
    ['a number', 12345, 'INVALID_PHOTO'],
    ['text that is not base64', 'this is not a photo!!', 'INVALID_PHOTO'],
    ['a PNG', Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex').toString('base64'), 'INVALID_PHOTO'],
    ['a JPEG cut short', jpeg().subarray(0, 400).toString('base64'), 'INVALID_PHOTO'],
    ['a JPEG over 1 MB', jpeg(1024 * 1024 + 10).toString('base64'), 'PHOTO_TOO_LARGE'],
  ];
  for (const [why, value, code] of malformed) {
    it(`refuses ${why} with ${code}`, async () => {
      assert.equal(await refusal(save(coach, { photo_base64: value })), code);
      // Null holds only while no photo has been stored, so these cases must run before the storing
      // test.
      assert.equal(await coachPhotoUrl(), null);
    });
  }

  it('stores the photo under the coach, serves it publicly, replaces and removes it', async () => {
    const first = jpeg(800, 7);
    const { photoUrl } = await save(coach, { photo_base64: first.toString('base64') });
    assert.ok(photoUrl);
    assert.match(photoUrl, new RegExp(`/storage/v1/object/public/coach-photos/${COACH_ID}/[a-z0-9]+-[0-9a-f]{8}\\.jpg$`));
    assert.equal(await coachPhotoUrl(), photoUrl);
    const served = await fetch(photoUrl);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'image/jpeg');
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), first);
    // The schedule shows it beside the coach's classes.
    const from = new Date().toISOString();
    const to = new Date(Date.now() + 7 * 86400_000).toISOString();
    const { data: schedule } = await coach.rpc('get_schedule', { p_from: from, p_to: to });
    assert.ok((schedule as { coach_id: string; coach_photo_url: string }[]).some((s) => s.coach_id === COACH_ID && s.coach_photo_url === photoUrl));

    // Must arrive within a second of the first save. The refusal leaves photo_updated_at alone, so
    // the 1100 ms wait below is enough.
    assert.equal(await refusal(save(coach, { photo_base64: jpeg(800, 8).toString('base64') })), 'PHOTO_TOO_SOON');
    await new Promise((resolve) => setTimeout(resolve, 1100));
    const replaced = await save(coach, { photo_base64: jpeg(900, 9).toString('base64') });
    assert.notEqual(replaced.photoUrl, photoUrl);
    // The handler ignores a failed delete and still answers 200; this fetch is what shows the old
    // file is gone.
    assert.equal((await fetch(photoUrl)).status, 404);

    // Needs no pause: removal returns before the interval is checked.
    assert.deepEqual(await save(coach, { remove: true }), { photoUrl: null });
    assert.equal(await coachPhotoUrl(), null);
    assert.equal((await fetch(replaced.photoUrl!)).status, 404);
  });
});
