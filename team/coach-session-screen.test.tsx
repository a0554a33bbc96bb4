/*
 * Renders the class screen at its route against a recording server, and checks both what is drawn
 * and which requests go out. Each test calls `serve` before `renderRoster`; the responder looks at
 * `studio` on every request, so changing a member mid-test changes the next reply. An accepted
 * mark rewrites `studio.roster`, which is how the read that follows comes back with the new
 * status. Replies made with `held` stay open until the test releases them, so that states between
 * request and answer can be checked.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Linking, RefreshControl, Text } from 'react-native';

import { DEFAULT_ERROR_MESSAGE, ERROR_MESSAGES, type ErrorCode } from '@/backend/errors';
import type { RosterEntry, ScheduleItem } from '@/backend/records';
import type { TestAuth } from '@/backend/test-support/hook-wrapper';
import type { CannedReply, RecordedRequest } from '@/backend/test-support/recording-server';
import { rosterEntry, scheduleItem } from '@/calendar/test-support/records';
import { renderWithDialogs, setUpScreenBackend } from '@/calendar/test-support/screen-harness';
import { CoachSessionScreen } from '@/team/coach-session-screen';
import { dialogStore } from '@/ui/dialog-store';

// Jest hoists this call above the imports, so the factory loads its helper itself through
// `jest.requireActual` instead of using an imported binding.
jest.mock('@/backend/supabase', () => jest.requireActual('@/backend/test-support/test-backend').supabaseModule());

const COACH = '11111111-2222-4333-8444-555555555555';

/**
 * A promise is allowed so that a test can keep a request unanswered for as long as it needs.
 */
type Reply = CannedReply | Promise<CannedReply>;

/** The backend as a test sets it up; any member may change during a test. */
type Studio = {
  /**
   * With null, both class lookups answer with an empty list while the roster is still served.
   */
  item: ScheduleItem | null;
  roster: RosterEntry[];
  /**
   * When set, its reply is sent in place of `roster`.
   */
  rosterReply?: () => Reply;
  /**
   * When set, its reply is sent and `applyMark` is skipped, so the roster stays unchanged unless
   * the test applies the mark itself.
   */
  markReply?: (body: { p_booking_id: string; p_status: string }) => Reply;
};

const server = setUpScreenBackend();
let studio: Studio;

/**
 * Must run before rendering, because the responder reads `studio` as soon as a request arrives.
 */
function serve(setup: Studio) {
  studio = setup;
  server.respond((request: RecordedRequest) => {
    const name = request.path.replace('/rest/v1/', '');
    const { item } = studio;
    // Gives the start time alone; the full class comes from the schedule call below.
    if (name === 'class_sessions') return { json: item ? [{ starts_at: item.starts_at }] : [] };
    if (name === 'rpc/get_schedule') return { json: item ? [item] : [] };
    if (name === 'rpc/get_session_roster') return studio.rosterReply?.() ?? { json: studio.roster };
    if (name === 'rpc/mark_attendance') {
      const body = request.body as { p_booking_id: string; p_status: string };
      return studio.markReply?.(body) ?? applyMark(body);
    }
    // Any other request gets an empty list, so it succeeds without adding data.
    return { json: [] };
  });
}

/** What the backend does with an accepted mark: the booking takes the new status. */
function applyMark({ p_booking_id, p_status }: { p_booking_id: string; p_status: string }): CannedReply {
  // Builds new entries instead of editing the old ones, so a record a test still holds keeps its
  // first status: `ana` stays `booked` after her mark. An id that matches nothing leaves the
  // statuses alone and still answers 204.
  studio.roster = studio.roster.map((entry) =>
    entry.booking_id === p_booking_id ? { ...entry, status: p_status as RosterEntry['status'] } : entry,
  );
  return { status: 204 };
}

/**
 * Has the shape of an exception raised in a PostgreSQL function: `P0001` is the generic code for a
 * raised exception, and the app's own error code travels in `message`.
 */
const refusal = (code: string): CannedReply => ({
  status: 400,
  json: { code: 'P0001', message: code, details: null, hint: null },
});

/**
 * A promise executor runs synchronously, so `release` already holds the real resolver when this
 * returns; the no-op only gives the variable a value before that.
 */
