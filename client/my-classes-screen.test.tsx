/*
 * Tests the bookings tab at two levels. The row tests render a bare BookingRow and check its pill,
 * refund note and buttons from props alone. The screen tests mount MyClassesScreen in a router
 * with dialogs and a recording server, whose replies come from the shared lists object at the
 * moment of each request. A test therefore fills lists, calls backend and renders, and may change
 * lists later to decide what the next fetch returns. Dialog state is read from dialogStore, which
 * shows whether a second question was opened.
 */
import { fireEvent as rtlFireEvent, render } from '@testing-library/react-native';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import type { BookingItem } from '@/backend/records';
import type { CannedReply, RecordedRequest } from '@/backend/test-support/recording-server';
import { dialogTitled, pressInDialog } from '@/calendar/test-support/dialog-helpers';
import { renderWithDialogs, setUpScreenBackend } from '@/calendar/test-support/screen-harness';
import { BookingRow, MyClassesScreen } from '@/client/my-classes-screen';
import { dialogStore } from '@/ui/dialog-store';
import { colors, type ColorName } from '@/ui/theme';

// The factory loads its module through requireActual because Jest hoists this call above the
// imports, where an imported binding could not be used yet.
jest.mock('@/backend/supabase', () => jest.requireActual('@/backend/test-support/test-backend').supabaseModule());

const USER = '11111111-2222-4333-8444-555555555555';

/**
 * Shared by the whole module and not reset between tests, so ids stay distinct across them. The
 * it.each tables below already draw ids while the suites are being collected.
 */
let sequence = 0;
/**
 * Pads the counter to the last twelve digits of a UUID: the first call ends in 000000000001, the
 * second in 000000000002.
 */
const nextId = () => `00000000-0000-4000-9000-${String((sequence += 1)).padStart(12, '0')}`;

/** A booked Barre class on Sunday 5 May 2030 at 7:00 p.m. studio time. */
function booking(overrides: Partial<BookingItem> = {}): BookingItem {
  // The defaults describe an entry that can still be cancelled without cost. The start, 01:00Z on
  // 6 May, is 19:00 on 5 May at UTC−6, and the deadline, 23:00Z on 5 May, is two hours before it.
  // The overrides are spread last, so they win over each default.
  return {
    kind: 'booking',
    booking_id: nextId(),
    waitlist_id: null,
    session_id: nextId(),
    status: 'booked',
    waitlist_position: null,
    can_cancel_free: true,
    credit_refunded: false,
    cancel_deadline: '2030-05-05T23:00:00Z',
    starts_at: '2030-05-06T01:00:00Z',
    class_type_name: 'Barre',
    class_type_color: '#C9A27E',
    coach_name: 'Zav',
    coach_photo_url: null,
    room_name: 'Sala 2',
    ...overrides,
  };
}

/**
 * Swaps the ids as well as the kind: booking_id is null and waitlist_id is set. The status stays
 * 'booked' from the defaults, so a row has to tell a place from a booking by something other than
 * status.
 */
function waitlistPlace(overrides: Partial<BookingItem> = {}): BookingItem {
  return booking({ kind: 'waitlist', booking_id: null, waitlist_id: nextId(), waitlist_position: 2, ...overrides });
}

