/*
 * Renders the agenda screen with mocked backend operations and a clock fixed in the studio's time
 * zone. A test calls serveTeam to choose the member and the classes, showAgenda renders and waits
 * for the requests, and the probes read chips, day headings and card labels back from the tree.
 * The tests share the app's query client, so its cache is emptied after each one. They cover both
 * views, empty and failed lists, account loading, pull to refresh and the change of day at
 * midnight.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { RefreshControl } from 'react-native';

import { queryClient } from '@/backend/query-client';
import type { ScheduleItem } from '@/backend/records';
import { backendWrapper } from '@/backend/test-support/hook-wrapper';
import { scheduleItem } from '@/calendar/test-support/records';
import { settle, skeletonRows } from '@/calendar/test-support/screen-probes';
import { COACH_NOT_LINKED, TEAM_LOOKUP_FAILED } from '@/identity/team-access';
import { AgendaScreen } from '@/team/agenda-screen';
import { TEAM_ROW_HEIGHT } from '@/team/team-list-notice';
import { askedWindows, mocked, serveTeam, TEAM_USER, type Member } from '@/team/test-support/team-backend';
import { dialogStore } from '@/ui/dialog-store';

jest.mock('@/backend/operations');
jest.mock('expo-router', () => ({ router: { push: jest.fn(), navigate: jest.fn() } }));

// Tuesday 6 May 2025, 08:00 in the studio (UTC−6).
const TUESDAY_8AM = '2025-05-06T14:00:00Z';

const COACH: Member = { role: 'coach' };
/**
 * A staff member has no coach record and sees the whole studio, whereas a coach with coachId null,
 * used further down, sees no classes at all.
 */
const STAFF: Member = { role: 'staff', coachId: null };

const at = (session_id: string, starts_at: string, overrides: Partial<ScheduleItem> = {}) =>
  scheduleItem({ session_id, starts_at, ...overrides });

// Earlier today, still in the upcoming list; then Friday twice and one of another coach.
const todayEarly = at('today-early', '2025-05-06T13:00:00Z', { class_type_name: 'Sculpt' });
/**
 * 23:00 UTC is 5:00 p.m. in the studio, after fridayEarly at 9:00 a.m., though it comes first in
 * WEEKS. The tests expect the cards in time order.
 */
const fridayLate = at('fri-late', '2025-05-09T23:00:00Z', { class_type_name: 'Pilates Mat' });
const fridayEarly = at('fri-early', '2025-05-09T15:00:00Z');
const luciaFriday = at('fri-lucia', '2025-05-09T17:00:00Z', { coach_id: 'coach-lucia', coach_name: 'Lucía' });
// Past week: Monday and last Thursday; and one just outside the week.
const monday = at('mon', '2025-05-05T15:00:00Z');
const lastThursday = at('thu', '2025-05-01T15:00:00Z', { class_type_name: 'Sculpt' });
/**
 * 05:00 UTC on 29 April is 11:00 p.m. on the 28th in the studio, one hour before the past window
 * opens.
 */
const tooOld = at('old', '2025-04-29T05:00:00Z');
const WEEKS = [todayEarly, fridayLate, fridayEarly, luciaFriday, monday, lastThursday, tooOld];

async function showAgenda() {
  render(<AgendaScreen />, { wrapper: backendWrapper(queryClient, { userId: TEAM_USER }) });
  await settle();
}

const chip = (name: string) => screen.getByRole('button', { name });
/**
 * The screen title is a header too and is filtered out. The text is read from children, so a
 * heading must hold a single string to compare equal.
 */
const headings = () =>
  screen.getAllByRole('header').map((node) => node.props.children).filter((text) => text !== 'Agenda');
/**
 * Matching the places text keeps the chips out, and queryAll returns an empty array instead of
 * throwing, which the empty-list test relies on.
 */
const cardLabels = () =>
  screen.queryAllByRole('button', { name: /lugar/ }).map((card) => card.props.accessibilityLabel as string);

