// One function per backend request. Nothing here catches or retries: retries
// belong to the query cache and user texts to toUserMessage.
import { invokeEdgeFunction } from '@/backend/edge-functions';
import {
  PROFILE_COLUMNS,
  type AppNotification,
  type AttendanceMark,
  type BookingItem,
  type BookingsScope,
  type CancelResult,
  type CheckoutStart,
  type ClientPackage,
  type MyCoach,
  type MyReceipt,
  type Payment,
  type PaymentSnapshot,
  type Profile,
  type ProfileChanges,
  type RosterEntry,
  type ScheduleItem,
  type StorePackage,
  type StudioSettings,
  type WaitlistJoinResult,
  type WalletPackage,
} from '@/backend/records';
import { supabase } from '@/backend/supabase';
import { toEpochMs, type Instant } from '@/calendar/instant';

export type InstantInput = Instant;

/**
 * Both getMyProfile and updateMyProfile select with this text, so a saved profile comes back with
 * the same columns as a read one.
 */
const PROFILE_SELECT = PROFILE_COLUMNS.join(',');
const NOTIFICATION_SELECT = 'id,client_id,kind,title,body,data,created_at,push_sent_at,read_at';
/**
 * Anchored at both ends, so an id with text around it fails. Only the 8-4-4-4-12 grouping of hex
 * digits is checked, in either case.
 */
const SESSION_ID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** UTC ISO text with milliseconds and "Z", the one form times are sent in. */
export function toWireTime(instant: InstantInput): string {
  // toISOString throws a RangeError when the epoch value is NaN, so an unreadable time stops the
  // request before it is sent. An epoch value of 0 becomes "1970-01-01T00:00:00.000Z".
  return new Date(toEpochMs(instant)).toISOString();
}

export function isSessionId(value: string): boolean {
  return SESSION_ID_FORM.test(value);
}

type Reply<T> = { data: T | null; error: unknown };

/**
 * Supabase reports a failed query inside the reply instead of rejecting, so every direct query has
 * to be checked for its error. The error is thrown unchanged for the callers to interpret. The
 * cast hides a null: after maybeSingle the caller must still test for a missing row.
 */
function unwrap<T>({ data, error }: Reply<T>): T {
  if (error) throw error;
  return data as T;
}

/**
 * Turns null data into an empty list. An error still throws, so an empty list never stands for a
 * failed request.
 */
function listOrEmpty<T>(reply: Reply<T[]>): T[] {
  return unwrap(reply) ?? [];
}

export async function getSettings(): Promise<StudioSettings> {
  // single() reports an error unless exactly one row matches, so a missing settings row rejects
  // instead of returning null.
  return unwrap(await supabase.from('studio_settings').select('*').eq('id', 1).single<StudioSettings>());
}

export async function getSchedule(from: InstantInput, to: InstantInput): Promise<ScheduleItem[]> {
  return listOrEmpty<ScheduleItem>(
    await supabase.rpc('get_schedule', { p_from: toWireTime(from), p_to: toWireTime(to) }),
  );
}

/** One class in the schedule's own shape, as this caller may see it. */
export async function getSessionById(sessionId: string): Promise<ScheduleItem | null> {
  // A malformed id gets the same answer as an unknown one, null, without any request.
  if (!isSessionId(sessionId)) return null;
  // The schedule can only be asked for by time, so this first read fetches just the start of the
  // class. getSchedule then supplies the full item.
  const row = unwrap(
    await supabase
      .from('class_sessions')
      .select('starts_at')
      .eq('id', sessionId)
      .maybeSingle<{ starts_at: string }>(),
  );
  if (!row) return null;
  // A start of 14:00:00.000 gives a window from 14:00:00.000 to 14:00:01.000.
  const start = toEpochMs(row.starts_at);
  // A one-second window holds exactly the classes that start at that instant.
  const items = await getSchedule(start, start + 1000);
  // UUID text compares without regard to case: the backend writes lower case.
  const wanted = sessionId.toLowerCase();
  // Several classes can share a start, so the id picks the right one. The result is null when the
  // schedule leaves this class out, even though its row was found.
  return items.find((item) => item.session_id.toLowerCase() === wanted) ?? null;
}

