/*
 * Runs the booking, cancelling and waitlist flows from a mounted app down to the recorded
 * requests. A test picks canned replies with useBackend, mounts Probe through renderApp, starts a
 * flow and then answers its dialogs one at a time, because a flow stands still while its question
 * is open. Results are read from the dialog texts, the requests in server.requests and the current
 * route. Probe hands the hook's runner to the tests through the module-level probe object, and
 * shownItem carries the class the other way, so renderApp has to come before run or start.
 */
import { act, screen, waitFor } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { queryClient } from '@/backend/query-client';
import { queryKeys } from '@/backend/query-keys';
import type { BookingItem, ScheduleItem } from '@/backend/records';
import type { CannedReply, RecordedRequest } from '@/backend/test-support/recording-server';
import {
  confirmAndCancel,
  confirmAndLeaveWaitlist,
  sessionActionLock,
  useSessionActions,
  type SessionActions,
} from '@/calendar/session-actions';
import type { SessionAction } from '@/calendar/session-view';
import { scheduleItem, walletPackage } from '@/calendar/test-support/records';
import { dialogTitled, pressInDialog } from '@/calendar/test-support/dialog-helpers';
import { renderWithDialogs, setUpScreenBackend } from '@/calendar/test-support/screen-harness';
import { dialogStore } from '@/ui/dialog-store';

// Jest hoists this call above the imports, so the backend client is already replaced when the
// modules under test load. The factory loads its helper through requireActual because it cannot
// use the file's imported names.
jest.mock('@/backend/supabase', () => jest.requireActual('@/backend/test-support/test-backend').supabaseModule());

const USER = '11111111-2222-4333-8444-555555555555';
const BOOKING = '22222222-3333-4444-8555-666666666666';
// The fixture's class: Barre, Tuesday 6 May 2025 at 9:00 a.m. studio time,
// free cancellation until Monday 5 May at 9:00 p.m.
const CLASS_LINE = 'Barre · mar 6 may · 9:00 a.m.';
/**
 * 21:00 on 5 May in the studio is 03:00 UTC on 6 May, the deadline passed to confirmAndCancel
 * below. The closing full stop of 'p.m.' also ends the sentence in LATE, which adds none of its
 * own.
 */
const DEADLINE_TEXT = 'lun 5 may · 9:00 p.m.';

const server = setUpScreenBackend();
/** The probe's latest runner, as its screen would hold it. */
const probe: { actions?: SessionActions } = {};
let shownItem: ScheduleItem | null;

/** One reply per request path without "/rest/v1/"; anything else answers an empty list. */
type Backend = Record<string, CannedReply | ((request: RecordedRequest) => CannedReply)>;

/**
 * P0001 is PostgreSQL's code for a raised exception, the same for each refusal here; the reason
 * itself travels in `message`.
 */
const refusal = (code: string): CannedReply => ({
  status: 400,
  json: { code: 'P0001', message: code, details: null, hint: null },
});
const broken: CannedReply = { status: 500, json: { message: 'boom' } };

/**
 * Ordinary setup and no React hook, in spite of the prefix. Tests call it before renderApp so that
 * the first fetches already meet these replies.
 */
function useBackend(backend: Backend) {
  server.respond((request) => {
    const reply = backend[request.path.replace('/rest/v1/', '')];
    if (!reply) return { json: [] };
    return typeof reply === 'function' ? reply(request) : reply;
  });
}

const calls = () => server.requests.map((request) => request.path.replace('/rest/v1/', ''));

/**
 * Mounts the hook and shows its pending action as text, or 'libre' when there is none, so a test
 * can see the state on screen.
 */
function Probe() {
  const actions = useSessionActions(shownItem);
  // With no dependency list the effect runs after each render, so `probe.actions` never keeps a
  // runner from an earlier one.
  useEffect(() => {
    probe.actions = actions;
  });
  return <Text>{actions.pending ?? 'libre'}</Text>;
}

/**
 * The cast hides that `actions` is undefined until Probe has mounted; calling this before
 * renderApp throws.
 */
const run = (action: SessionAction) => (probe.actions as SessionActions).run(action);

/**
 * shownItem must be set before rendering, since Probe reads it while it renders. The default
 * applies only when the argument is left out; an explicit null stays null.
 */
function renderApp(item: ScheduleItem | null = scheduleItem()) {
  shownItem = item;
  return renderWithDialogs(
    {
      index: Probe,
      store: () => <Text>Tienda</Text>,
      login: () => <Text>Entrar</Text>,
    },
    { auth: { userId: USER } },
  );
}

