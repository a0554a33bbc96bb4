/*
 * Runs the class detail screen inside a small router with dialogs and a recorded backend, and
 * checks what a user sees and can press. Tests describe the backend through classBackend, open the
 * screen by URL with renderDetail, then wait for text to appear. Tests that change data on the way
 * either install a new responder or reassign the item that the responder reads, so the next
 * request sees the change. The flows also check order: the screen must already be up to date while
 * the result dialog is still open.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { queryClient } from '@/backend/query-client';
import { queryKeys } from '@/backend/query-keys';
import type { ScheduleItem } from '@/backend/records';
import type { CannedReply, RecordedRequest } from '@/backend/test-support/recording-server';
import { scheduleItem, walletPackage } from '@/calendar/test-support/records';
import { dialogTitled, pressInDialog } from '@/calendar/test-support/dialog-helpers';
import { renderWithDialogs, setUpScreenBackend } from '@/calendar/test-support/screen-harness';
import { SessionDetailScreen } from '@/client/session-detail-screen';
import { dialogStore } from '@/ui/dialog-store';
import { colors } from '@/ui/theme';

// babel-jest lifts this call above the imports, so modules loaded below receive the test backend.
// The factory loads its helper with requireActual because a hoisted factory cannot rely on the
// file's imports.
jest.mock('@/backend/supabase', () => jest.requireActual('@/backend/test-support/test-backend').supabaseModule());

/**
 * The default signed-in user. It is also the last part of the cache keys that tests write to, so
 * seeded data has to use this same id.
 */
const USER = '11111111-2222-4333-8444-555555555555';

// Sunday 5 May 2030, 7:00–7:50 p.m. studio time; free cancellation until 5:00 p.m.
function upcomingClass(overrides: Partial<ScheduleItem> = {}): ScheduleItem {
  // The studio is six hours behind UTC here, so 01:00 on 6 May is 7:00 p.m. on 5 May. The
  // deadline, 23:00 UTC, falls two hours before the start. Overrides are spread last and replace
  // these values.
  return scheduleItem({
    starts_at: '2030-05-06T01:00:00Z',
    ends_at: '2030-05-06T01:50:00Z',
    cancel_deadline: '2030-05-05T23:00:00Z',
    ...overrides,
  });
}

/**
 * Shared by the tests; it also keeps the received requests, which lets a test prove that a call
 * was not made.
 */
const server = setUpScreenBackend();

/**
 * Replies by endpoint name. A function can look at the request, change test data before answering,
 * or return a promise to hold the answer back.
 */
type Backend = Record<string, CannedReply | ((request: RecordedRequest) => CannedReply | Promise<CannedReply>)>;

/** The class as the backend has it now; `current` may change during a test. */
function classBackend(current: () => ScheduleItem | null, extra: Backend = {}) {
  // Replies in extra are looked up first, then the defaults. Since current() is called for each
  // request that gets that far, and not once at setup, a test can reassign its item and have the
  // next fetch return it.
  server.respond((request) => {
    const name = request.path.replace('/rest/v1/', '');
    const reply = extra[name];
    if (reply) return typeof reply === 'function' ? reply(request) : reply;
    const item = current();
    // This endpoint gives the start time alone; the full row comes from rpc/get_schedule. A null
    // item makes both answer with an empty list, which stands for a class that does not exist.
    if (name === 'class_sessions') return { json: item ? [{ starts_at: item.starts_at }] : [] };
    if (name === 'rpc/get_schedule') return { json: item ? [item] : [] };
    if (name === 'studio_settings') return { json: { id: 1 } };
    // Any other endpoint answers with an empty list, so a test names just the ones it cares about.
    return { json: [] };
  });
}

function renderDetail(id: string, userId: string | null = USER) {
  // Passing null means signed out. The default user applies to undefined alone, so an explicit
  // null is kept.
  return renderWithDialogs(
    {
      // The neighbouring routes are plain stubs, enough for navigation to have somewhere to land.
      index: () => <Text>Inicio</Text>,
      'session/[id]': SessionDetailScreen,
      login: () => <Text>Entrar</Text>,
    },
    { initialUrl: `/session/${id}`, auth: { userId } },
  );
}

// The screen comes before the dialog layer, whose confirm button may carry the same words.
const footerButton = (name: string) => screen.getAllByRole('button', { name })[0];