describe('BookingRow', () => {
  // The text colour each pill tone draws its label in.
  const TONE_TEXT: Record<string, ColorName> = {
    success: 'success',
    neutral: 'inkSoft',
    warning: 'warning',
    danger: 'danger',
    pink: 'pinkDeep',
  };
  // Flattening merges a style array into one object, with later entries winning, so the result is
  // the colour in force. getByText throws unless exactly one text matches, which makes each call
  // also a check that the label appears once.
  const labelColor = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style).color;

  // The refund note depends on status and flag together: a late cancellation with a refund shows
  // it, while a booked entry with the same flag does not. The status 'moved' stands for a value
  // the row has no label for, and must fall back to a neutral "Reserva".
  it.each([
    { status: 'booked', refunded: false, label: 'Reservada', tone: 'success', note: false },
    { status: 'attended', refunded: false, label: 'Asistió', tone: 'success', note: false },
    { status: 'cancelled', refunded: true, label: 'Cancelada', tone: 'neutral', note: true },
    { status: 'late_cancelled', refunded: false, label: 'Cancelada tarde', tone: 'warning', note: false },
    { status: 'late_cancelled', refunded: true, label: 'Cancelada tarde', tone: 'warning', note: true },
    { status: 'no_show', refunded: false, label: 'No asistió', tone: 'danger', note: false },
    { status: 'session_cancelled', refunded: true, label: 'Clase cancelada', tone: 'danger', note: true },
    { status: 'session_cancelled', refunded: false, label: 'Clase cancelada', tone: 'danger', note: false },
    { status: 'booked', refunded: true, label: 'Reservada', tone: 'success', note: false },
    { status: 'moved', refunded: false, label: 'Reserva', tone: 'neutral', note: false },
  ])('a booking $status (refunded $refunded) shows "$label" in $tone', ({ status, refunded, label, tone, note }) => {
    // The table widens status to a plain string, so the cast is needed to pass it on. It also lets
    // 'moved' through.
    const item = booking({ status: status as BookingItem['status'], credit_refunded: refunded });
    render(<BookingRow item={item} onOpen={jest.fn()} />);
    // Goes from tone to colour name to colour value: 'danger' looks up TONE_TEXT.danger, then
    // colors.danger.
    expect(labelColor(label)).toBe(colors[TONE_TEXT[tone]]);
    if (note) expect(labelColor('Clase devuelta')).toBe(colors.success);
    else expect(screen.queryByText('Clase devuelta')).toBeNull();
  });

  // A missing position must still give a readable pill, with a dash where the number would be.
  it.each([
    [2, 'Lista de espera · #2'],
    [null, 'Lista de espera · #—'],
  ])('a waitlist place at %p shows "%s" in pink', (position, label) => {
    render(<BookingRow item={waitlistPlace({ waitlist_position: position })} onOpen={jest.fn()} />);
    expect(labelColor(label)).toBe(colors.pinkDeep);
  });

  // The items are built while the table is evaluated, before any of these tests runs, so each case
  // holds one fixed object that the handler check can compare with. The cancelled entry gets both
  // handlers and still shows no button, which proves that status counts as well as handlers.
  it.each([
    { case: 'a booked entry with a cancel handler', item: booking(), handlers: 'both', button: 'Cancelar' },
    { case: 'a booked entry without handlers', item: booking(), handlers: 'none', button: null },
    { case: 'a cancelled entry', item: booking({ status: 'cancelled' }), handlers: 'both', button: null },
    { case: 'a waitlist place with a leave handler', item: waitlistPlace(), handlers: 'both', button: 'Salir de la lista' },
    { case: 'a waitlist place without handlers', item: waitlistPlace(), handlers: 'none', button: null },
  ])('offers the right button for $case', ({ item, handlers, button }) => {
    const onCancel = jest.fn();
    const onLeave = jest.fn();
    const onOpen = jest.fn();
    // With 'none' the props are left out altogether, which is how the history list gets rows
    // without buttons.
    const given = handlers === 'both' ? { onCancel, onLeaveWaitlist: onLeave } : {};
    render(<BookingRow item={item} onOpen={onOpen} {...given} />);
    // Checks the absence of each button that is not expected. When button is null the filter
    // removes nothing, so both labels are checked.
    for (const label of ['Cancelar', 'Salir de la lista'].filter((name) => name !== button)) {
      expect(screen.queryByRole('button', { name: label })).toBeNull();
    }
    // Nothing is left to press in the cases without a button.
    if (!button) return;
    rtlFireEvent.press(screen.getByRole('button', { name: button }));
    expect(button === 'Cancelar' ? onCancel : onLeave).toHaveBeenCalledWith(item);
    // The row itself can also be pressed to open the class, so a press on its button must not
    // count as a press on the row.
    expect(onOpen).not.toHaveBeenCalled();
  });

  // The handler is given here, so the button exists; isBusy alone must keep it from firing.
  it('shows a busy row loading and deaf to presses', () => {
    const onCancel = jest.fn();
    render(<BookingRow item={booking()} isBusy onOpen={jest.fn()} onCancel={onCancel} />);
    const button = screen.getByRole('button', { name: 'Cancelar' });
    expect(button).toBeDisabled();
    rtlFireEvent.press(button);
    expect(onCancel).not.toHaveBeenCalled();
  });
});