function held() {
  let release: (reply: CannedReply) => void = () => undefined;
  const reply = new Promise<CannedReply>((resolve) => (release = resolve));
  return { reply, release };
}

/**
 * Overrides are spread last, so a test can replace any of these defaults. The null booking id
 * makes the screen key such a row by its waitlist id.
 */
const waiting = (overrides: Partial<RosterEntry>): RosterEntry =>
  rosterEntry({ kind: 'waitlist', booking_id: null, status: 'waiting', ...overrides });

/**
 * Filters the log afresh on each call, so a count taken earlier can serve as a baseline for a
 * later one.
 */
const requestsTo = (name: string) => server.requests.filter((request) => request.path === `/rest/v1/${name}`);

function renderRoster(id: string, auth: TestAuth = { userId: COACH }) {
  return renderWithDialogs(
    {
      // The extra routes give navigation somewhere to land; the text of `login` is how a test sees
      // that the sign-in button led there.
      index: () => <Text>Inicio</Text>,
      'coach/session/[id]': CoachSessionScreen,
      login: () => <Text>Entrar</Text>,
    },
    { initialUrl: `/coach/session/${id}`, auth },
  );
}

type Mark = 'Asistió' | 'Faltó';

/** The mark buttons of the row at `index` among the attending rows, which are in name order. */
function rowButtons(index = 0) {
  // Looks the buttons up at call time, so call `rowButtons` again after a change to see the
  // current render. `getAllByRole` throws when no row can be marked, while an index past the last
  // row gives undefined.
  const of = (label: Mark) => screen.getAllByRole('button', { name: label })[index];
  return { attended: of('Asistió'), noShow: of('Faltó'), of };
}

/**
 * Comes from the class and not from the roster, so its presence shows that the class query has
 * answered.
 */
const TIME_LINE = '9:00 a.m. – 9:50 a.m. · Sala 2';

/** Both the class and the roster are on screen. */
async function loaded(section: string) {
  // Two separate waits, because the two queries can finish in either order.
  await waitFor(() => expect(screen.getByText(section)).toBeOnTheScreen());
  await waitFor(() => expect(screen.getByText(TIME_LINE)).toBeOnTheScreen());
}

// Class at 9:00 a.m. on Tuesday 6 May 2025, studio time.
const CLASS_ITEM = scheduleItem({ booked_count: 2, capacity: 10 });

