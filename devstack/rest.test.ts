// Every backend request the app's data operations make, sent by supabase-js as
// the app sends it, against the real schema and demo data.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { appClient, DEMO, mailTo, memoryStorage, openLink, signedInClient, uniqueEmail, withStack, type TestStack } from './tests/helpers';

/**
 * Serves both as the select parameter and as the expected key order of the answer. Keep it free of
 * spaces, because the order check splits it on bare commas.
 */
const PROFILE_COLUMNS =
  'id,full_name,email,phone,birthdate,gender,role,health_notes,is_pregnant,emergency_contact_name,emergency_contact_phone,accepted_terms_at,is_active,created_at,updated_at';

/**
 * One stack and its clients serve every suite here, and writes stay in its database. A test that
 * changes demo rows therefore changes what the later ones read.
 */
let stack: TestStack;
let clientA: SupabaseClient;
let clientB: SupabaseClient;
let coach: SupabaseClient;
let visitor: SupabaseClient;

before(async () => {
  stack = await withStack();
  // The sign-ins can run side by side because they are independent of each other, but they all
  // need the running stack from the line above. The visitor never signs in and stands for an
  // anonymous caller.
  [clientA, clientB, coach] = await Promise.all([
    signedInClient(stack, DEMO.clientA.email),
    signedInClient(stack, DEMO.clientB.email),
    signedInClient(stack, DEMO.coach.email),
  ]);
  visitor = appClient(stack);
});
after(async () => {
  // If starting the stack failed, the variable is still undefined; the optional call keeps this
  // hook from adding a second error to the real one.
  await stack?.stop();
});

/**
 * Computed anew on each call, so the range starts at the current moment and ends 14 days later.
 * Both ends are sent as UTC timestamps.
 */
const window14 = () => {
  const from = new Date();
  const to = new Date(from.getTime() + 14 * 24 * 3600 * 1000);
  return { p_from: from.toISOString(), p_to: to.toISOString() };
};

type Row = Record<string, unknown>;