describe('MyClassesScreen', () => {
  const server = setUpScreenBackend();
  // Keyed by the p_scope value of the request. An array stands for a successful answer, and a
  // CannedReply is sent as it is, which is how a test makes one scope fail.
  const lists: Record<string, BookingItem[] | CannedReply> = {};

  // Every screen test starts with two empty lists, so entries or a failure set by one test cannot
  // reach the next.
  beforeEach(() => {
    lists.upcoming = [];
    lists.past = [];
  });

  // Replies keyed by the path after /rest/v1/. The function form runs when the request arrives, so
  // it can change lists at that very moment.
  type Extra = Record<string, CannedReply | ((request: RecordedRequest) => CannedReply)>;
  // Looks for a test's own reply first, then serves bookings by scope. For example,
  // /rest/v1/rpc/get_my_bookings with p_scope 'past' answers with lists.past. The list is looked
  // up inside the callback, so reassigning lists.past later affects the next request without
  // another call to backend.
  function backend(extra: Extra = {}) {
    server.respond((request) => {
      const name = request.path.replace('/rest/v1/', '');
      const reply = extra[name];
      if (reply) return typeof reply === 'function' ? reply(request) : reply;
      if (name === 'rpc/get_my_bookings') {
        const list = lists[(request.body as { p_scope: string }).p_scope];
        return Array.isArray(list) ? { json: list } : list;
      }
      // Other requests get an empty array, so a test has to name only the calls it cares about.
      return { json: [] };
    });
  }

  // Passing null renders a signed-out visitor. Leaving the argument out gives USER, since a
  // default applies to undefined only.
  function renderTab(userId: string | null = USER) {
    // The small stub routes give each navigation target of the screen a place to land, so a test
    // can read the new pathname.
    return renderWithDialogs(
      {
        index: MyClassesScreen,
        'session/[id]': () => <Text>Detalle</Text>,
        schedule: () => <Text>Horario</Text>,
        login: () => <Text>Entrar</Text>,
      },
      { auth: { userId } },
    );
  }

  // Uses queryAll so that no match gives an empty array instead of an error. The tests compare its
  // length, including with 0.
  const buttons = (name: string) => screen.queryAllByRole('button', { name });
  const showScope = (label: 'Próximas' | 'Historial') => fireEvent.press(screen.getByRole('tab', { name: label }));

  // No backend call is needed: without a user id the screen returns its sign-in state and does not
  // mount the list.
  it('asks a visitor to sign in', () => {
    const app = renderTab(null);
    expect(screen.getByText('Inicia sesión para ver tus clases')).toBeOnTheScreen();
    expect(screen.getByText('Aquí aparecen tus reservas, tu lista de espera y tu historial.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Iniciar sesión' }));
    expect(app.getPathname()).toBe('/login');
  });

  it('lists upcoming entries with their buttons, and the history with none', async () => {
    lists.upcoming = [booking(), waitlistPlace()];
    // The first past entry has status 'booked', the one that earns a cancel button under upcoming.
    // Its missing button below shows that the scope withholds it, not the status.
    lists.past = [booking({ status: 'booked' }), booking({ status: 'attended' })];
    backend();
    renderTab();
    // One button for two rows: the waitlist place offers its own action and no "Cancelar".
    await waitFor(() => expect(buttons('Cancelar')).toHaveLength(1));
    expect(buttons('Salir de la lista')).toHaveLength(1);

    showScope('Historial');
    await waitFor(() => expect(screen.getByText('Asistió')).toBeOnTheScreen());
    expect(screen.getByText('Reservada')).toBeOnTheScreen();
    expect(buttons('Cancelar')).toHaveLength(0);
    expect(buttons('Salir de la lista')).toHaveLength(0);
  });

  it('opens the class of a pressed row', async () => {
    const entry = booking();
    lists.upcoming = [entry];
    backend();
    const app = renderTab();
    await waitFor(() => expect(screen.getByText('Reservada')).toBeOnTheScreen());
    // The anchored pattern matches the row, whose label starts with the class name, and not the
    // cancel button inside it.
    fireEvent.press(screen.getByRole('button', { name: /^Barre, / }));
    // The path carries the session id. The entry's booking id is a different value, so mixing the
    // two up would fail here.
    expect(app.getPathname()).toBe(`/session/${entry.session_id}`);
  });

  // The const assertion keeps scope as one of the two literal labels that showScope accepts.
  it.each([
    { scope: 'Próximas', title: 'Aún no tienes clases reservadas', message: 'Elige tu próximo nolval en el horario.', action: 'Ver horario' },
    { scope: 'Historial', title: 'Todavía no hay historial', message: 'Aquí verás tus clases pasadas.', action: null },
  ] as const)('shows the empty $scope list', async ({ scope, title, message, action }) => {
    backend();
    const app = renderTab();
    showScope(scope);
    await waitFor(() => expect(screen.getByText(title)).toBeOnTheScreen());
    expect(screen.getByText(message)).toBeOnTheScreen();
    // The history has no call to action, so the schedule button must be absent and there is
    // nothing to press.
    if (!action) {
      expect(buttons('Ver horario')).toHaveLength(0);
      return;
    }
    fireEvent.press(screen.getByRole('button', { name: action }));
    expect(app.getPathname()).toBe('/schedule');
  });

  it('shows a failed list with a retry', async () => {
    // The text in this reply is English; the test expects the client to read a Spanish sentence
    // about the connection in its place.
    lists.upcoming = { status: 500, json: { message: 'Network request failed' } };
    backend();
    renderTab();
    await waitFor(() => expect(screen.getByText('Sin conexión. Revisa tu internet e intenta de nuevo.')).toBeOnTheScreen());
    // The list must be replaced before the press, because the retry's request reads it as it is
    // then.
    lists.upcoming = [booking()];
    fireEvent.press(screen.getByRole('button', { name: 'Intentar de nuevo' }));
    await waitFor(() => expect(screen.getByText('Reservada')).toBeOnTheScreen());
  });

  it('cancels a booking in time and shows it returned', async () => {
    const entry = booking();
    lists.upcoming = [entry];
    backend({
      'rpc/cancel_booking': () => {
        // Changes the list before answering, so a fetch made after the cancellation finds the
        // entry cancelled and refunded.
        lists.upcoming = [{ ...entry, status: 'cancelled', credit_refunded: true }];
        return { json: { credit_refunded: true } };
      },
    });
    renderTab();
    await waitFor(() => expect(buttons('Cancelar')).toHaveLength(1));
    fireEvent.press(buttons('Cancelar')[0]);
    await dialogTitled('¿Cancelar tu reserva?');
    // The row is already busy while the question is open, because runRow marks it before the
    // confirmation starts, not after the answer.
    expect(buttons('Cancelar')[0]).toBeDisabled();
    await pressInDialog('Cancelar reserva');

    await dialogTitled('Reserva cancelada');
    expect(dialogStore.current()?.message).toBe('Te devolvimos tu clase.');
    expect(screen.getByText('Clase devuelta')).toBeOnTheScreen();
    // A string is matched against the whole text, so the dialog title "Reserva cancelada" does not
    // satisfy this search for the pill.
    expect(screen.getByText('Cancelada')).toBeOnTheScreen();
    expect(buttons('Cancelar')).toHaveLength(0);
  });

  it('leaves a waitlist from the list without an announcement', async () => {
    const place = waitlistPlace();
    lists.upcoming = [place];
    backend({
      'rpc/leave_waitlist': () => {
        // Emptying the list makes the empty state the sign that the screen fetched again after the
        // place was given up.
        lists.upcoming = [];
        return { status: 204 };
      },
    });
    renderTab();
    await waitFor(() => expect(buttons('Salir de la lista')).toHaveLength(1));
    fireEvent.press(buttons('Salir de la lista')[0]);
    await dialogTitled('¿Salir de la lista de espera?');
    await pressInDialog('Salir');
    await waitFor(() => expect(screen.getByText('Aún no tienes clases reservadas')).toBeOnTheScreen());
    // Cancelling ends with a result dialog, while leaving ends in silence: the question has closed
    // and no other dialog follows.
    expect(dialogStore.current()).toBeNull();
    // The place is identified by its session, so the body carries session_id and not waitlist_id.
    expect(server.requests.find((request) => request.path.endsWith('/leave_waitlist'))?.body).toEqual({
      p_session_id: place.session_id,
    });
  });

  it('ignores another row while one row asks', async () => {
    lists.upcoming = [booking(), booking()];
    backend();
    renderTab();
    await waitFor(() => expect(buttons('Cancelar')).toHaveLength(2));
    fireEvent.press(buttons('Cancelar')[0]);
    await dialogTitled('¿Cancelar tu reserva?');
    // The dialog's id is kept so that a later look can tell the same question from a new one with
    // the same title.
    const asked = dialogStore.current()?.id;

    fireEvent.press(buttons('Cancelar')[1]);
    // An empty async act lets pending promises run. Without it, a second dialog that opens a
    // moment later would go unnoticed.
    await act(async () => {});
    expect(dialogStore.current()?.id).toBe(asked);
    expect(buttons('Cancelar')[0]).toBeDisabled();
    // The refused press leaves no trace on its own row: only the row whose key is in busyKey is
    // disabled.
    expect(buttons('Cancelar')[1]).toBeEnabled();
    // Declining also ends the flow, and the finally block in runRow then frees the row.
    await pressInDialog('Conservar');
    await waitFor(() => expect(buttons('Cancelar')[0]).toBeEnabled());
  });

  // The first question stays open through both scope changes, so its flow is still waiting while a
  // newly mounted list is on screen. That list has its own busy key and its own lock, both in
  // their starting state.
  it('starts a fresh list, with no busy row, when the scope changes mid-flow', async () => {
    lists.upcoming = [booking()];
    lists.past = [booking({ status: 'attended' })];
    backend();
    renderTab();
    await waitFor(() => expect(buttons('Cancelar')).toHaveLength(1));
    fireEvent.press(buttons('Cancelar')[0]);
    await dialogTitled('¿Cancelar tu reserva?');
    const asked = dialogStore.current()?.id;

    showScope('Historial');
    await waitFor(() => expect(screen.getByText('Asistió')).toBeOnTheScreen());
    showScope('Próximas');
    await waitFor(() => expect(buttons('Cancelar')).toHaveLength(1));
    expect(buttons('Cancelar')[0]).toBeEnabled();
    // The app-wide lock still holds: a press now starts nothing.
    fireEvent.press(buttons('Cancelar')[0]);
    await act(async () => {});
    expect(dialogStore.current()?.id).toBe(asked);
    // The new list's own lock is free, so runRow does start, but the flow stops at the app-wide
    // lock and the busy mark is cleared again. The row must not stay disabled.
    expect(buttons('Cancelar')[0]).toBeEnabled();
  });
});