/** Starts an action without waiting for its flow, which waits on dialogs. */
function start(action: SessionAction): Promise<void> {
  let flow: Promise<void> = Promise.resolve();
  // The braces keep the callback from returning the promise. act would otherwise wait for it, and
  // it cannot settle until a dialog is answered.
  act(() => {
    flow = run(action);
  });
  return flow;
}

describe('booking', () => {
  it.each([
    { room: 'Sala 2', message: 'Te esperamos en Sala 2.' },
    { room: null, message: 'Te esperamos en Nolva Studio.' },
    { room: '   ', message: 'Te esperamos en Nolva Studio.' },
  ])('confirms with the paying package, books, refreshes, then announces (room $room)', async ({ room, message }) => {
    const item = scheduleItem({ room_name: room });
    useBackend({ 'rpc/get_my_wallet': { json: [walletPackage()] }, 'rpc/book_session': { json: { status: 'booked' } } });
    const app = renderApp(item);
    const flow = start('book');

    const ask = await dialogTitled('Confirmar reserva');
    expect(ask.message).toBe(`${CLASS_LINE}\n\nUsarás 1 clase de tu paquete Paquete 8 (vence el 1 jun).`);
    expect(ask.actions.map((action) => action.label)).toEqual(['Reservar', 'Volver']);
    expect(screen.getByText('book')).toBeOnTheScreen();
    // Forgets the requests made before the answer, so the list checked below starts at the booking
    // call.
    server.requests.length = 0;
    await pressInDialog('Reservar');

    const done = await dialogTitled('¡Tu lugar está apartado!');
    expect(done.message).toBe(message);
    // The wallet on screen was fetched again before the announcement.
    expect(calls()).toEqual(['rpc/book_session', 'rpc/get_my_wallet']);
    expect(server.requests[0].body).toEqual({ p_session_id: item.session_id });
    // The announcement is still open here, so the flow must end without waiting for it to be
    // dismissed.
    await flow;
    expect(screen.getByText('libre')).toBeOnTheScreen();
    expect(sessionActionLock.isLocked()).toBe(false);
    expect(app.getPathname()).toBe('/');
  });

  it('with a wallet that cannot be loaded, asks with the generic sentence and offers the store on NO_CREDITS', async () => {
    // A wallet that failed to load is unknown, not empty: the question is still asked and the
    // backend has the last word.
    useBackend({ 'rpc/get_my_wallet': broken, 'rpc/book_session': refusal('NO_CREDITS') });
    const app = renderApp();
    const flow = start('book');

    const ask = await dialogTitled('Confirmar reserva');
    expect(ask.message).toBe(`${CLASS_LINE}\n\nUsarás 1 clase de tu paquete disponible.`);
    await pressInDialog('Reservar');

    const offer = await dialogTitled('Sin clases disponibles');
    expect(offer.message).toBe('No tienes clases disponibles para esta clase.');
    expect(offer.actions.map((action) => action.label)).toEqual(['Ver paquetes', 'Volver']);
    await pressInDialog('Ver paquetes');
    await flow;
    expect(app.getPathname()).toBe('/store');
    expect(dialogStore.current()).toBeNull();
  });

  // Three wallets that cannot pay. The class begins at 15:00 UTC, so a package that runs out at
  // 14:59 misses it by one minute.
  it.each([
    { case: 'an empty wallet', wallet: [] },
    { case: 'a package that expires before the class', wallet: [walletPackage({ expires_at: '2025-05-06T14:59:00Z' })] },
    { case: 'a package for another class type', wallet: [walletPackage({ allowed_class_type_names: ['Sculpt'] })] },
  ])('with $case goes straight to the store offer without calling the backend', async ({ wallet }) => {
    useBackend({ 'rpc/get_my_wallet': { json: wallet } });
    const app = renderApp();
    const flow = start('book');

    const offer = await dialogTitled('Sin clases disponibles');
    expect(offer.message).toBe('Para reservar necesitas un paquete con clases vigentes para la fecha de esta clase.');
    await pressInDialog('Volver');
    await flow;
    expect(dialogStore.current()).toBeNull();
    expect(calls()).not.toContain('rpc/book_session');
    expect(app.getPathname()).toBe('/');
  });

  it.each([
    ['SESSION_FULL', 'La clase se llenó. Puedes unirte a la lista de espera.'],
    ['BOOKING_CLOSED', 'Las reservas para esta clase ya cerraron.'],
  ])('refused with %s, refreshes first and then shows the error', async (code, text) => {
    useBackend({ 'rpc/get_my_wallet': { json: [walletPackage()] }, 'rpc/book_session': refusal(code) });
    // Each store change with an error dialog up saves the calls made so far. calls() builds a new
    // array, so later requests don't slip into a saved one, and the first entry shows that the
    // wallet was fetched again before the error appeared.
    const seenWhenShown: string[][] = [];
    const stop = dialogStore.subscribe(() => {
      if (dialogStore.current()?.tone === 'error') seenWhenShown.push(calls());
    });
    renderApp();
    const flow = start('book');
    await dialogTitled('Confirmar reserva');
    server.requests.length = 0;
    await pressInDialog('Reservar');

    const error = await dialogTitled('No se pudo completar');
    stop();
    expect(error.message).toBe(text);
    expect(seenWhenShown[0]).toEqual(['rpc/book_session', 'rpc/get_my_wallet']);
    await pressInDialog('Entendido');
    await flow;
  });

  it('ends quietly when the client goes back from the confirmation', async () => {
    useBackend({ 'rpc/get_my_wallet': { json: [walletPackage()] } });
    renderApp();
    const flow = start('book');
    await dialogTitled('Confirmar reserva');
    await pressInDialog('Volver');
    await flow;
    expect(dialogStore.current()).toBeNull();
    expect(calls()).not.toContain('rpc/book_session');
  });
});