describe('reads', () => {
  it('reads the settings row as one object', async () => {
    // The single() call asks for one bare object instead of an array, and the server answers 406
    // unless exactly one row matches.
    const { data, error, status } = await visitor.from('studio_settings').select('*').eq('id', 1).single();
    assert.equal(error, null);
    assert.equal(status, 200);
    assert.equal(data.id, 1);
    assert.equal(data.studio_name, 'Nolva Studio');
  });

  it('gives the schedule to visitors and clients, with the caller’s own booking marked', async () => {
    const anon = await visitor.rpc('get_schedule', window14());
    assert.equal(anon.error, null);
    assert.ok(Array.isArray(anon.data) && anon.data.length > 10);
    const mine = await clientA.rpc('get_schedule', window14());
    assert.ok((mine.data as Row[]).some((s) => s.my_booking_status === 'booked'));
    // A visitor has no identity to match bookings against, so a booking id on even one session
    // would mean that somebody else's booking leaked.
    assert.ok((anon.data as Row[]).every((s) => s.my_booking_id === null));
  });

  it('finds one session by id through its start and a one-second schedule window', async () => {
    const schedule = (await clientA.rpc('get_schedule', window14())).data as Row[];
    // Any session would do, but the index needs at least four sessions in the demo schedule.
    const wanted = schedule[3];
    const start = await clientA.from('class_sessions').select('starts_at').eq('id', wanted.session_id as string).maybeSingle();
    assert.equal(start.error, null);
    const startsAt = new Date(start.data!.starts_at as string);
    // The window opens at the exact start and closes 1000 ms later. Other sessions may start at
    // the same moment, so the check looks for the wanted id among the results instead of expecting
    // one row.
    const oneSecond = await clientA.rpc('get_schedule', {
      p_from: startsAt.toISOString(),
      p_to: new Date(startsAt.getTime() + 1000).toISOString(),
    });
    assert.ok((oneSecond.data as Row[]).some((s) => s.session_id === wanted.session_id));
    // A well-formed UUID that matches no row passes the cast in the database, so the answer is
    // simply empty. With maybeSingle that becomes null data without an error, where single would
    // report PGRST116.
    const none = await clientA.from('class_sessions').select('starts_at').eq('id', '00000000-0000-4000-8000-000000000000').maybeSingle();
    assert.deepEqual([none.data, none.error], [null, null]);
  });

  it('lists bookings, wallet and store packages', async () => {
    const upcoming = await clientA.rpc('get_my_bookings', { p_scope: 'upcoming' });
    assert.equal(upcoming.error, null);
    const starts = (upcoming.data as Row[]).map((b) => String(b.starts_at));
    // Compares the order received with a sorted copy. The copy matters: sort works in place, so
    // sorting the array itself would make the comparison always succeed.
    assert.deepEqual(starts, [...starts].sort((a, b) => Date.parse(a) - Date.parse(b)));
    const past = await clientA.rpc('get_my_bookings', { p_scope: 'past' });
    assert.ok((past.data as Row[]).length > 0);
    const wallet = await clientA.rpc('get_my_wallet', { p_include_inactive: false });
    assert.equal(wallet.error, null);
    assert.ok((wallet.data as Row[]).length > 0);
    const store = await clientA.rpc('get_store_packages');
    assert.equal(store.error, null);
    // Only the type of the flag is checked; whether a package is eligible depends on the client's
    // history in the demo data.
    assert.ok((store.data as Row[]).every((p) => typeof p.eligible === 'boolean'));
  });

  it('lists the caller’s payments and reads one receipt with its package', async () => {
    const payments = await clientA
      .from('payments')
      .select('*')
      .in('status', ['succeeded', 'refunded'])
      .order('created_at', { ascending: false })
      .limit(100);
    assert.equal(payments.error, null);
    const rows = payments.data as Row[];
    assert.ok(rows.length > 0);
    assert.ok(rows.every((p) => ['succeeded', 'refunded'].includes(p.status as string)));
    const created = rows.map((p) => Date.parse(p.created_at as string));
    // Newest first, so the comparator is reversed from the bookings check above; equal timestamps
    // pass in either order.
    assert.deepEqual(created, [...created].sort((a, b) => b - a));

    const id = rows[0].id as string;
    // The package is found through its payment_id, not through a nested select, because the server
    // accepts only plain column names there. The two reads do not depend on each other and run
    // together.
    const [payment, pack] = await Promise.all([
      clientA.from('payments').select('*').eq('id', id).maybeSingle(),
      clientA.from('client_packages').select('credits_total, expires_at').eq('payment_id', id).maybeSingle(),
    ]);
    assert.equal(payment.data?.id, id);
    assert.equal(pack.error, null);
    const snapshot = await clientA.from('payments').select('status, refund_reason').eq('id', id).maybeSingle();
    // The keys are sorted because this check is about which columns come back, not their order:
    // the two requested and nothing else.
    assert.deepEqual(Object.keys(snapshot.data!).sort(), ['refund_reason', 'status']);
  });

  it('reads the own profile with the 15 columns in order, and the own notices', async () => {
    const profile = await clientA.from('profiles').select(PROFILE_COLUMNS).eq('id', DEMO.clientA.id).single();
    assert.equal(profile.error, null);
    // Object.keys follows the order in the JSON text, which the database builds from the select
    // list, so this compares the order of the columns as well as their presence.
    assert.deepEqual(Object.keys(profile.data!), PROFILE_COLUMNS.split(','));
    const notices = await clientA
      .from('notifications')
      .select('id, client_id, kind, title, body, data, created_at, push_sent_at, read_at')
      .order('created_at', { ascending: false })
      .limit(100);
    assert.equal(notices.error, null);
    assert.ok((notices.data as Row[]).length > 0);
    // The request carries no filter on the client. The restriction has to come from the database,
    // which runs the query under the caller's role and claims.
    assert.ok((notices.data as Row[]).every((n) => n.client_id === DEMO.clientA.id));
  });

  it('reads a coach’s own coach row, and nothing for a client', async () => {
    const mine = await coach.from('coaches').select('id, photo_url').eq('profile_id', DEMO.coach.id).maybeSingle();
    assert.equal(mine.error, null);
    assert.ok(mine.data?.id);
    const client = await clientA.from('coaches').select('id, photo_url').eq('profile_id', DEMO.clientA.id).maybeSingle();
    assert.deepEqual([client.data, client.error], [null, null]);
  });
});

