/*
 * Tests the schedule screen with mocked operations and a clock fixed at Monday 08:00 in the
 * studio. Most tests call serve to set the answers, render through showSchedule and wait for the
 * queries to settle, then read the day tabs, cards and filter sheet by their accessible names.
 * Times are written in UTC and expected in studio time, six hours behind, so several records fall
 * on different dates in the two. The navigation suite mounts the same screen in a router to follow
 * a press to the class detail.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Stack, useLocalSearchParams } from 'expo-router';
import { renderRouter, screen as routerScreen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { getSchedule, getSettings } from '@/backend/operations';
import { createQueryClient } from '@/backend/query-client';
import type { ScheduleItem, StudioSettings } from '@/backend/records';
import { backendWrapper } from '@/backend/test-support/hook-wrapper';
import { ScheduleScreen } from '@/client/schedule-screen';
import { scheduleItem } from '@/calendar/test-support/records';
import { settle } from '@/calendar/test-support/screen-probes';
import { settingsRecord } from '@/profile/test-support/profile-records';
import { colors } from '@/ui/theme';

// The screen's calls reach mocks, so each test must set both answers, the schedule and the
// settings, before it renders.
jest.mock('@/backend/operations');

/**
 * jest.mocked returns the same function and only adds the mock's types.
 */
const mockGetSchedule = jest.mocked(getSchedule);
const mockGetSettings = jest.mocked(getSettings);

// Monday 5 May 2025, 08:00 in the studio (UTC−6).
const MONDAY_8AM = '2025-05-05T14:00:00Z';

/**
 * 16:00Z is 10:00 in the studio, and the class lasts 50 minutes.
 */
const mat = scheduleItem({
  session_id: 'mat-mon',
  starts_at: '2025-05-05T16:00:00Z',
  ends_at: '2025-05-05T16:50:00Z',
  class_type_id: 'mat',
  class_type_name: 'Pilates Mat',
  coach_id: 'coach-lucia',
  coach_name: 'Lucía',
  room_id: 'sala-1',
  room_name: 'Sala 1',
});
// 18:00 in the studio on Monday, already Tuesday in UTC.
const barre = scheduleItem({
  session_id: 'barre-mon',
  starts_at: '2025-05-06T00:00:00Z',
  ends_at: '2025-05-06T00:55:00Z',
  spots_left: 0,
});
/**
 * The only class on Tuesday, at 09:00 in the studio, so that day has something to list but nothing
 * to count.
 */
const cancelledTuesday = scheduleItem({
  session_id: 'barre-tue',
  status: 'cancelled',
  starts_at: '2025-05-06T15:00:00Z',
  ends_at: '2025-05-06T15:50:00Z',
});
/**
 * Shares its coach and room with the Mat class but not its type, so a filter on Lucía keeps both
 * and a filter on the type separates them.
 */
const sculptWednesday = scheduleItem({
  session_id: 'sculpt-wed',
  starts_at: '2025-05-07T15:00:00Z',
  ends_at: '2025-05-07T15:50:00Z',
  class_type_id: 'sculpt',
  class_type_name: 'Sculpt',
  coach_id: 'coach-lucia',
  coach_name: 'Lucía',
  room_id: 'sala-1',
  room_name: 'Sala 1',
});
/**
 * Three class types over Monday to Wednesday. Thursday has no entry at all, which the empty-day
 * test relies on.
 */
const WEEK = [mat, barre, cancelledTuesday, sculptWednesday];

const settings = (overrides: Partial<StudioSettings> = {}) => settingsRecord({ booking_window_days: 7, ...overrides });

function testClient() {
  // A new client for each render keeps one test's cached schedule out of the next.
  const client = createQueryClient();
  // The retry's back-off only slows the error cases down.
  client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, retry: false } });
  return client;
}

/**
 * Both answers stay in force for later calls too, so a refetch gets the same data until a test
 * sets something else.
 */
function serve(items: ScheduleItem[], studio: StudioSettings = settings()) {
  mockGetSchedule.mockResolvedValue(items);
  mockGetSettings.mockResolvedValue(studio);
}

/**
 * Renders for a signed-out visitor unless a user id is given, and returns once the first answers
 * have been drawn.
 */
async function showSchedule({ userId = null }: { userId?: string | null } = {}) {
  render(<ScheduleScreen />, { wrapper: backendWrapper(testClient(), { userId }) });
  await settle();
}