describe('cancelling', () => {
  const upcoming = (canCancelFree: boolean): CannedReply => ({
    json: [{ kind: 'booking', booking_id: BOOKING, can_cancel_free: canCancelFree } as Partial<BookingItem>],
  });
  // Shown when can_cancel_free could not be learned, so it promises neither outcome and names
  // both.
  const NEUTRAL = {
    title: '¿Cancelar tu reserva?',
    message: `Si cancelas antes del ${DEADLINE_TEXT}, te devolvemos tu clase; si ya pasó ese límite, la pierdes. Al cancelar te confirmamos el resultado.`,
  };
  const IN_TIME = { title: '¿Cancelar tu reserva?', message: 'Te devolvemos tu clase para que la uses en otra fecha.' };
  const LATE = {
    title: 'Cancelación tardía',
    message: `El límite para cancelar sin costo fue el ${DEADLINE_TEXT} Si cancelas ahora, pierdes la clase, pero liberas tu lugar para alguien más.`,
  };
  const REFUNDED = 'Te devolvimos tu clase.';
  const KEPT = 'Por ser cancelación tardía, esta clase no se devuelve. Gracias por liberar tu lugar.';

  // `preview` follows the fetched can_cancel_free, while `result` follows credit_refunded from the
  // cancellation itself. The second row sets them apart: the deadline can pass while the question
  // is open, and the announcement must then report the loss despite the earlier promise.
  it.each([
    { case: 'free in time, refunded', bookings: upcoming(true), preview: IN_TIME, refunded: true, result: REFUNDED },
    { case: 'free in time, yet late by now', bookings: upcoming(true), preview: IN_TIME, refunded: false, result: KEPT },
    { case: 'late', bookings: upcoming(false), preview: LATE, refunded: false, result: KEPT },
    { case: 'unknown (fetch failed)', bookings: broken, preview: NEUTRAL, refunded: false, result: KEPT },
    { case: 'unknown (no such entry)', bookings: { json: [] }, preview: NEUTRAL, refunded: true, result: REFUNDED },
  ])('previews $case, then reports what the backend decided', async ({ bookings, preview, refunded, result }) => {
    useBackend({ 'rpc/get_my_bookings': bookings, 'rpc/cancel_booking': { json: { credit_refunded: refunded } } });
    renderApp();
    // Starts as the opposite of the expected answer, so the test fails if the call below never
    // assigns it.
    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      answer = confirmAndCancel({ bookingId: BOOKING, deadline: '2025-05-06T03:00:00Z' });
    });

    const ask = await dialogTitled(preview.title);
    expect(ask.message).toBe(preview.message);
    expect(ask.tone).toBe('danger');
    expect(ask.actions.map((action) => action.label)).toEqual(['Cancelar reserva', 'Conservar']);
    await pressInDialog('Cancelar reserva');

    const done = await dialogTitled('Reserva cancelada');
    expect(done.message).toBe(result);
    await expect(answer).resolves.toBe(true);
    const cancel = server.requests.find((request) => request.path.endsWith('/cancel_booking'));
    expect(cancel?.body).toEqual({ p_booking_id: BOOKING });
    expect(server.requests.find((request) => request.path.endsWith('/get_my_bookings'))?.body).toEqual({
      p_scope: 'upcoming',
    });
  });

  it('asks the backend even when the upcoming bookings are cached', async () => {
    // The cached entry says free and the backend says late; the late title can only come from a
    // fresh answer.
    queryClient.setQueryData(queryKeys.bookingsScope('upcoming'), [{ kind: 'booking', booking_id: BOOKING, can_cancel_free: true }]);
    useBackend({ 'rpc/get_my_bookings': upcoming(false) });
    renderApp();
    // The dialog stays unanswered, so there is no result to wait for.
    act(() => {
      void confirmAndCancel({ bookingId: BOOKING, deadline: '2025-05-06T03:00:00Z' });
    });
    await dialogTitled('Cancelación tardía');
  });

  // False covers both ways of keeping the booking, the client's choice and the backend's refusal;
  // only the refusal shows an error.
  it.each([
    { case: 'the client keeps the booking', press: 'Conservar', reply: { json: { credit_refunded: true } }, error: null },
    { case: 'the backend refuses', press: 'Cancelar reserva', reply: refusal('NOT_CANCELLABLE'), error: 'Esta reserva ya no se puede cancelar.' },
  ])('answers false when $case', async ({ press: label, reply, error }) => {
    useBackend({ 'rpc/get_my_bookings': upcoming(true), 'rpc/cancel_booking': reply });
    renderApp();
    let answer: Promise<boolean> = Promise.resolve(true);
    act(() => {
      answer = confirmAndCancel({ bookingId: BOOKING, deadline: '2025-05-06T03:00:00Z' });
    });
    await dialogTitled('¿Cancelar tu reserva?');
    await pressInDialog(label);
    if (error) expect((await dialogTitled('No se pudo completar')).message).toBe(error);
    await expect(answer).resolves.toBe(false);
    if (!error) {
      expect(dialogStore.current()).toBeNull();
      expect(calls()).not.toContain('rpc/cancel_booking');
    }
  });

  it('from the class itself uses its booking and deadline', async () => {
    useBackend({ 'rpc/get_my_bookings': upcoming(false), 'rpc/cancel_booking': { json: { credit_refunded: false } } });
    // Here the flow starts from the item, so the booking id and the deadline come from its fields
    // and not from arguments.
    renderApp(scheduleItem({ my_booking_id: BOOKING, my_booking_status: 'booked' }));
    const flow = start('cancel');
    expect((await dialogTitled('Cancelación tardía')).message).toContain(DEADLINE_TEXT);
    expect(screen.getByText('cancel')).toBeOnTheScreen();
    await pressInDialog('Cancelar reserva');
    expect((await dialogTitled('Reserva cancelada')).message).toBe(KEPT);
    await flow;
  });
});