/**
 * The result is typed unknown, so a caller has to narrow it before reading anything from it.
 */
export async function bookSession(sessionId: string): Promise<unknown> {
  return unwrap(await supabase.rpc('book_session', { p_session_id: sessionId }));
}

export async function cancelBooking(bookingId: string): Promise<CancelResult> {
  return unwrap<CancelResult>(await supabase.rpc('cancel_booking', { p_booking_id: bookingId }));
}

export async function joinWaitlist(sessionId: string): Promise<WaitlistJoinResult> {
  return unwrap<WaitlistJoinResult>(await supabase.rpc('join_waitlist', { p_session_id: sessionId }));
}

export async function leaveWaitlist(sessionId: string): Promise<void> {
  // Nothing is returned, but unwrap is still needed: without it a refused request would look like
  // a success.
  unwrap(await supabase.rpc('leave_waitlist', { p_session_id: sessionId }));
}

export async function getMyBookings(scope: BookingsScope): Promise<BookingItem[]> {
  return listOrEmpty<BookingItem>(await supabase.rpc('get_my_bookings', { p_scope: scope }));
}

export async function getMyWallet(includeInactive = false): Promise<WalletPackage[]> {
  return listOrEmpty<WalletPackage>(
    await supabase.rpc('get_my_wallet', { p_include_inactive: includeInactive }),
  );
}

export async function getStorePackages(): Promise<StorePackage[]> {
  return listOrEmpty<StorePackage>(await supabase.rpc('get_store_packages'));
}

export async function createMercadoPagoCheckout(packageId: string): Promise<CheckoutStart> {
  // invokeEdgeFunction returns the data itself, not a data and error pair, so unwrap has no place
  // here.
  return invokeEdgeFunction<CheckoutStart>(supabase, 'mercadopago-checkout', { package_id: packageId });
}

export async function confirmMercadoPagoPayment(
  paymentId: string,
  mpPaymentId: string | null,
  cancelIfUnpaid: boolean,
): Promise<PaymentSnapshot> {
  // A missing mpPaymentId travels as an explicit null, so the request always has the same three
  // members.
  return invokeEdgeFunction<PaymentSnapshot>(supabase, 'mercadopago-confirm', {
    payment_id: paymentId,
    mp_payment_id: mpPaymentId,
    cancel_if_unpaid: cancelIfUnpaid,
  });
}

export async function getPaymentSnapshot(paymentId: string): Promise<PaymentSnapshot | null> {
  const row = unwrap(
    await supabase
      .from('payments')
      .select('status,refund_reason')
      .eq('id', paymentId)
      .maybeSingle<{ status: PaymentSnapshot['status']; refund_reason?: string | null }>(),
  );
  // No matching row is a normal outcome here and gives null, unlike a failed query, which throws.
  if (!row) return null;
  return { status: row.status, refund_reason: row.refund_reason ?? null };
}

export async function getMyPayments(): Promise<Payment[]> {
  // Sorting comes before the limit, so the cap keeps the newest 100. Pending, failed and cancelled
  // payments are left out.
  return listOrEmpty<Payment>(
    await supabase
      .from('payments')
      .select('*')
      .in('status', ['succeeded', 'refunded'])
      .order('created_at', { ascending: false })
      .limit(100),
  );
}

