/*
 * Renders the team's home tab over stubbed data operations, with the clock frozen on a studio
 * morning, and checks what each kind of member sees and can do there. A test calls serveTeam to
 * set the answers, overrides single mocks after it when it needs a failure, and then calls
 * showHome, which mounts the screen and lets its queries settle. The tests share one queryClient,
 * the dialog store and the mocks' call records, so these are emptied after each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { RefreshControl } from 'react-native';

import { queryClient } from '@/backend/query-client';
import { backendWrapper } from '@/backend/test-support/hook-wrapper';
import { scheduleItem } from '@/calendar/test-support/records';
import { settle, skeletonRows } from '@/calendar/test-support/screen-probes';
import { COACH_NOT_LINKED, TEAM_DEACTIVATED, TEAM_LOOKUP_FAILED } from '@/identity/team-access';
import { getPushPermission, isPushSupported } from '@/notifications/push-registration';
import { PUSH_PROMPT_COPY } from '@/notifications/push-prompt-copy';
import { TeamHomeScreen } from '@/team/team-home-screen';
import { TEAM_ROW_HEIGHT } from '@/team/team-list-notice';
import { askedWindows, mocked, serveTeam, TEAM_USER, type Member } from '@/team/test-support/team-backend';
import { dialogStore } from '@/ui/dialog-store';

jest.mock('@/backend/operations');
jest.mock('@/notifications/push-registration', () => ({
  isPushSupported: jest.fn(() => false),
  getPushPermission: jest.fn(),
  registerForPush: jest.fn(),
}));
// Only push and navigate exist on this router, so a screen that calls another router method here
// throws.
jest.mock('expo-router', () => ({ router: { push: jest.fn(), navigate: jest.fn() } }));

// Tuesday 6 May 2025, 08:00 in the studio (UTC−6).
const TUESDAY_8AM = '2025-05-06T14:00:00Z';

/**
 * With coachId left out, serveTeam links the member to 'coach-zav'; an explicit null means no
 * coach record.
 */
const COACH: Member = { role: 'coach' };
const UNLINKED_COACH: Member = { role: 'coach', coachId: null };
const STAFF: Member = { role: 'staff', coachId: null };

/**
 * 15:00Z is 9:00 in the studio, an hour after the frozen clock.
 */
const barreToday = scheduleItem({ session_id: 'barre-today', starts_at: '2025-05-06T15:00:00Z' });
/**
 * Midnight UTC on the 7th is still 18:00 on the 6th in the studio, so this class belongs to today
 * only if days are cut in studio time.
 */
const sculptTodayCancelled = scheduleItem({
  session_id: 'sculpt-today',
  status: 'cancelled',
  class_type_name: 'Sculpt',
  starts_at: '2025-05-07T00:00:00Z',
});
/**
 * Falls on the same day but under another coach, so a coach's own list must leave it out.
 */
const otherCoachToday = scheduleItem({
  session_id: 'mat-lucia',
  class_type_name: 'Pilates Mat',
  coach_id: 'coach-lucia',
  coach_name: 'Lucía',
  starts_at: '2025-05-06T17:00:00Z',
});
const cancelledTomorrow = scheduleItem({ session_id: 'cancelled-wed', status: 'cancelled', starts_at: '2025-05-07T15:00:00Z' });
const fridayClass = scheduleItem({ session_id: 'barre-fri', starts_at: '2025-05-09T15:00:00Z' });

/**
 * Call it after serveTeam: the queries run on mount and take whatever the mocks answer at that
 * moment.
 */
async function showHome() {
  render(<TeamHomeScreen />, { wrapper: backendWrapper(queryClient, { userId: TEAM_USER }) });
  await settle();
}

const header = (name: string | RegExp) => screen.getByRole('header', { name });
const queryHeader = (name: string | RegExp) => screen.queryByRole('header', { name });