describe('waitlist', () => {
  // Both a failed fetch and a null cut-off lead to 60 minutes; the last row shows that a stored
  // value replaces it.
  it.each([
    { case: 'settings that cannot be loaded', settings: broken, minutes: 60 },
    { case: 'settings without a cut-off', settings: { json: { id: 1, waitlist_cutoff_minutes: null } }, minutes: 60 },
    { case: 'a cut-off of 30 minutes', settings: { json: { id: 1, waitlist_cutoff_minutes: 30 } }, minutes: 30 },
  ])('with $case quotes $minutes minutes, joins and tells the place', async ({ settings, minutes }) => {
    useBackend({ studio_settings: settings, 'rpc/join_waitlist': { json: { position: 3, waitlist_id: 'w-1' } } });
    const item = scheduleItem({ spots_left: 0 });
    renderApp(item);
    // The 30-minute row needs its setting loaded before the question is written. Waiting for 'not
    // pending' and not for success lets the failed fetch through as well.
    await waitFor(() => expect(queryClient.getQueryState(queryKeys.settings)?.status).not.toBe('pending'));
    const flow = start('join_waitlist');

    const ask = await dialogTitled('Lista de espera');
    expect(ask.message).toBe(
      `Si se libera un lugar hasta ${minutes} minutos antes de la clase, te inscribimos automáticamente y usamos 1 clase de tu paquete. Te avisaremos con una notificación.`,
    );
    expect(ask.actions.map((action) => action.label)).toEqual(['Unirme', 'Volver']);
    await pressInDialog('Unirme');
    expect((await dialogTitled('Estás en la lista de espera')).message).toBe('Tu lugar en la fila: #3.');
    expect(server.requests.find((request) => request.path.endsWith('/join_waitlist'))?.body).toEqual({
      p_session_id: item.session_id,
    });
    await flow;
  });

  it('offers the store when the backend says there are no credits', async () => {
    // An unlisted wallet answers an empty list, yet the question is still asked: unlike booking,
    // joining leaves the matter of credits to the backend.
    useBackend({ 'rpc/join_waitlist': refusal('NO_CREDITS') });
    const app = renderApp(scheduleItem({ spots_left: 0 }));
    const flow = start('join_waitlist');
    await dialogTitled('Lista de espera');
    await pressInDialog('Unirme');
    const offer = await dialogTitled('Sin clases disponibles');
    expect(offer.message).toBe('Necesitas clases disponibles para unirte a la lista de espera.');
    await pressInDialog('Ver paquetes');
    await flow;
    expect(app.getPathname()).toBe('/store');
  });

  it('leaves after a destructive confirmation, with no announcement', async () => {
    const item = scheduleItem({ spots_left: 0, my_waitlist_position: 2 });
    // 204 carries no body, so leaving has to succeed without any data in the reply.
    useBackend({ 'rpc/leave_waitlist': { status: 204 } });
    renderApp(item);
    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      answer = confirmAndLeaveWaitlist(item.session_id);
    });
    const ask = await dialogTitled('¿Salir de la lista de espera?');
    expect(ask.message).toBe('Perderás tu lugar en la fila.');
    expect(ask.tone).toBe('danger');
    expect(ask.actions.map((action) => action.label)).toEqual(['Salir', 'Volver']);
    await pressInDialog('Salir');
    await expect(answer).resolves.toBe(true);
    expect(dialogStore.current()).toBeNull();
    expect(server.requests.find((request) => request.path.endsWith('/leave_waitlist'))?.body).toEqual({
      p_session_id: item.session_id,
    });
  });

  it('does not offer the store when leaving fails, even for NO_CREDITS', async () => {
    // NO_CREDITS leads to the store when booking or joining, but here it must end in the plain
    // error dialog.
    useBackend({ 'rpc/leave_waitlist': refusal('NO_CREDITS') });
    renderApp();
    let answer: Promise<boolean> = Promise.resolve(true);
    act(() => {
      answer = confirmAndLeaveWaitlist('s-1');
    });
    await dialogTitled('¿Salir de la lista de espera?');
    await pressInDialog('Salir');
    await dialogTitled('No se pudo completar');
    await expect(answer).resolves.toBe(false);
  });
});