describe('changes', () => {
  it('updates the own profile and returns the row; an empty match is a 406', async () => {
    const updated = await clientA
      .from('profiles')
      .update({ phone: '5598765432', birthdate: '1991-02-03' })
      .eq('id', DEMO.clientA.id)
      .select(PROFILE_COLUMNS)
      .single();
    assert.equal(updated.error, null);
    assert.equal(updated.data?.phone, '5598765432');
    assert.equal(updated.data?.birthdate, '1991-02-03');
    // Client B may send this update, but it matches no row that B can change. Because single()
    // demands one object, zero rows become a 406 with PGRST116 instead of a silent success, and
    // the read that follows confirms that A's phone kept its value.
    const other = await clientB.from('profiles').update({ phone: '5500000000' }).eq('id', DEMO.clientA.id).select(PROFILE_COLUMNS).single();
    assert.equal(other.status, 406);
    assert.equal(other.error?.code, 'PGRST116');
    const check = await clientA.from('profiles').select('phone').eq('id', DEMO.clientA.id).single();
    assert.equal(check.data?.phone, '5598765432');
  });

  it('marks only the own unread notices read', async () => {
    const before = await clientB.from('notifications').select('id').is('read_at', null);
    // The read_at filter is also what makes the request acceptable, since an update without any
    // filter is refused. No select follows, so the server sends no rows back and answers 204.
    const res = await clientA.from('notifications').update({ read_at: new Date().toISOString() }).is('read_at', null);
    assert.equal(res.error, null);
    assert.equal(res.status, 204);
    const unread = await clientA.from('notifications').select('id').is('read_at', null);
    assert.deepEqual(unread.data, []);
    // Passing the service key in place of the anon key gives a client that can see other clients'
    // notices. Client A could not, so A's own view could never show that the update spared them.
    const service = appClient({ url: stack.url, anonKey: stack.serviceKey });
    const others = await service.from('notifications').select('id').neq('client_id', DEMO.clientA.id).is('read_at', null);
    assert.ok((others.data as Row[]).length > 0, 'other clients keep their unread notices');
    assert.equal(before.error, null);
  });

  it('books, cancels, and refuses with the studio’s codes', async () => {
    const schedule = (await clientB.rpc('get_schedule', window14())).data as Row[];
    // The steps below need a session that client B can book now: scheduled, with a free spot, not
    // yet booked by B and more than two days away. The same session is then reused for every
    // refusal, so the order of the steps matters.
    const open = schedule.find((s) => s.status === 'scheduled' && Number(s.spots_left) > 0 && s.my_booking_id === null && Date.parse(s.starts_at as string) > Date.now() + 2 * 24 * 3600 * 1000)!;
    assert.ok(open);
    const booked = await clientB.rpc('book_session', { p_session_id: open.session_id });
    assert.equal(booked.error, null);
    // The second booking is refused by the database function itself. P0001 is the SQLSTATE of a
    // plain raise exception, which the server maps to 400, and the message carries the studio's
    // own code.
    const again = await clientB.rpc('book_session', { p_session_id: open.session_id });
    assert.equal(again.status, 400);
    assert.equal(again.error?.code, 'P0001');
    assert.equal(again.error?.message, 'ALREADY_BOOKED');

    // The booking id is looked up in the caller's list by session id, because cancelling takes the
    // booking, not the session.
    const mine = ((await clientB.rpc('get_my_bookings', { p_scope: 'upcoming' })).data as Row[]).find((b) => b.session_id === open.session_id)!;
    const cancelled = await clientB.rpc('cancel_booking', { p_booking_id: mine.booking_id });
    assert.equal(cancelled.error, null);
    assert.ok(cancelled.data && typeof cancelled.data === 'object');

    // Client B's booking has been cancelled, so the session has room again and the missing credits
    // are what stops this client.
    const broke = await signedInClient(stack, DEMO.noCredits.email);
    const refused = await broke.rpc('book_session', { p_session_id: open.session_id });
    assert.equal(refused.error?.message, 'NO_CREDITS');

    const waitlist = await clientB.rpc('join_waitlist', { p_session_id: open.session_id });
    assert.equal(waitlist.error?.message, 'SESSION_NOT_FULL');
    const leave = await clientB.rpc('leave_waitlist', { p_session_id: open.session_id });
    assert.equal(leave.error?.message, 'NOT_WAITLISTED');

    const anon = await visitor.rpc('book_session', { p_session_id: open.session_id });
    assert.ok(anon.error);
    // Either layer may refuse the visitor: a missing execute permission gives 401 for an anonymous
    // caller, while an exception raised inside the function gives 400.
    assert.ok([400, 401].includes(anon.status));
  });

  it('registers and releases a push token', async () => {
    // The random suffix keeps this token from coinciding with one registered elsewhere; slice(2)
    // drops the leading "0." of the number's text.
    const token = `ExponentPushToken[${Math.random().toString(36).slice(2)}]`;
    const reg = await clientA.rpc('register_push_token', { p_token: token, p_platform: 'android' });
    assert.equal(reg.error, null);
    const unreg = await clientA.rpc('unregister_push_token', { p_token: token });
    assert.equal(unreg.error, null);
  });

  it('gives the team a class roster and marks attendance; clients are refused', async () => {
    const staff = await signedInClient(stack, DEMO.staff.email);
    const schedule = (await staff.rpc('get_schedule', window14())).data as Row[];
    // The roster must hold at least one booking for the attendance step, so a session without any
    // would not do.
    const busy = schedule.find((s) => Number(s.booked_count) > 0)!;
    const res = await staff.rpc('get_session_roster', { p_session_id: busy.session_id });
    assert.equal(res.error, null);
    const booking = (res.data as Row[]).find((r) => r.kind === 'booking' && r.status === 'booked')!;
    assert.ok(booking?.booking_id);
    // The chosen row already has the status booked, so an accepted call leaves the attendance as
    // it was.
    const mark = await staff.rpc('mark_attendance', { p_booking_id: booking.booking_id, p_status: 'booked' });
    // Rules may refuse marking a class that has not started; the refusal is then a clean code.
    assert.ok(mark.error === null || (mark.status === 400 && /^[A-Z_]+$/.test(mark.error.message)), JSON.stringify(mark.error));
    // The session is the one the staff member has just read, so the refusal comes from who is
    // asking and not from a wrong id.
    const refused = await clientA.rpc('get_session_roster', { p_session_id: busy.session_id });
    assert.equal(refused.error?.message, 'NOT_ALLOWED');
    const coachOwn = await coach.rpc('get_session_roster', { p_session_id: busy.session_id });
    assert.ok(coachOwn.error === null || coachOwn.error.message === 'NOT_ALLOWED');
  });

  it('deletes the caller’s own account', async () => {
    // A fresh account is created for this test, because deleting a demo client would take away the
    // rows and sign-ins that other tests use.
    const email = uniqueEmail('delete');
    const storage = memoryStorage();
    const client = appClient(stack, storage);
    await client.auth.signUp({ email, password: 'Pilates2026', options: { data: { full_name: 'Para Borrar', phone: '5511112222' }, emailRedirectTo: 'nolva://login' } });
    const [mail] = await mailTo(stack, email);
    const code = (await openLink(mail.link)).searchParams.get('code')!;
    // The exchange needs the verifier that the sign-up saved in this client's storage, so both
    // steps must go through the same client.
    assert.equal((await client.auth.exchangeCodeForSession(code)).error, null);
    const res = await client.rpc('delete_my_account');
    assert.equal(res.error, null);
    // The session went with the account: the client drops it as the hosted service's answer asks.
    assert.equal((await client.auth.getUser()).error?.name, 'AuthSessionMissingError');
    // A new client without a stored session proves that the account itself is gone: the right
    // password is now answered like a wrong one.
    assert.equal((await appClient(stack).auth.signInWithPassword({ email, password: 'Pilates2026' })).error?.code, 'invalid_credentials');
  });
});