describe('CoachSessionScreen', () => {
  it('groups the roster into attending, waiting and cancelled, each in its order', async () => {
    serve({
      item: CLASS_ITEM,
      roster: [
        rosterEntry({ full_name: 'Zoe Ruiz', status: 'booked' }),
        rosterEntry({ full_name: 'álvaro Díaz', status: 'attended' }),
        rosterEntry({ full_name: 'Marta Gil', status: 'late_cancelled' }),
        rosterEntry({ full_name: 'Carla Paz', status: 'session_cancelled' }),
        waiting({ waitlist_id: 'w-2', waitlist_position: 2, full_name: 'Eva Sol' }),
        waiting({ waitlist_id: 'w-0', waitlist_position: null, full_name: 'Inés Mar' }),
      ],
    });
    renderRoster(CLASS_ITEM.session_id);

    await loaded('Asistentes · 2');
    expect(screen.getByRole('header', { name: 'Barre' })).toBeOnTheScreen();
    expect(screen.getByText('martes 6 de mayo')).toBeOnTheScreen();

    // Queries return matches in tree order, so this checks the sequence of the sections as well as
    // their titles.
    const headers = screen.getAllByRole('header').map((header) => header.props.children);
    expect(headers).toEqual(['Barre', 'Asistentes · 2', 'Lista de espera · 2', 'Cancelaron · 2']);
    const names = screen
      .getAllByText(/^(Zoe Ruiz|álvaro Díaz|Marta Gil|Carla Paz|Eva Sol|Inés Mar)$/)
      .map((text) => text.props.children);
    // `álvaro` comes before `Zoe` although a plain code-unit sort puts both lowercase and accented
    // letters after `Z`. In the waitlist the entry without a position precedes position 2, and the
    // cancelled names are sorted too, since Marta was supplied before Carla.
    expect(names).toEqual(['álvaro Díaz', 'Zoe Ruiz', 'Inés Mar', 'Eva Sol', 'Carla Paz', 'Marta Gil']);
    // A missing place in line counts from the start of the section.
    expect(screen.getByText('Lugar 1')).toBeOnTheScreen();
    // Eva's badge is her stored position, 2; Inés has none, so index 0 gives her 1.
    expect(screen.getByText('Lugar 2')).toBeOnTheScreen();
    // The studio's cancellation of the class reads like the class pill.
    expect(screen.getByText('Clase cancelada')).toBeOnTheScreen();
    expect(screen.getByText('Cancelada tarde')).toBeOnTheScreen();

    // Occupancy first, then the tally in its fixed order.
    expect(screen.getByText('2 de 10 lugares')).toBeOnTheScreen();
    expect(screen.getByText('1 asistió')).toBeOnTheScreen();
    expect(screen.getByText('1 por marcar')).toBeOnTheScreen();
    // A status that nobody has is left out of the tally rather than shown as zero.
    expect(screen.queryByText(/faltó$/)).toBeNull();
    // Only attending bookings can be marked.
    expect(screen.getAllByRole('button', { name: 'Asistió' })).toHaveLength(2);
  });

  it.each([
    {
      case: 'only cancelled bookings',
      roster: [rosterEntry({ status: 'cancelled' }), rosterEntry({ status: 'late_cancelled' })],
      shown: 'Cancelaron · 2',
    },
    { case: 'nobody', roster: [], shown: 'Todavía no hay reservas' },
  ])('with $case shows "$shown"', async ({ roster, shown }) => {
    serve({ item: CLASS_ITEM, roster });
    renderRoster(CLASS_ITEM.session_id);
    await waitFor(() => expect(screen.getByText(shown)).toBeOnTheScreen());
    // A section without entries is not drawn at all, not even its title.
    expect(screen.queryByText(/^Asistentes/)).toBeNull();
    // Cancelled bookings count as content, so a roster made up only of them must not show the
    // empty message.
    if (roster.length > 0) expect(screen.queryByText('Todavía no hay reservas')).toBeNull();
    else expect(screen.getByText('Cuando alguien reserve esta clase aparecerá aquí.')).toBeOnTheScreen();
  });

  // Pressing the mark that is already set takes it off by sending `booked`; pressing the other one
  // switches directly, without passing through `booked`.
  it.each([
    { status: 'booked', press: 'Asistió', sent: 'attended' },
    { status: 'booked', press: 'Faltó', sent: 'no_show' },
    { status: 'attended', press: 'Asistió', sent: 'booked' },
    { status: 'attended', press: 'Faltó', sent: 'no_show' },
    { status: 'no_show', press: 'Faltó', sent: 'booked' },
    { status: 'no_show', press: 'Asistió', sent: 'attended' },
  ] as const)('on a booking $status, "$press" sends $sent and shows the refreshed roster', async (row) => {
    const { status, press, sent } = row;
    const entry = rosterEntry({ full_name: 'Ana López', status });
    serve({ item: CLASS_ITEM, roster: [entry] });
    renderRoster(CLASS_ITEM.session_id);
    await loaded('Asistentes · 1');
    // Baselines are taken after loading, so the checks below count only the reads that the mark
    // caused.
    const schedulesBefore = requestsTo('rpc/get_schedule').length;
    const rostersBefore = requestsTo('rpc/get_session_roster').length;

    fireEvent.press(rowButtons().of(press));

    await waitFor(() => expect(rowButtons().of(press)).not.toBeBusy());
    // Comparing the whole list also proves that one press sent exactly one request.
    expect(requestsTo('rpc/mark_attendance').map((request) => request.body)).toEqual([
      { p_booking_id: entry.booking_id, p_status: sent },
    ]);
    // The roster and the class's counts were read again before the spinner went.
    expect(requestsTo('rpc/get_session_roster')).toHaveLength(rostersBefore + 1);
    expect(requestsTo('rpc/get_schedule').length).toBeGreaterThan(schedulesBefore);
    const selected = (isSelected: boolean) => expect.objectContaining({ selected: isSelected });
    // When the mark was taken off, `sent` is `booked` and both buttons are expected to be
    // unselected.
    expect(rowButtons().attended).toHaveProp('accessibilityState', selected(sent === 'attended'));
    expect(rowButtons().noShow).toHaveProp('accessibilityState', selected(sent === 'no_show'));
    expect(dialogStore.current()).toBeNull();
  });

  it('keeps the spinner until the refreshed roster arrives and drops presses on the row meanwhile', async () => {
    const ana = rosterEntry({ full_name: 'Ana López', status: 'booked' });
    const bea = rosterEntry({ full_name: 'Bea Ríos', status: 'booked' });
    const mark = held();
    serve({ item: CLASS_ITEM, roster: [ana, bea], markReply: () => mark.reply });
    renderRoster(CLASS_ITEM.session_id);
    await loaded('Asistentes · 2');

    fireEvent.press(rowButtons(0).attended);
    await waitFor(() => expect(requestsTo('rpc/mark_attendance')).toHaveLength(1));
    // The spinner sits on the pressed button; its neighbour is merely disabled.
    expect(rowButtons(0).attended).toBeBusy();
    expect(rowButtons(0).noShow).toBeDisabled();
    // Neither press may send anything; the request count at the end of the test confirms it.
    fireEvent.press(rowButtons(0).attended);
    fireEvent.press(rowButtons(0).noShow);
    // Another row is not held up.
    expect(rowButtons(1).noShow).toBeEnabled();
    expect(rowButtons(1).attended).toHaveProp('accessibilityHint', 'Marca que Bea Ríos asistió');

    const roster = held();
    // Has to be in place before the mark is released, because the mark's success triggers the
    // roster read that this reply must hold back.
    studio.rosterReply = () => roster.reply;
    // `markReply` bypasses the default handling, so the test applies the mark itself; this also
    // prepares the roster released further down.
    await act(async () => mark.release(applyMark({ p_booking_id: ana.booking_id ?? '', p_status: 'attended' })));
    // One read from loading and one caused by the mark.
    await waitFor(() => expect(requestsTo('rpc/get_session_roster')).toHaveLength(2));
    expect(rowButtons(0).attended).toBeBusy();
    // The selection follows the roster, not the press: the mark is accepted by now, yet the old
    // status is still drawn.
    expect(rowButtons(0).attended).not.toBeSelected();

    // `studio.roster` is read here, after `applyMark` replaced it, so the reply carries Ana as
    // attended.
    await act(async () => roster.release({ json: studio.roster }));
    await waitFor(() => expect(rowButtons(0).attended).not.toBeBusy());
    expect(rowButtons(0).attended).toBeSelected();
    expect(rowButtons(0).attended).toHaveProp('accessibilityHint', 'Toca otra vez para quitar la marca');
    expect(requestsTo('rpc/mark_attendance')).toHaveLength(1);
    expect(screen.getByText('1 asistió')).toBeOnTheScreen();
  });

  it.each<ErrorCode>(['NOT_ATTENDABLE', 'NOT_ALLOWED', 'BOOKING_NOT_FOUND'])(
    'shows the refusal %s as its sentence and leaves the row as it was',
    async (code) => {
      // The refusal skips `applyMark`, so any later roster read would still return `booked`.
      serve({ item: CLASS_ITEM, roster: [rosterEntry({ status: 'booked' })], markReply: () => refusal(code) });
      renderRoster(CLASS_ITEM.session_id);
      await loaded('Asistentes · 1');

      fireEvent.press(rowButtons().noShow);

      await waitFor(() => expect(dialogStore.current()?.title).toBe('No se pudo completar'));
      expect(dialogStore.current()?.message).toBe(ERROR_MESSAGES[code]);
      // Waited for separately, since the dialog may open before the row is released.
      await waitFor(() => expect(rowButtons().noShow).not.toBeBusy());
      expect(rowButtons().noShow).not.toBeSelected();
      expect(rowButtons().attended).toBeEnabled();
    },
  );

  it('draws a cancelled class with its pill and the roster the backend returns', async () => {
    const cancelled = scheduleItem({ status: 'cancelled', booked_count: 0 });
    // The class counts no bookings while the roster has two entries; the section total must come
    // from the roster.
    serve({
      item: cancelled,
      roster: [
        rosterEntry({ full_name: 'Ana López', status: 'session_cancelled' }),
        rosterEntry({ full_name: 'Bea Ríos', status: 'session_cancelled' }),
      ],
    });
    renderRoster(cancelled.session_id);

    await waitFor(() => expect(screen.getByText('Cancelaron · 2')).toBeOnTheScreen());
    await waitFor(() => expect(screen.getByText(TIME_LINE)).toBeOnTheScreen());
    // One pill in the summary, one badge per cancelled entry.
    expect(screen.getAllByText('Clase cancelada')).toHaveLength(3);
    // The occupancy line is absent for a cancelled class.
    expect(screen.queryByText('0 de 10 lugares')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Asistió' })).toBeNull();
  });

  it('shows the refusal of a coach without access to the class, with a retry', async () => {
    serve({ item: CLASS_ITEM, roster: [], rosterReply: () => refusal('NOT_ALLOWED') });
    renderRoster(CLASS_ITEM.session_id);

    // `loaded` accepts any text, here the error sentence; its second wait shows that the class is
    // drawn as well.
    await loaded(ERROR_MESSAGES.NOT_ALLOWED);
    // The class itself is still described above the error.
    expect(dialogStore.current()).toBeNull();

    // Both members change before the retry is pressed, so the next read finds a normal roster.
    studio.rosterReply = undefined;
    studio.roster = [rosterEntry({ full_name: 'Ana López' })];
    fireEvent.press(screen.getByRole('button', { name: 'Intentar de nuevo' }));
    await waitFor(() => expect(screen.getByText('Asistentes · 1')).toBeOnTheScreen());
  });

  it('works from the roster alone when the class cannot be read', async () => {
    serve({ item: null, roster: [rosterEntry({ full_name: 'Ana López' })] });
    renderRoster(CLASS_ITEM.session_id);

    await waitFor(() => expect(screen.getByText('Asistentes · 1')).toBeOnTheScreen());
    // Makes sure the class was really asked for, so the fallback title below is not the result of
    // a query that never ran.
    await waitFor(() => expect(requestsTo('class_sessions').length).toBeGreaterThan(0));
    expect(screen.getByRole('header', { name: 'Clase' })).toBeOnTheScreen();
    expect(screen.getByText('Lista de la clase')).toBeOnTheScreen();
    expect(screen.queryByText(/lugares$/)).toBeNull();
  });

  it('reads roster and class again on pull to refresh, and shows a failed roster read as the error state', async () => {
    serve({ item: CLASS_ITEM, roster: [rosterEntry({ full_name: 'Ana López' })] });
    renderRoster(CLASS_ITEM.session_id);
    await loaded('Asistentes · 1');
    const schedulesBefore = requestsTo('rpc/get_schedule').length;
    // Set only after the first load, so it is the refresh that fails and not the initial read.
    studio.rosterReply = () => ({ status: 500, json: { message: 'upstream timeout' } });

    await act(async () => {
      // Calls the control's handler directly, as there is no native pull gesture in the test
      // renderer.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });

    // The reply carries no known error code, so the general sentence is shown.
    await waitFor(() => expect(screen.getByText(DEFAULT_ERROR_MESSAGE)).toBeOnTheScreen());
    expect(requestsTo('rpc/get_schedule').length).toBeGreaterThan(schedulesBefore);
    // The indicator must stop even though one of the two reads failed.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(dialogStore.current()).toBeNull();
    // The class read succeeded, so its summary stays above the error.
    expect(screen.getByText('2 de 10 lugares')).toBeOnTheScreen();
  });

  it('asks a visitor to sign in and asks the backend nothing', async () => {
    serve({ item: CLASS_ITEM, roster: [] });
    renderRoster(CLASS_ITEM.session_id, { userId: null });

    expect(screen.getByRole('header', { name: 'Lista de la clase' })).toBeOnTheScreen();
    expect(screen.getByText('Con tu cuenta del equipo ves aquí quién viene a la clase.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Iniciar sesión' }));
    await waitFor(() => expect(screen.getByText('Entrar')).toBeOnTheScreen());
    // Checked after the navigation, so a request sent late by the roster screen would be caught
    // too.
    expect(server.requests).toHaveLength(0);
  });

  it('waits with a skeleton while the sign-in is being restored', () => {
    serve({ item: CLASS_ITEM, roster: [] });
    // A null user alone would bring up the sign-in prompt; `isRestoring` is what keeps it away.
    renderRoster(CLASS_ITEM.session_id, { userId: null, isRestoring: true });
    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
    expect(screen.queryByText('Inicia sesión para continuar')).toBeNull();
  });
});

describe('RosterRow on the roster screen', () => {
  it('shows package, pregnancy and the health note as one element for screen readers', async () => {
    serve({
      item: CLASS_ITEM,
      roster: [
        rosterEntry({
          full_name: 'Ana López',
          package_name: 'Paquete 8',
          is_pregnant: true,
          health_notes: 'Lesión de rodilla',
        }),
      ],
    });
    renderRoster(CLASS_ITEM.session_id);
    await waitFor(() => expect(screen.getByText('Asistentes · 1')).toBeOnTheScreen());
    expect(screen.getByText('Paquete 8')).toBeOnTheScreen();
    expect(screen.getByText('Embarazo')).toBeOnTheScreen();
    // The label joins the heading and the note, so a screen reader announces them together.
    expect(screen.getByLabelText('Nota de salud: Lesión de rodilla')).toBeOnTheScreen();
  });

  // The call button depends on the phone alone and the text line on either part. `55 123` is too
  // short to call but its name is still drawn, `123` without a name draws nothing, and the long
  // number is stripped of spaces, brackets and dash while keeping its leading plus.
  it.each([
    {
      case: 'a name and a short phone',
      name: 'Luis',
      phone: '55 123',
      line: 'Contacto de emergencia: Luis',
      link: null,
    },
    {
      case: 'only a phone',
      name: null,
      phone: '+52 (55) 1234-5678',
      line: 'Contacto de emergencia: sin nombre',
      link: 'tel:+525512345678',
    },
    { case: 'neither', name: null, phone: '123', line: null, link: null },
  ])('draws the emergency contact for $case', async ({ name, phone, line, link }) => {
    // Replaces the platform call, so pressing the button only records the address.
    const openURL = jest.spyOn(Linking, 'openURL');
    openURL.mockResolvedValue(true);
    serve({
      item: CLASS_ITEM,
      roster: [rosterEntry({ emergency_contact_name: name, emergency_contact_phone: phone })],
    });
    renderRoster(CLASS_ITEM.session_id);
    await waitFor(() => expect(screen.getByText('Asistentes · 1')).toBeOnTheScreen());

    if (line) expect(screen.getByText(line)).toBeOnTheScreen();
    else expect(screen.queryByText(/^Contacto de emergencia/)).toBeNull();
    const call = screen.queryByRole('button', { name: 'Llamar' });
    // Without a link there is nothing to press, so the case ends once the button is known to be
    // absent.
    if (!link) {
      expect(call).toBeNull();
      return;
    }
    expect(call).toHaveProp('accessibilityHint', 'Llama al contacto de emergencia');
    fireEvent.press(screen.getByRole('button', { name: 'Llamar' }));
    await waitFor(() => expect(openURL).toHaveBeenCalledWith(link));
  });

  it('shows an error dialog when the dialer cannot be opened', async () => {
    // A rejected promise stands for a device that cannot handle the address; the screen must turn
    // it into a dialog instead of leaving the rejection unhandled.
    jest
      .spyOn(Linking, 'openURL')
      .mockRejectedValue(new Error('No app can handle tel:'));
    serve({ item: CLASS_ITEM, roster: [rosterEntry({ emergency_contact_phone: '5512345678' })] });
    renderRoster(CLASS_ITEM.session_id);
    await waitFor(() => expect(screen.getByText('Asistentes · 1')).toBeOnTheScreen());

    fireEvent.press(screen.getByRole('button', { name: 'Llamar' }));
    await waitFor(() => expect(dialogStore.current()?.title).toBe('No se pudo completar'));
    // The raw text of the error is not shown to the user.
    expect(dialogStore.current()?.message).toBe(DEFAULT_ERROR_MESSAGE);
  });
});