const tab = (name: string | RegExp) => screen.getByRole('tab', { name });
const card = (name: RegExp) => screen.getByRole('button', { name });
/**
 * Matched by its beginning only, because the name grows to "Filtros, 2 activos" when filters are
 * set.
 */
const filterButton = () => screen.getByRole('button', { name: /^Filtros/ });

/**
 * Returns queries bound to the sheet. The chip row behind it offers class types under the same
 * names, so a search of the whole screen could find two buttons.
 */
async function openSheet() {
  fireEvent.press(filterButton());
  await screen.findByText('Filtrar clases');
  return within(screen.getByTestId('filter-sheet'));
}

/** Chooses options in the sheet, then closes it with "Ver clases". */
async function chooseInSheet(...names: string[]) {
  // The options are pressed one after another in the same open sheet, so they add up before it
  // closes.
  const sheet = await openSheet();
  for (const name of names) fireEvent.press(sheet.getByRole('button', { name }));
  fireEvent.press(sheet.getByRole('button', { name: 'Ver clases' }));
}

beforeEach(() => {
  // Fixes Date as well as the timers, so "today" is Monday 5 May on every run.
  jest.useFakeTimers({ now: new Date(MONDAY_8AM) });
  // A reset removes the answers as well as the recorded calls, so a test cannot pass on data
  // served by an earlier one.
  mockGetSchedule.mockReset();
  mockGetSettings.mockReset();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('ScheduleScreen', () => {
  it('lists today’s classes with their badges under the day title', async () => {
    serve(WEEK);
    await showSchedule();

    expect(screen.getByRole('header', { name: 'Horario' })).toBeOnTheScreen();
    expect(screen.getByText('Reserva tu lugar')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'lunes 5 de mayo' })).toBeOnTheScreen();
    expect(card(/^Pilates Mat, 10:00 a\.m\., Lucía · Sala 1\. 6 lugares$/)).toBeOnTheScreen();
    // Barre starts at 00:00Z on 6 May yet belongs to Monday's list, because the day is taken in
    // studio time. With no spots left it reads "Llena".
    expect(card(/^Barre, 6:00 p\.m\., Zav · Sala 2\. Llena$/)).toBeOnTheScreen();
    // Only Barre lasts 55 minutes, from 00:00Z to 00:55Z, so the text is found exactly once.
    expect(screen.getByText('55 min')).toBeOnTheScreen();
    expect(tab('Hoy, lun 5 may. 2 clases')).toBeSelected();
  });

  it('lists a day’s only class when cancelled, but does not count it', async () => {
    serve(WEEK);
    await showSchedule();

    // The tab says there are no classes although one is listed below, since a cancelled class is
    // left out of the count.
    const tuesday = tab('mar 6 may. Sin clases');
    // A day without a class to count has a faint number. Once the tab is chosen, the ivory of the
    // selection takes over, as checked further down.
    expect(within(tuesday).getByText('6')).toHaveStyle({ color: colors.faint });
    expect(within(tab(/^mié 7 may/)).getByText('7')).toHaveStyle({ color: colors.ink });

    fireEvent.press(tuesday);

    expect(tab('mar 6 may. Sin clases')).toBeSelected();
    expect(within(tab('mar 6 may. Sin clases')).getByText('6')).toHaveStyle({ color: colors.ivory });
    expect(screen.getByRole('header', { name: 'martes 6 de mayo' })).toBeOnTheScreen();
    // 15:00Z is 9:00 a.m. in the studio.
    const cancelled = card(/^Barre, 9:00 a\.m\., Zav · Sala 2\. Cancelada$/);
    expect(within(cancelled).getByText('Barre')).toHaveStyle({ textDecorationLine: 'line-through' });
    expect(within(cancelled).getByText('Cancelada')).toBeOnTheScreen();
    expect(screen.queryByText('No hay clases este día')).toBeNull();
  });

  it('says so when the chosen day has no class at all', async () => {
    serve(WEEK);
    await showSchedule();

    fireEvent.press(tab('jue 8 may. Sin clases'));

    expect(screen.getByText('No hay clases este día')).toBeOnTheScreen();
    expect(screen.getByText('Elige otro día en la parte de arriba.')).toBeOnTheScreen();
    // No filter is set, so there is nothing to clear and the button would mislead.
    expect(screen.queryByRole('button', { name: 'Quitar filtros' })).toBeNull();
  });

  it('offers to clear the filters when they leave the day empty, and clears all three at once', async () => {
    serve(WEEK);
    await showSchedule();
    // Lucía teaches today at 10:00 in Sala 1; Zav in Sala 2 at 18:00.
    await chooseInSheet('Lucía', 'Sala 2');

    expect(screen.getByText('Sin clases con esos filtros')).toBeOnTheScreen();
    expect(screen.getByText('Prueba con otra clase, coach o salón.')).toBeOnTheScreen();
    // Counts the filters in use, here a coach and a room, not the classes they hide.
    expect(filterButton()).toHaveAccessibleName('Filtros, 2 activos');
    // The counts follow the filters too.
    expect(tab(/^mié 7 may/)).toHaveAccessibleName('mié 7 may. Sin clases');

    fireEvent.press(screen.getByRole('button', { name: 'Quitar filtros' }));

    expect(filterButton()).toHaveAccessibleName('Filtros');
    expect(card(/^Pilates Mat, /)).toBeOnTheScreen();
    expect(card(/^Barre, /)).toBeOnTheScreen();
  });

  // The number in the label counts filter groups, so a type and a coach make 2. The word stays
  // "activos" even for 1.
  it.each([
    { name: 'no filter', pick: [] as string[], label: 'Filtros', fill: colors.paper, border: colors.line },
    { name: 'one filter', pick: ['Barre'], label: 'Filtros, 1 activos', fill: colors.olive, border: colors.olive },
    { name: 'a class type and a coach', pick: ['Barre', 'Zav'], label: 'Filtros, 2 activos', fill: colors.olive, border: colors.olive },
  ])('draws the filter button for $name', async ({ pick, label, fill, border }) => {
    serve(WEEK);
    await showSchedule();
    await chooseInSheet(...pick);

    expect(filterButton()).toHaveAccessibleName(label);
    // Only the colours change with the filters; the button keeps its size of 44 by 44.
    expect(filterButton()).toHaveStyle({ backgroundColor: fill, borderColor: border, width: 44, height: 44 });
  });

  it('filters live behind the open sheet; "Limpiar" clears and keeps it open', async () => {
    serve(WEEK);
    await showSchedule();
    const sheet = await openSheet();

    expect(sheet.getByRole('header', { name: 'Clase' })).toBeOnTheScreen();
    expect(sheet.getByRole('header', { name: 'Coach' })).toBeOnTheScreen();
    expect(sheet.getByRole('header', { name: 'Salón' })).toBeOnTheScreen();
    fireEvent.press(sheet.getByRole('button', { name: 'Pilates Mat' }));

    expect(sheet.getByRole('button', { name: 'Pilates Mat' })).toBeSelected();
    // The comma in the pattern matters: the card's name goes on after "Barre", while the filter
    // option is named just "Barre".
    expect(screen.queryByRole('button', { name: /^Barre, / })).toBeNull();
    // The tab's count drops from 2 to 1 while the sheet is still open, which shows that a choice
    // applies before "Ver clases" is pressed.
    expect(tab(/^Hoy/)).toHaveAccessibleName('Hoy, lun 5 may. 1 clase');

    fireEvent.press(sheet.getByRole('button', { name: 'Limpiar' }));

    expect(screen.getByText('Filtrar clases')).toBeOnTheScreen();
    // After clearing, each group that has an option called "Todas" must show it as chosen.
    for (const group of sheet.getAllByRole('button', { name: 'Todas' })) expect(group).toBeSelected();
    expect(card(/^Barre, /)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Cerrar filtros' }));
    expect(screen.queryByText('Filtrar clases')).toBeNull();
  });

  it('filters by class type from the chip row, keeping the other filters', async () => {
    serve(WEEK);
    await showSchedule();
    await chooseInSheet('Lucía');

    // The sheet is closed by now, so the chip is the only button with this name. Lucía teaches
    // Sculpt on Wednesday only, so Monday ends up empty.
    fireEvent.press(screen.getByRole('button', { name: 'Sculpt' }));
    expect(filterButton()).toHaveAccessibleName('Filtros, 2 activos');
    expect(screen.getByText('Sin clases con esos filtros')).toBeOnTheScreen();

    // "Todas" in the chip row drops the class type alone. The coach filter remains, so the count
    // goes from 2 to 1 and not to 0.
    fireEvent.press(screen.getByRole('button', { name: 'Todas' }));
    expect(screen.getByRole('button', { name: 'Todas' })).toBeSelected();
    expect(filterButton()).toHaveAccessibleName('Filtros, 1 activos');
    expect(card(/^Pilates Mat, /)).toBeOnTheScreen();
  });

  it('hides the chip row with one class type, yet the sheet offers it; one room gives no "Salón" group', async () => {
    // Both classes share type and room and differ only in id and time, so neither the chip row nor
    // a room group would give a real choice.
    const oneTypeOneRoom = [mat, { ...mat, session_id: 'mat-later', starts_at: '2025-05-05T18:00:00Z', ends_at: '2025-05-05T18:50:00Z' }];
    serve(oneTypeOneRoom);
    await showSchedule();

    expect(screen.queryByRole('button', { name: 'Todas' })).toBeNull();
    const sheet = await openSheet();
    expect(sheet.getByRole('header', { name: 'Clase' })).toBeOnTheScreen();
    expect(sheet.getByRole('button', { name: 'Pilates Mat' })).toBeOnTheScreen();
    expect(sheet.queryByRole('header', { name: 'Salón' })).toBeNull();
  });

  it('shows one tab, "Hoy", for a booking window of one day', async () => {
    // The number of tabs follows the booking window, although WEEK still holds classes on later
    // days.
    serve(WEEK, settings({ booking_window_days: 1 }));
    render(<ScheduleScreen />, { wrapper: backendWrapper(testClient()) });
    await settle();
    expect(screen.getAllByRole('tab')).toHaveLength(1);
    expect(within(tab(/^Hoy/)).getByText('Hoy')).toBeOnTheScreen();
  });

  // Both cases expect the same label, because the free places shown do not depend on being signed
  // in.
  it.each([
    { name: 'signed out', userId: null, label: /^Pilates Mat, .*\. 6 lugares$/ },
    { name: 'signed in', userId: '11111111-2222-4333-8444-555555555555', label: /^Pilates Mat, .*\. 6 lugares$/ },
  ])('draws the badges for a visitor $name', async ({ userId, label }) => {
    serve(WEEK);
    await showSchedule({ userId });
    expect(card(label)).toBeOnTheScreen();
    // No booking from the list: the card is the only control of a class.
    expect(screen.queryByRole('button', { name: /Reservar|Inicia sesión/ })).toBeNull();
  });

  it('rolls over at the studio’s midnight: the strip starts on the new day and the list follows', async () => {
    // 23:58 on Monday in the studio; the UTC date changed six hours ago.
    jest.setSystemTime(new Date('2025-05-06T05:58:00Z'));
    // Runs from 23:00 on Monday to 00:10 on Tuesday, so it is still under way when the day
    // changes. It must leave the list because it started on Monday, not because it has ended.
    const lateMonday = scheduleItem({ session_id: 'late-mon', starts_at: '2025-05-06T05:00:00Z', ends_at: '2025-05-06T06:10:00Z' });
    const tuesday = scheduleItem({ session_id: 'tue', starts_at: '2025-05-06T15:00:00Z', ends_at: '2025-05-06T15:50:00Z' });
    serve([lateMonday, tuesday]);
    await showSchedule();
    expect(tab(/^Hoy/)).toHaveAccessibleName('Hoy, lun 5 may. 1 clase');
    expect(card(/^Barre, 11:00 p\.m\./)).toBeOnTheScreen();
    // Taken before the clock moves, so the check below counts only the fetches caused by the new
    // day.
    const fetchesBefore = mockGetSchedule.mock.calls.length;

    await act(async () => {
      // Three minutes take the clock from 23:58 to 00:01. The async form lets promises run between
      // timers, so the new fetch can start and finish.
      await jest.advanceTimersByTimeAsync(3 * 60_000);
    });
    await settle();

    // One class, not two: the late Monday class does not count towards Tuesday.
    expect(tab(/^Hoy/)).toHaveAccessibleName('Hoy, mar 6 may. 1 clase');
    expect(tab(/^Hoy/)).toBeSelected();
    expect(screen.queryByRole('tab', { name: /lun 5 may/ })).toBeNull();
    expect(screen.getByRole('header', { name: 'martes 6 de mayo' })).toBeOnTheScreen();
    expect(card(/^Barre, 9:00 a\.m\./)).toBeOnTheScreen();
    // The new studio day is a new window, fetched from its own midnight.
    expect(mockGetSchedule).toHaveBeenCalledTimes(fetchesBefore + 1);
    // Midnight in the studio is 06:00Z, and the seven-day window ends at the same hour on 13 May.
    // The arguments go through Date so that the comparison does not depend on the form in which
    // the instants are passed.
    expect(mockGetSchedule.mock.calls[fetchesBefore].map((instant) => new Date(instant).toISOString())).toEqual([
      '2025-05-06T06:00:00.000Z',
      '2025-05-13T06:00:00.000Z',
    ]);
  });

  it('drops a class from the list at the first minute tick after its end', async () => {
    serve(WEEK);
    // Thirty seconds before the Mat class ends at 16:50Z, so it still reads "En curso".
    jest.setSystemTime(new Date('2025-05-05T16:49:30Z'));
    await showSchedule();
    expect(card(/^Pilates Mat, .*\. En curso$/)).toBeOnTheScreen();

    await act(async () => {
      // Moves the clock to 16:50:30Z, past the end of the class. Barre is still to come, so the
      // day's count goes to 1.
      await jest.advanceTimersByTimeAsync(60_000);
    });

    expect(screen.queryByRole('button', { name: /^Pilates Mat, / })).toBeNull();
    expect(tab(/^Hoy/)).toHaveAccessibleName('Hoy, lun 5 may. 1 clase');
  });

  it('shows the failure in words with a retry that fetches again', async () => {
    mockGetSettings.mockResolvedValue(settings());
    // React Native's fetch rejects with this error when there is no connection. Retries are off in
    // the test client, so the failure shows at once.
    mockGetSchedule.mockRejectedValue(new TypeError('Network request failed'));
    render(<ScheduleScreen />, { wrapper: backendWrapper(testClient()) });
    await settle();

    expect(screen.getByText('Sin conexión. Revisa tu internet e intenta de nuevo.')).toBeOnTheScreen();
    // Must be set before the press, because the retry calls the mock again straight away.
    mockGetSchedule.mockResolvedValue(WEEK);
    fireEvent.press(screen.getByRole('button', { name: 'Intentar de nuevo' }));
    await settle();

    expect(card(/^Pilates Mat, /)).toBeOnTheScreen();
  });

  it('shows a loading placeholder until the first answer', async () => {
    mockGetSettings.mockResolvedValue(settings());
    // A promise that never settles keeps the schedule query pending for the whole test.
    mockGetSchedule.mockReturnValue(new Promise(() => {}));
    render(<ScheduleScreen />, { wrapper: backendWrapper(testClient()) });
    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
    // Read straight after the render, before the settings have arrived. The strip therefore shows
    // 14 days and not the 7 that the mocked settings allow.
    expect(screen.getAllByRole('tab')).toHaveLength(14);
  });
});

describe('ScheduleScreen navigation', () => {
  // Prints the id from the route, so the test can check the parameter as well as the path.
  function Detail() {
    const { id } = useLocalSearchParams<{ id: string }>();
    return <Text>Detalle {id}</Text>;
  }

  it('opens the class detail of a pressed card', async () => {
    serve(WEEK);
    // Created once, outside the layout, so a re-render of the layout keeps the same component and
    // the same query client. Creating it inside would remount the screen and lose its data.
    const Wrapper = backendWrapper(testClient());
    const app = renderRouter(
      {
        // The providers sit in the root layout, around the Stack, so both routes are rendered
        // inside them.
        _layout: () => (
          <Wrapper>
            <Stack screenOptions={{ headerShown: false }} />
          </Wrapper>
        ),
        index: ScheduleScreen,
        'session/[id]': Detail,
      },
      { initialUrl: '/' },
    );

    // The card exists only after the schedule has arrived, so the press has to wait for this.
    await settle();
    fireEvent.press(routerScreen.getByRole('button', { name: /^Pilates Mat, / }));

    expect(app.getPathname()).toBe('/session/mat-mon');
    expect(routerScreen.getByText('Detalle mat-mon')).toBeOnTheScreen();
  });
});