beforeAll(() => {
  // With retries on, a rejected request would be tried again before its error reached the screen.
  // Setting the defaults replaces the queries object, so the existing ones are spread back in.
  queryClient.setDefaultOptions({ queries: { ...queryClient.getDefaultOptions().queries, retry: false } });
});
beforeEach(() => {
  jest.useFakeTimers({ now: new Date(TUESDAY_8AM) });
});
afterEach(() => {
  // Without this, the next test could show the previous test's classes from the cache.
  queryClient.clear();
  jest.useRealTimers();
  // This forgets recorded calls but not implementations, so every test sets its own answers
  // through serveTeam.
  jest.clearAllMocks();
});

describe('AgendaScreen', () => {
  it('lists a coach’s next two weeks by day, today first, and opens a roster', async () => {
    serveTeam(COACH, WEEKS);
    await showAgenda();

    expect(screen.getByText('Tus clases')).toBeOnTheScreen();
    expect(chip('Próximas')).toBeSelected();
    expect(chip('Anteriores')).not.toBeSelected();
    // Friday appears once although two of the coach's classes fall on it, and Lucía's class that
    // day is left out.
    expect(headings()).toEqual(['Hoy · martes 6 de mayo', 'viernes 9 de mayo']);
    expect(cardLabels()).toEqual([
      'Sculpt, 7:00 a.m., Sala 2. 4 de 10 lugares',
      'Barre, 9:00 a.m., Sala 2. 4 de 10 lugares',
      'Pilates Mat, 5:00 p.m., Sala 2. 4 de 10 lugares',
    ]);

    fireEvent.press(screen.getByRole('button', { name: /^Pilates Mat/ }));
    expect(router.push).toHaveBeenCalledWith({ pathname: '/coach/session/[id]', params: { id: 'fri-late' } });
  });

  it('shows the studio’s classes with their coaches', async () => {
    serveTeam(STAFF, WEEKS);
    await showAgenda();

    expect(screen.getByText('Clases del estudio')).toBeOnTheScreen();
    // The studio scope adds Lucía's class, sorted in at 11:00 between the two others on Friday.
    expect(cardLabels()).toEqual([
      expect.stringMatching(/^Sculpt, 7:00 a\.m\., Zav/),
      expect.stringMatching(/^Barre, 9:00 a\.m\., Zav/),
      expect.stringMatching(/^Barre, 11:00 a\.m\., Lucía/),
      expect.stringMatching(/^Pilates Mat, 5:00 p\.m\., Zav/),
    ]);
  });

  it('switches to the last seven days, newest first, and back to the cached next two weeks at once', async () => {
    serveTeam(COACH, WEEKS);
    await showAgenda();
    let answerPast: (items: ScheduleItem[]) => void = () => undefined;
    // Only the next schedule request hangs, and answerPast later resolves it. That holds the
    // screen in its loading state long enough to count the skeleton rows.
    mocked.schedule.mockImplementationOnce(() => new Promise((resolve) => (answerPast = resolve)));

    fireEvent.press(chip('Anteriores'));
    await settle();
    expect(chip('Anteriores')).toBeSelected();
    expect(skeletonRows(TEAM_ROW_HEIGHT)).toBe(4);

    // The answer arrives oldest first, while the headings below expect Monday before Thursday, so
    // the reversal happens on the app's side.
    await act(async () => answerPast([lastThursday, monday]));
    await settle();
    expect(skeletonRows(TEAM_ROW_HEIGHT)).toBe(0);
    // Index 1 is the second request. Its bounds are studio midnights, 29 April to 6 May: seven
    // whole days that end where today begins.
    expect(askedWindows()[1]).toEqual(['2025-04-29T06:00:00.000Z', '2025-05-06T06:00:00.000Z']);
    expect(headings()).toEqual(['lunes 5 de mayo', 'jueves 1 de mayo']);
    expect(cardLabels()).toEqual([
      'Barre, 9:00 a.m., Sala 2. 4 de 10 lugares',
      'Sculpt, 9:00 a.m., Sala 2. 4 de 10 lugares',
    ]);

    fireEvent.press(chip('Próximas'));
    // Nothing is awaited after the press, so the list has to come from the cache in the same
    // render.
    expect(skeletonRows(TEAM_ROW_HEIGHT)).toBe(0);
    expect(headings()[0]).toBe('Hoy · martes 6 de mayo');
  });

  // The coach's window holds only another coach's class, which is not hers.
  it.each([
    ['a coach', 'upcoming', COACH, 'Sin clases próximas', 'No tienes clases asignadas en las próximas dos semanas.'],
    ['a coach', 'past', COACH, 'Sin clases recientes', 'No diste clases en los últimos siete días.'],
    ['the studio', 'upcoming', STAFF, 'Sin clases próximas', 'No hay clases programadas en las próximas dos semanas.'],
    ['the studio', 'past', STAFF, 'Sin clases recientes', 'No hubo clases en los últimos siete días.'],
  ])('for %s with an empty %s list says so', async (_case, view, member, title, message) => {
    // The coach gets classes of Lucía in both windows, so an empty list proves the filter. The
    // studio would show those, so it gets none.
    serveTeam(member, member === COACH ? [luciaFriday, at('lucia-mon', '2025-05-05T15:00:00Z', { coach_id: 'coach-lucia' })] : []);
    await showAgenda();
    if (view === 'past') {
      fireEvent.press(chip('Anteriores'));
      await settle();
    }
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(cardLabels()).toEqual([]);
  });

  it('gives a coach without a coach record no chips and the linking message', async () => {
    serveTeam({ role: 'coach', coachId: null }, WEEKS);
    await showAgenda();

    expect(screen.getByText('Todavía no hay clases que mostrar')).toBeOnTheScreen();
    expect(screen.getByText(COACH_NOT_LINKED)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Próximas' })).toBeNull();
    expect(mocked.schedule).not.toHaveBeenCalled();
  });

  it('shows the chips and four skeleton rows while the account is checked', async () => {
    serveTeam(COACH, WEEKS);
    // A promise that never settles keeps the account check open. It must follow serveTeam to
    // replace the answer set there.
    mocked.profile.mockReturnValue(new Promise(() => undefined));
    await showAgenda();

    expect(chip('Próximas')).toBeSelected();
    expect(skeletonRows(TEAM_ROW_HEIGHT)).toBe(4);
  });

  it('shows the team lookup failure and reloads the account on retry', async () => {
    serveTeam(COACH, WEEKS);
    // Only the first lookup fails; the retry falls back to the answer from serveTeam.
    mocked.coach.mockRejectedValueOnce(new Error('down'));
    await showAgenda();

    expect(screen.getByText(TEAM_LOOKUP_FAILED)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Intentar de nuevo' }));
    await settle();
    expect(headings()[0]).toBe('Hoy · martes 6 de mayo');
  });

  it('pulled, refetches the list and shows a failure in its place without a dialog', async () => {
    serveTeam(COACH, WEEKS);
    await showAgenda();
    // Queued after the first load, so the failure hits the refetch made by the pull.
    mocked.schedule.mockRejectedValueOnce(new Error('Failed to fetch'));

    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    await settle();

    expect(screen.getByText(/conexión/)).toBeOnTheScreen();
    expect(dialogStore.current()).toBeNull();
    // The error takes the place of the list even though classes had been loaded before.
    expect(screen.queryByRole('header', { name: /martes/ })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Intentar de nuevo' }));
    await settle();
    expect(headings()).toHaveLength(2);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    // One call for the first load, one for the failed pull and one for the retry.
    expect(mocked.schedule).toHaveBeenCalledTimes(3);
  });

  it('moves “Hoy” to the new day at the studio’s midnight', async () => {
    // 05:59 UTC on the 7th is 11:59 p.m. on Tuesday the 6th in the studio.
    jest.setSystemTime(new Date('2025-05-07T05:59:00Z'));
    const wednesday = at('wed', '2025-05-07T15:00:00Z');
    // 02:00 UTC on the 7th is still 8:00 p.m. on Tuesday there, so the two classes fall on
    // different studio days despite sharing a UTC date.
    serveTeam(COACH, [at('tue-night', '2025-05-07T02:00:00Z'), wednesday]);
    await showAgenda();
    expect(headings()).toEqual(['Hoy · martes 6 de mayo', 'miércoles 7 de mayo']);

    await act(async () => {
      // One minute brings the clock to studio midnight. Wednesday becomes today, and Tuesday's
      // class drops out of the upcoming list.
      await jest.advanceTimersByTimeAsync(60_000);
    });
    await settle();
    expect(headings()).toEqual(['Hoy · miércoles 7 de mayo']);
  });
});