// Without retries a rejected mock reaches the error state at once. The present query defaults are
// spread in because setDefaultOptions replaces them instead of merging.
beforeAll(() => {
  queryClient.setDefaultOptions({ queries: { ...queryClient.getDefaultOptions().queries, retry: false } });
});
beforeEach(() => {
  jest.useFakeTimers({ now: new Date(TUESDAY_8AM) });
});
afterEach(async () => {
  queryClient.clear();
  // Reads current() again after each dismissal, so dialogs waiting behind the first are cleared
  // too.
  for (let dialog = dialogStore.current(); dialog; dialog = dialogStore.current()) dialogStore.dismiss(dialog.id);
  await AsyncStorage.clear();
  jest.useRealTimers();
  // Clears recorded calls but keeps the implementations, which is why each test sets its own
  // answers through serveTeam.
  jest.clearAllMocks();
});

describe('TeamHomeScreen', () => {
  it('greets the coach and lists her classes of today, cancelled ones muted but counted', async () => {
    // Of these four, Lucía's class drops out by coach and Friday's by day, which leaves the count
    // of 2 with the cancelled one included.
    serveTeam(COACH, [barreToday, sculptTodayCancelled, otherCoachToday, fridayClass]);
    await showHome();

    expect(screen.getByText('martes 6 de mayo')).toBeOnTheScreen();
    expect(header('Buenos días, Ana')).toBeOnTheScreen();
    expect(header('Clases de hoy · 2')).toBeOnTheScreen();
    // Each card's label holds either its places or "Cancelada", so the pattern passes over the
    // other buttons on the screen.
    const cards = screen.getAllByRole('button', { name: /lugares|Cancelada/ });
    expect(cards.map((card) => card.props.accessibilityLabel)).toEqual([
      'Barre, 9:00 a.m., Sala 2. 4 de 10 lugares',
      'Sculpt, 6:00 p.m., Sala 2. Cancelada',
    ]);
    expect(within(cards[1]).getByText('Sculpt')).toHaveStyle({ textDecorationLine: 'line-through' });
    // With classes today, the next one is not announced.
    expect(queryHeader(/próxima clase/i)).toBeNull();
    expect(queryHeader('Lo demás, en el panel')).toBeNull();
    // The window opens at studio midnight, 06:00Z, and runs 14 days. A single entry also shows
    // that the schedule was read once.
    expect(askedWindows()).toEqual([['2025-05-06T06:00:00.000Z', '2025-05-20T06:00:00.000Z']]);

    // A cancelled class still opens its session.
    fireEvent.press(cards[1]);
    expect(router.push).toHaveBeenCalledWith({ pathname: '/coach/session/[id]', params: { id: 'sculpt-today' } });
  });

  // The studio's card label also names the coach ("Zav · Sala 2"), while a coach's own card leaves
  // her name out.
  it.each([
    ['a coach', COACH, 'Disfruta tu día libre.', 'Tu próxima clase · viernes 9 de mayo', /^Barre, 9:00 a\.m\., Sala 2\./],
    ['the studio', STAFF, 'No hay clases programadas para hoy.', 'Próxima clase · viernes 9 de mayo', /^Barre, 9:00 a\.m\., Zav · Sala 2\./],
  ])('for %s with a free day, skips a cancelled class tomorrow for the next scheduled one', async (_case, member, message, nextTitle, card) => {
    serveTeam(member, [cancelledTomorrow, fridayClass]);
    await showHome();

    expect(header('Clases de hoy')).toBeOnTheScreen();
    expect(screen.getByText('Hoy no hay clases')).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(header(nextTitle)).toBeOnTheScreen();
    // Exactly one card: the next class is announced alone, not with the rest of the window.
    expect(screen.getAllByRole('button', { name: card })).toHaveLength(1);
  });

  it('with nothing ahead shows only the free day and the way to the agenda', async () => {
    // The only class in the window is cancelled, so there is no next class to announce.
    serveTeam(COACH, [cancelledTomorrow]);
    await showHome();

    expect(screen.getByText('Hoy no hay clases')).toBeOnTheScreen();
    expect(queryHeader(/próxima clase/i)).toBeNull();
    expect(screen.queryByRole('button', { name: /lugares|Cancelada/ })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Ver la agenda' }));
    expect(router.navigate).toHaveBeenCalledWith('/schedule');
  });

  it.each([
    ['a coach without a coach record', UNLINKED_COACH, COACH_NOT_LINKED],
    ['an inactive admin', { role: 'admin', isActive: false, coachId: null } as Member, TEAM_DEACTIVATED],
    ['an inactive coach', { role: 'coach', isActive: false } as Member, TEAM_DEACTIVATED],
  ])('tells %s why no class shows, without the panel', async (_case, member, message) => {
    serveTeam(member, [barreToday]);
    await showHome();

    expect(screen.getByText('Todavía no hay clases que mostrar')).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(queryHeader('Lo demás, en el panel')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Ver la agenda' })).toBeNull();
    // Without a class scope the schedule must not be asked at all, not merely hidden.
    expect(mocked.schedule).not.toHaveBeenCalled();
  });

  // The staff row leaves coachId out and so has a coach record, yet her role still gives her the
  // studio scope and the panel.
  it.each([
    ['an active admin', { role: 'admin', coachId: null } as Member, true],
    ['active reception staff who also teaches', { role: 'staff' } as Member, true],
    ['a coach', COACH, false],
  ])('offers the web panel to %s only under the studio scope', async (_case, member, shown) => {
    serveTeam(member, [barreToday]);
    await showHome();

    // Proves the list is ready first, so a missing panel cannot be blamed on a screen that is
    // still loading.
    expect(header(/^Clases de hoy/)).toBeOnTheScreen();
    expect(queryHeader('Lo demás, en el panel') !== null).toBe(shown);
    expect(
      screen.queryByRole('button', { name: 'Panel del estudio. Ventas, clientas, punto de venta y configuración' }) !== null,
    ).toBe(shown);
  });

  it('shows the team lookup failure when the coach check fails, and recovers on retry', async () => {
    serveTeam(COACH, [barreToday]);
    // Only the first call fails; the retry falls back to the answer serveTeam set.
    mocked.coach.mockRejectedValueOnce(new Error('network down'));
    await showHome();

    expect(screen.getByText(TEAM_LOOKUP_FAILED)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Intentar de nuevo' }));
    await settle();

    expect(header('Clases de hoy · 1')).toBeOnTheScreen();
    // One read on mount and one from the retry, which refetches the whole account and not just the
    // coach check that failed.
    expect(mocked.profile).toHaveBeenCalledTimes(2);
  });

  it('shows the lookup failure when the profile cannot be read', async () => {
    serveTeam(COACH, [barreToday]);
    // Fails on every call, so no name ever arrives and the greeting below stands without a comma.
    mocked.profile.mockRejectedValue(new Error('network down'));
    await showHome();

    expect(screen.getByText(TEAM_LOOKUP_FAILED)).toBeOnTheScreen();
    expect(header('Buenos días')).toBeOnTheScreen();
  });

  it('shows a failed class list in words and reads it again on retry', async () => {
    serveTeam(COACH, [barreToday]);
    mocked.schedule.mockRejectedValueOnce(new Error('Failed to fetch'));
    await showHome();

    // A failed list takes the place of the whole section, heading included, so it cannot pass for
    // a day without classes.
    expect(screen.queryByText('Clases de hoy')).toBeNull();
    expect(screen.getByText(/conexión/)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Intentar de nuevo' }));
    await settle();
    expect(header('Clases de hoy · 1')).toBeOnTheScreen();
  });

  it('shows two skeleton rows while the account is checked', async () => {
    serveTeam(COACH, [barreToday]);
    // A promise that never settles holds the account check in its loading state.
    mocked.coach.mockReturnValue(new Promise(() => undefined));
    await showHome();

    expect(skeletonRows(TEAM_ROW_HEIGHT)).toBe(2);
    expect(screen.queryByText('Todavía no hay clases que mostrar')).toBeNull();
  });

  it('on a pull refetches the account, the classes and the notices, then stops spinning even when one fails', async () => {
    serveTeam(COACH, [barreToday]);
    await showHome();
    // Drops the calls made on mount, so the counts below belong to the pull alone. The answers
    // stay in place.
    jest.clearAllMocks();
    mocked.schedule.mockRejectedValue(new Error('Failed to fetch'));

    // The control is looked up anew for each check, because an element found earlier keeps the
    // props of its own render.
    const control = screen.UNSAFE_getByType(RefreshControl);
    act(() => control.props.onRefresh());
    // Checked before settle, while the refetches are still under way.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    await settle();

    expect(mocked.profile).toHaveBeenCalledTimes(1);
    expect(mocked.coach).toHaveBeenCalledTimes(1);
    expect(mocked.schedule).toHaveBeenCalledTimes(1);
    expect(mocked.notices).toHaveBeenCalledTimes(1);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    // The failure shows in the list's own place, and the pull adds no dialog to it.
    expect(dialogStore.current()).toBeNull();
    expect(screen.getByText(/conexión/)).toBeOnTheScreen();
  });

  // An unlinked coach has the coach role but no classes to be reminded of, so she is not asked.
  it.each([
    ['a coach who teaches', COACH, true],
    ['reception staff', STAFF, false],
    ['a coach without a coach record', UNLINKED_COACH, false],
  ])('asks %s about class reminders only when teaching', async (_case, member, asked) => {
    // Both answers are set before rendering: push is supported and the member has not decided yet.
    jest.mocked(isPushSupported).mockReturnValue(true);
    jest.mocked(getPushPermission).mockResolvedValue('undetermined');
    serveTeam(member, [barreToday]);
    await showHome();

    expect(screen.queryByText(PUSH_PROMPT_COPY.coach.title) !== null).toBe(asked);
    expect(screen.queryByText(PUSH_PROMPT_COPY.client.title)).toBeNull();
  });

  it('rolls over to the next day at the studio’s midnight', async () => {
    // 05:59Z is 23:59 on Tuesday in the studio, one minute before the day changes.
    jest.setSystemTime(new Date('2025-05-07T05:59:00Z'));
    const wednesday = scheduleItem({ session_id: 'wed', class_type_name: 'Sculpt', starts_at: '2025-05-07T15:00:00Z' });
    // Both classes are called Sculpt, so the time and status in the label tell which day is on
    // screen.
    serveTeam(COACH, [sculptTodayCancelled, wednesday]);
    await showHome();

    expect(screen.getByText('martes 6 de mayo')).toBeOnTheScreen();
    expect(header('Buenas noches, Ana')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /^Sculpt, 6:00 p\.m\., Sala 2\. Cancelada$/ })).toBeOnTheScreen();

    // Sixty seconds take the clock to 06:00Z, studio midnight.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(60_000);
    });
    // The new day asks for a new window, and its answer has to arrive before the checks.
    await settle();

    expect(screen.getByText('miércoles 7 de mayo')).toBeOnTheScreen();
    expect(header('Buenos días, Ana')).toBeOnTheScreen();
    expect(header('Clases de hoy · 1')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /^Sculpt, 9:00 a\.m\., Sala 2\. 4 de 10 lugares$/ })).toBeOnTheScreen();
    // The second window starts and ends one day later, so the classes were read again and not just
    // regrouped.
    expect(askedWindows()).toEqual([
      ['2025-05-06T06:00:00.000Z', '2025-05-20T06:00:00.000Z'],
      ['2025-05-07T06:00:00.000Z', '2025-05-21T06:00:00.000Z'],
    ]);
  });
});