export async function getMyReceipt(paymentId: string): Promise<MyReceipt | null> {
  // The two reads do not depend on each other and run side by side. Both replies are kept whole,
  // so their errors must be checked by hand below.
  const [payment, clientPackage] = await Promise.all([
    supabase.from('payments').select('*').eq('id', paymentId).maybeSingle<Payment>(),
    supabase
      .from('client_packages')
      .select('credits_total,expires_at')
      .eq('payment_id', paymentId)
      .maybeSingle<ClientPackage>(),
  ]);
  // If both reads failed, the payment's error is the one thrown.
  if (payment.error) throw payment.error;
  if (clientPackage.error) throw clientPackage.error;
  // Without a payment there is no receipt, whatever the package read found. A payment without a
  // package still gives a receipt, with clientPackage null.
  if (!payment.data) return null;
  return { payment: payment.data, clientPackage: clientPackage.data ?? null };
}

export async function getMyProfile(userId: string): Promise<Profile> {
  return unwrap(await supabase.from('profiles').select(PROFILE_SELECT).eq('id', userId).single<Profile>());
}

export async function updateMyProfile(userId: string, changes: ProfileChanges): Promise<Profile> {
  // Selecting after the update returns the stored row in the same request. single() also turns an
  // update that matched no row into an error instead of a silent success.
  return unwrap(
    await supabase.from('profiles').update(changes).eq('id', userId).select(PROFILE_SELECT).single<Profile>(),
  );
}

export async function deleteMyAccount(): Promise<void> {
  unwrap(await supabase.rpc('delete_my_account'));
}

export async function getNotifications(): Promise<AppNotification[]> {
  return listOrEmpty<AppNotification>(
    await supabase
      .from('notifications')
      .select(NOTIFICATION_SELECT)
      .order('created_at', { ascending: false })
      .limit(100),
  );
}

export async function markAllNotificationsRead(): Promise<void> {
  // The read_at filter keeps earlier read times: a notice read yesterday retains its time, and
  // only unread ones get the present moment from the device clock.
  unwrap(
    await supabase
      .from('notifications')
      .update({ read_at: toWireTime(Date.now()) })
      .is('read_at', null),
  );
}

export async function registerPushToken(token: string, platform: string): Promise<void> {
  unwrap(await supabase.rpc('register_push_token', { p_token: token, p_platform: platform }));
}

export async function unregisterPushToken(token: string): Promise<void> {
  unwrap(await supabase.rpc('unregister_push_token', { p_token: token }));
}

export async function getMyCoach(userId: string): Promise<MyCoach | null> {
  // The lookup goes by profile_id, because the coach row has an id of its own. A user without a
  // coach row gets null.
  const row = unwrap(
    await supabase
      .from('coaches')
      .select('id,photo_url')
      .eq('profile_id', userId)
      .maybeSingle<{ id: string; photo_url: string | null }>(),
  );
  return row ? { id: row.id, photoUrl: row.photo_url ?? null } : null;
}

export async function saveMyCoachPhoto(photoBase64: string): Promise<string> {
  // photoUrl is typed unknown so that the compiler insists on the check below before it is
  // returned as a string.
  const reply = await invokeEdgeFunction<{ photoUrl?: unknown }>(supabase, 'coach-photo', {
    photo_base64: photoBase64,
  });
  // A reply without the new address saved nothing the app can show.
  if (typeof reply.photoUrl !== 'string') throw new Error('PHOTO_SAVE_FAILED');
  return reply.photoUrl;
}

export async function removeMyCoachPhoto(): Promise<void> {
  // The same function saves and removes; the remove member selects removal. The reply is ignored,
  // so a failure shows only as a rejection.
  await invokeEdgeFunction<unknown>(supabase, 'coach-photo', { remove: true });
}

export async function getSessionRoster(sessionId: string): Promise<RosterEntry[]> {
  return listOrEmpty<RosterEntry>(await supabase.rpc('get_session_roster', { p_session_id: sessionId }));
}

export async function markAttendance(bookingId: string, status: AttendanceMark): Promise<void> {
  unwrap(await supabase.rpc('mark_attendance', { p_booking_id: bookingId, p_status: status }));
}