describe('SessionDetailScreen', () => {
  it('draws the copy cached by a schedule list at once, then its own fresh copy', async () => {
    const cached = upcomingClass({ spots_left: 6 });
    // Stored under a schedule window's key, not the session's own, so the screen has to find the
    // class inside a cached list.
    queryClient.setQueryData([...queryKeys.scheduleWindow('2030-05-05:14'), USER], [cached]);
    // Replaced by the promise's resolve function once the class_sessions request arrives. Until
    // then that request stays pending and the cached copy is what can be shown.
    let answer: (reply: CannedReply) => void = () => undefined;
    classBackend(() => cached, {
      class_sessions: () => new Promise<CannedReply>((resolve) => (answer = resolve)),
    });
    renderDetail(cached.session_id);

    // No await comes before these checks, so the cached class has to be there straight after the
    // first render.
    expect(screen.getByRole('header', { name: 'Barre' })).toBeOnTheScreen();
    expect(screen.getByText('domingo 5 de mayo · 7:00 p.m. – 7:50 p.m.')).toBeOnTheScreen();
    expect(screen.getByText('6 lugares')).toBeOnTheScreen();

    // The new responder is installed before the held reply is released, so the schedule request
    // that follows returns 2 places instead of the cached 6.
    classBackend(() => ({ ...cached, spots_left: 2 }));
    await act(async () => answer({ json: [{ starts_at: cached.starts_at }] }));
    await waitFor(() => expect(screen.getByText('Últimos 2')).toBeOnTheScreen());
    expect(screen.getByText('2 de 10 lugares libres')).toBeOnTheScreen();
  });

  // The first id does not have the form of a UUID, while the second does but matches no row. Both
  // must end in the same message.
  it.each([
    { case: 'an identifier that is not a class identifier', id: 'clase-vieja', exists: false },
    { case: 'a class that no longer exists', id: '9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d', exists: false },
  ])('shows that the class is gone for $case', async ({ id }) => {
    classBackend(() => null);
    renderDetail(id);
    await waitFor(() => expect(screen.getByText('Esta clase ya no está disponible')).toBeOnTheScreen());
    expect(screen.getByText('Revisa el horario para ver otras fechas.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Reservar' })).toBeNull();
  });

  it('shows the failure with a retry when nothing is cached', async () => {
    const item = upcomingClass();
    // Just the first lookup fails, and this test puts nothing in the cache that could be drawn
    // instead.
    classBackend(() => item, { class_sessions: { status: 500, json: { message: 'boom' } } });
    renderDetail(item.session_id);
    await waitFor(() => expect(screen.getByText('Algo salió mal. Intenta de nuevo.')).toBeOnTheScreen());

    // The backend recovers before the press, so the retry itself has to bring the class in.
    classBackend(() => item);
    fireEvent.press(screen.getByRole('button', { name: 'Intentar de nuevo' }));
    await waitFor(() => expect(screen.getByRole('header', { name: 'Barre' })).toBeOnTheScreen());
  });

  // One row of the table below. A null button means that none of the known actions may appear, and
  // fill is then left out because there is no button to measure.
  type Row = {
    case: string;
    item: Partial<ScheduleItem>;
    waitlist?: boolean;
    badge: string;
    places: string;
    button: string | null;
    fill?: string;
    policy: string;
  };
  // The 23:00 UTC deadline written in studio time, 5:00 p.m. on the day of the class.
  const IN_TIME = 'Cancela sin perder tu clase hasta el dom 5 may · 5:00 p.m.';
  // The rows also fix which state wins. The ended class and the first cancelled one both carry a
  // booking, yet neither shows "Reservada" or a cancel button. A reason of two spaces counts as
  // none and gives the general sentence. Olive fill marks the actions that take a place, and a
  // transparent one those that give it up.
  it.each<Row>([
    {
      case: 'an available class',
      item: {},
      badge: '6 lugares',
      places: '6 de 10 lugares libres',
      button: 'Reservar',
      fill: colors.olive,
      policy: IN_TIME,
    },
    {
      case: 'a booked class',
      item: { my_booking_id: 'b-1', my_booking_status: 'booked' },
      badge: 'Reservada',
      places: '6 de 10 lugares libres',
      button: 'Cancelar reserva',
      fill: 'transparent',
      policy: IN_TIME,
    },
    {
      case: 'a full class with 3 waiting',
      item: { spots_left: 0, waitlist_count: 3 },
      badge: 'Llena',
      places: 'Clase llena · 3 en lista de espera',
      button: 'Unirme a la lista de espera',
      fill: colors.olive,
      policy: IN_TIME,
    },
    {
      case: 'a full class without a waitlist',
      item: { spots_left: 0 },
      waitlist: false,
      badge: 'Llena',
      places: 'Clase llena',
      button: null,
      policy: IN_TIME,
    },
    {
      case: 'a waitlist place',
      item: { spots_left: 0, waitlist_count: 2, my_waitlist_position: 2 },
      badge: 'Lista de espera · #2',
      places: 'Clase llena · 2 en lista de espera',
      button: 'Salir de la lista de espera',
      fill: 'transparent',
      policy: IN_TIME,
    },
    {
      case: 'a class that has ended',
      item: {
        starts_at: '2025-05-06T01:00:00Z',
        ends_at: '2025-05-06T01:50:00Z',
        cancel_deadline: '2025-05-05T23:00:00Z',
        my_booking_id: 'b-1',
        my_booking_status: 'booked',
      },
      badge: 'Terminó',
      places: '6 de 10 lugares libres',
      button: null,
      policy: 'Ya pasó el límite: si cancelas ahora, pierdes la clase.',
    },
    {
      case: 'a class the studio cancelled without a reason',
      item: { status: 'cancelled', cancel_reason: '  ', my_booking_id: 'b-1', my_booking_status: 'booked' },
      badge: 'Cancelada',
      places: '6 de 10 lugares libres',
      button: null,
      policy: 'El estudio canceló esta clase. Si tenías reserva, te devolvimos tu clase.',
    },
    {
      case: 'a class the studio cancelled with a reason',
      item: { status: 'cancelled', cancel_reason: 'Falla de luz.' },
      badge: 'Cancelada',
      places: '6 de 10 lugares libres',
      button: null,
      policy: 'Falla de luz. Si tenías reserva, te devolvimos tu clase.',
    },
  ])('draws $case', async ({ item: overrides, waitlist = true, badge, places, button, fill, policy }) => {
    const item = upcomingClass(overrides);
    classBackend(() => item, { studio_settings: { json: { id: 1, waitlist_enabled: waitlist } } });
    renderDetail(item.session_id);
    await waitFor(() => expect(screen.getByText(places)).toBeOnTheScreen());
    // The settings must have arrived before absence is checked. Otherwise the row without a
    // waitlist would be judged on whatever the screen shows before it knows the setting.
    await waitFor(() => expect(queryClient.getQueryState(queryKeys.settings)?.status).toBe('success'));

    expect(screen.getByText(badge)).toBeOnTheScreen();
    expect(screen.getByText(policy)).toBeOnTheScreen();
    // The policy card changes its heading with the item's status, so the expected one is worked
    // out from the item instead of being repeated in each row.
    const heading = item.status === 'cancelled' ? 'Clase cancelada' : 'Política de cancelación';
    expect(screen.getByText(heading)).toBeOnTheScreen();
    const actionLabels = [
      'Reservar',
      'Cancelar reserva',
      'Unirme a la lista de espera',
      'Salir de la lista de espera',
      'Inicia sesión para reservar',
    ];
    // Each label other than the expected one must be absent. With a null button nothing is
    // filtered out, so all five are checked.
    for (const label of actionLabels.filter((name) => name !== button)) {
      expect(screen.queryByRole('button', { name: label })).toBeNull();
    }
    if (button) expect(StyleSheet.flatten(footerButton(button).props.style).backgroundColor).toBe(fill);
  });

  it('names the coach and the level, or says they are not known yet', async () => {
    // A null coach and an empty level are two forms of missing text, and each has its own fallback
    // on the screen.
    const item = upcomingClass({ coach_name: null, class_type_level: '' });
    classBackend(() => item);
    renderDetail(item.session_id);
    await waitFor(() => expect(screen.getByText('Por confirmar')).toBeOnTheScreen());
    // Without a name the avatar is labelled "Coach" and shows a dot in place of initials.
    expect(screen.getByLabelText('Coach')).toHaveTextContent('·');
    expect(screen.getByText('Clase')).toBeOnTheScreen();
    expect(screen.getByText('Nolva Studio · Pradela')).toBeOnTheScreen();

    await act(async () => {
      // Written straight into the session's cache entry, so the mounted screen redraws with the
      // new names without a backend reply being arranged.
      queryClient.setQueryData([...queryKeys.session(item.session_id), USER], {
        ...item,
        coach_name: 'Red Oraru',
        class_type_level: 'Intermedio',
      });
    });
    await waitFor(() => expect(screen.getByText('Red Oraru')).toBeOnTheScreen());
    // The avatar now takes its label from the name and its two letters from the initials of the
    // two words.
    expect(screen.getByLabelText('Red Oraru')).toHaveTextContent('RO');
    expect(screen.getByText('Intermedio')).toBeOnTheScreen();
  });

  it('signed out, offers to sign in and opens the login screen', async () => {
    const item = upcomingClass();
    classBackend(() => item);
    // The null user is the one difference from the bookable class in the table, so the changed
    // button is due to being signed out.
    const app = renderDetail(item.session_id, null);
    await waitFor(() => expect(footerButton('Inicia sesión para reservar')).toBeOnTheScreen());
    fireEvent.press(footerButton('Inicia sesión para reservar'));
    expect(app.getPathname()).toBe('/login');
  });

  it('keeps the button loading and deaf to presses while its flow runs', async () => {
    const item = upcomingClass({ my_booking_id: 'b-1', my_booking_status: 'booked' });
    // The cancel flow reads the user's bookings before it asks, so the booking must be listed here
    // with the id that the class carries.
    classBackend(() => item, {
      'rpc/get_my_bookings': { json: [{ kind: 'booking', booking_id: 'b-1', can_cancel_free: true }] },
    });
    renderDetail(item.session_id);
    await waitFor(() => expect(footerButton('Cancelar reserva')).toBeOnTheScreen());
    fireEvent.press(footerButton('Cancelar reserva'));
    await dialogTitled('¿Cancelar tu reserva?');

    // Looked up again while the dialog is open. The flow is waiting for an answer, so the button
    // behind it must be disabled and announced as busy.
    const busy = footerButton('Cancelar reserva');
    expect(busy).toBeDisabled();
    expect(busy.props.accessibilityState).toMatchObject({ busy: true });
    // The dialog's id is remembered before the second press. If that press had started another
    // flow, a different dialog would be current afterwards.
    const opened = dialogStore.current()?.id;
    fireEvent.press(busy);
    // An empty async act lets pending promises and updates settle, so a dialog opened late would
    // be noticed.
    await act(async () => {});
    expect(dialogStore.current()?.id).toBe(opened);

    // Keeping the booking ends the flow: the button becomes usable again and no cancel request has
    // reached the server.
    await pressInDialog('Conservar');
    await waitFor(() => expect(footerButton('Cancelar reserva')).toBeEnabled());
    expect(server.requests.some((request) => request.path.endsWith('/cancel_booking'))).toBe(false);
  });

  it('books through the confirmation and shows the class as booked', async () => {
    // Declared with let because the booking reply below reassigns it, and the responder's closure
    // then reads the new value.
    let item = upcomingClass();
    classBackend(() => item, {
      'rpc/get_my_wallet': { json: [walletPackage({ expires_at: '2030-06-01T06:00:00Z' })] },
      'rpc/book_session': () => {
        // The row changes before the reply is returned, so a refetch made after booking finds the
        // class booked, with 5 places left instead of 6.
        item = { ...item, my_booking_id: 'b-9', my_booking_status: 'booked', spots_left: 5 };
        return { json: { status: 'booked' } };
      },
    });
    renderDetail(item.session_id);
    await waitFor(() => expect(footerButton('Reservar')).toBeOnTheScreen());
    fireEvent.press(footerButton('Reservar'));
    // The dialog's confirm button has the same words as the footer's, so it is pressed through the
    // dialog helper.
    await dialogTitled('Confirmar reserva');
    await pressInDialog('Reservar');

    await dialogTitled('¡Tu lugar está apartado!');
    expect(dialogStore.current()?.message).toBe('Te esperamos en Sala 2.');
    // Refreshed before the announcement.
    expect(screen.getByText('Reservada')).toBeOnTheScreen();
    await pressInDialog('Listo');
    // After closing the dialog the footer offers the opposite action, which shows that it follows
    // the refreshed class.
    expect(footerButton('Cancelar reserva')).toBeEnabled();
  });

  it('after a refusal because the class filled up, already shows it full behind the error', async () => {
    // Starts with one place free, so the screen offers to book and the refusal comes from the
    // server.
    let item = upcomingClass({ spots_left: 1 });
    classBackend(() => item, {
      'rpc/get_my_wallet': { json: [walletPackage({ expires_at: '2030-06-01T06:00:00Z' })] },
      'rpc/book_session': () => {
        // Stands for someone else taking the last place in the meantime: the class is full by the
        // time the refusal is sent.
        item = { ...item, spots_left: 0, waitlist_count: 0 };
        // The code in message is what the app turns into the Spanish sentence expected below; the
        // user does not see SESSION_FULL itself.
        return { status: 400, json: { code: 'P0001', message: 'SESSION_FULL', details: null, hint: null } };
      },
    });
    renderDetail(item.session_id);
    // Confirms that the screen showed the last free place first, so "Llena" further down has to
    // come from a refresh.
    await waitFor(() => expect(screen.getByText('Último lugar')).toBeOnTheScreen());
    fireEvent.press(footerButton('Reservar'));
    await dialogTitled('Confirmar reserva');
    await pressInDialog('Reservar');

    await dialogTitled('No se pudo completar');
    expect(dialogStore.current()?.message).toBe('La clase se llenó. Puedes unirte a la lista de espera.');
    // Read without waiting, while the error dialog is still open, so the refresh must have
    // finished before the error was announced.
    expect(screen.getByText('Llena')).toBeOnTheScreen();
    await pressInDialog('Entendido');
    // The full class now leads to the waitlist, the step that the error message suggests.
    expect(footerButton('Unirme a la lista de espera')).toBeEnabled();
  });
});