describe('the action lock', () => {
  it('drops every other request while a flow waits on its dialog', async () => {
    useBackend({ 'rpc/get_my_wallet': { json: [walletPackage()] } });
    renderApp();
    const first = start('book');
    // This start meets a lock that is already taken and resolves while the first question is still
    // open: it is dropped, not queued.
    const second = start('book');
    await dialogTitled('Confirmar reserva');
    await second;

    // Both begin as true because a dropped request must answer false, the same as when the client
    // backs out.
    let cancelled: Promise<boolean> = Promise.resolve(true);
    let left: Promise<boolean> = Promise.resolve(true);
    act(() => {
      cancelled = confirmAndCancel({ bookingId: BOOKING, deadline: '2025-05-06T03:00:00Z' });
      left = confirmAndLeaveWaitlist('s-1');
    });
    await expect(cancelled).resolves.toBe(false);
    await expect(left).resolves.toBe(false);
    expect(calls()).not.toContain('rpc/get_my_bookings');

    await pressInDialog('Volver');
    await first;
    // Only the first flow ever asked anything.
    expect(dialogStore.current()).toBeNull();
    // Backing out has to release the lock, or no later action could start.
    expect(sessionActionLock.isLocked()).toBe(false);
  });

  it('never blocks the way to sign in', async () => {
    useBackend({ 'rpc/get_my_wallet': { json: [walletPackage()] } });
    const app = renderApp();
    // Left waiting on its dialog so that the lock stays held while signing in is tried.
    void start('book');
    await dialogTitled('Confirmar reserva');
    await act(async () => {
      await run('login');
    });
    expect(app.getPathname()).toBe('/login');
  });

  it('does nothing while the class is not there yet', async () => {
    // With no item there is nothing to book, so run must resolve without a dialog or a booking
    // request.
    renderApp(null);
    await act(async () => {
      await run('book');
    });
    expect(dialogStore.current()).toBeNull();
    expect(calls()).not.toContain('rpc/book_session');
  });
});