describe('rows are scoped to the caller', () => {
  it('never shows client B the rows of client A', async () => {
    // An empty result without an error is the expected form here: the rows are filtered out, not
    // refused, so B cannot tell that they exist.
    for (const table of ['payments', 'notifications', 'client_packages']) {
      const res = await clientB.from(table).select('*').eq('client_id', DEMO.clientA.id);
      assert.equal(res.error, null, table);
      assert.deepEqual(res.data, [], table);
    }
    const profile = await clientB.from('profiles').select('id').eq('id', DEMO.clientA.id).maybeSingle();
    assert.deepEqual([profile.data, profile.error], [null, null]);
    const anonPayments = await visitor.from('payments').select('*');
    // Both outcomes keep the rows hidden: a role without permission on the table is refused, and
    // one with permission but no visible rows gets an empty list.
    assert.ok(anonPayments.error ? [401, 403].includes(anonPayments.status) : (anonPayments.data as Row[]).length === 0);
  });
});

describe('edge functions', () => {
  it('relays the function’s status and body, and refuses callers without a valid token', async () => {
    const ok = await clientA.functions.invoke('devstack-test-reply', { body: { a: 1 } });
    assert.equal(ok.error, null);
    assert.deepEqual(ok.data, { got: { a: 1 }, method: 'POST', authorization: true });

    // For a status outside 2xx, supabase-js returns a FunctionsHttpError whose context is the
    // unread Response. The status and body the function chose can therefore still be checked
    // there.
    const coded = await clientA.functions.invoke('devstack-test-reply', { body: { reply: 'error', status: 500, code: 'AMOUNT_TOO_LOW' } });
    assert.equal(coded.error?.name, 'FunctionsHttpError');
    const context = (coded.error as { context: Response }).context;
    assert.equal(context.status, 500);
    assert.deepEqual(await context.json(), { error: 'AMOUNT_TOO_LOW' });

    const html = await clientA.functions.invoke('devstack-test-reply', { body: { reply: 'html', status: 502 } });
    assert.equal((html.error as { context: Response }).context.headers.get('content-type'), 'text/html');

    const empty = await clientA.functions.invoke('devstack-test-reply', { body: { reply: 'empty' } });
    assert.equal(empty.error, null);
    assert.ok(empty.data === null || empty.data === '');

    // Uses fetch directly because the supabase-js client would attach its own valid token. The
    // value has the three dot-separated parts of a JWT but does not verify.
    const forged = await fetch(`${stack.url}/functions/v1/devstack-test-reply`, {
      method: 'POST',
      headers: { authorization: 'Bearer abc.def.ghi', 'content-type': 'application/json' },
      body: '{}',
    });
    assert.equal(forged.status, 401);
    const none = await fetch(`${stack.url}/functions/v1/devstack-test-reply`, { method: 'POST', body: '{}' });
    assert.equal(none.status, 401);
    const callback = await clientA.functions.invoke('devstack-test-reply', { body: { reply: 'settings' } });
    assert.deepEqual(callback.data, [{ id: 1, studio_name: 'Nolva Studio' }]);

    // The caller's token is valid here, so the 404 is about the function's name and stays distinct
    // from the 401 answers above.
    const missing = await clientA.functions.invoke('no-such-function', { body: {} });
    assert.equal((missing.error as { context: Response }).context.status, 404);
  });
});
