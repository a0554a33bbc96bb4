/*
 * Runs the notices screen and the bell button against a real query client, with the backend
 * operations, the menu and the router mocked. Most tests render both components under one client,
 * so a change made by the list can be seen in the bell's badge. They follow a notice from loading
 * through being marked read to the refetch, and also cover failures, empty lists, signed-out use
 * and where a press leads. The order of the queued fetch answers matters, since each refetch takes
 * the next one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { View } from 'react-native';

import { getNotifications, markAllNotificationsRead } from '@/backend/operations';
import { queryClient } from '@/backend/query-client';
import type { AppNotification } from '@/backend/records';
import { backendWrapper } from '@/backend/test-support/hook-wrapper';
import { BellButton } from '@/notifications/bell-button';
import type { NoticeMenu } from '@/notifications/notification-target';
import { NotificationsScreen } from '@/notifications/notifications-screen';

jest.mock('@/backend/operations', () => ({
  getNotifications: jest.fn(),
  markAllNotificationsRead: jest.fn(),
}));
/**
 * Jest lifts jest.mock calls above the other statements and lets a factory refer to outside
 * variables whose names start with "mock". The arrow function reads the value at each call, so a
 * test can change the menu before it renders.
 */
let mockMenu: NoticeMenu = 'client';
jest.mock('@/shell/app-menu', () => ({ useMenu: () => mockMenu }));
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), navigate: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true },
}));

// Badge and dot are hidden from screen readers; the labels carry their meaning.
const HIDDEN = { includeHiddenElements: true };

const fetchNotices = jest.mocked(getNotifications);
const markRead = jest.mocked(markAllNotificationsRead);

const USER = '11111111-2222-4333-8444-555555555555';
const SESSION = '3f2a1c9e-8b7d-4e6f-a5b4-c3d2e1f0a9b8';
const COACH_SESSION = '9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d';

/**
 * Counts on across tests and is not reset, so ids and default titles stay unique within the file.
 */
let sequence = 0;
/**
 * Builds an unread notice that leads nowhere, because read_at and data are both null; tests
 * override what they need.
 */
function notice(overrides: Partial<AppNotification> = {}): AppNotification {
  sequence += 1;
  return {
    id: `n-${sequence}`,
    client_id: USER,
    kind: 'booking_reminder',
    title: `Aviso ${sequence}`,
    body: 'Tu clase de Barre empieza pronto.',
    data: null,
    created_at: '2025-05-05T16:00:00Z',
    push_sent_at: null,
    read_at: null,
    ...overrides,
  };
}
/**
 * Copies the list as the backend would return it after marking: a read_at that is already set
 * stays, and null becomes a fixed time.
 */
const markedRead = (notices: AppNotification[]) =>
  notices.map((item) => ({ ...item, read_at: item.read_at ?? '2025-05-05T16:01:00Z' }));

/**
 * The menu must be set before rendering, since the components read it while they render. A null
 * userId stands for a signed-out user.
 */
function renderNotices(menu: NoticeMenu = 'client', userId: string | null = USER) {
  mockMenu = menu;
  return render(
    <View>
      <BellButton />
      <NotificationsScreen />
    </View>,
    { wrapper: backendWrapper(queryClient, { userId }) },
  );
}

beforeAll(() => {
  // Spreading the existing query defaults keeps them and changes retry alone. With retries on, a
  // single failed load would be tried again before the error state appeared.
  queryClient.setDefaultOptions({ queries: { ...queryClient.getDefaultOptions().queries, retry: false } });
});
afterEach(() => {
  // The client is shared by the whole file, so cached notices would otherwise carry over into the
  // next test.
  queryClient.clear();
  jest.clearAllMocks();
});

describe('NotificationsScreen', () => {
  it('marks three unread notices read once, and the badge goes after the refetch', async () => {
    const notices = [notice(), notice(), notice()];
    // The first load gets the unread list, and later loads get the same notices with read_at set.
    fetchNotices.mockResolvedValueOnce(notices).mockResolvedValue(markedRead(notices));
    // Holds the resolver of the pending call, so the test can look at the screen while marking is
    // still under way.
    let finishMarking = () => {};
    markRead.mockImplementation(() => new Promise((resolve) => (finishMarking = () => resolve(undefined))));

    renderNotices();

    expect(await screen.findByRole('button', { name: 'Avisos, 3 sin leer' })).toBeOnTheScreen();
    await waitFor(() => expect(markRead).toHaveBeenCalledTimes(1));
    // Until the refetched list arrives the rows still look unread.
    expect(screen.getAllByTestId('unread-dot', HIDDEN)).toHaveLength(3);
    await act(async () => finishMarking());
    await waitFor(() => expect(screen.getByRole('button', { name: 'Avisos' })).toBeOnTheScreen());
    // The refetched list must not set off a second marking. The two fetches counted next are the
    // first load and the refetch after marking.
    expect(markRead).toHaveBeenCalledTimes(1);
    expect(fetchNotices).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('bell-badge', HIDDEN)).toBeNull();
    expect(screen.queryAllByTestId('unread-dot', HIDDEN)).toHaveLength(0);
    // sequence now holds the number of the last of the three notices. Its label has no "Nueva." in
    // front, so the row is read out as read.
    expect(screen.getByLabelText(`Aviso ${sequence}. Tu clase de Barre empieza pronto.`)).toBeOnTheScreen();
  });

  it('marks again when a new unread notice arrives after all were read', async () => {
    // This notice is already read when it loads, so marking has no reason to run yet.
    const first = [notice({ read_at: '2025-05-05T15:00:00Z' })];
    fetchNotices.mockResolvedValue(first);
    markRead.mockResolvedValue(undefined);
    renderNotices();
    await screen.findByText(first[0].title);
    expect(markRead).not.toHaveBeenCalled();

    const arrived = [notice(), ...first];
    // The queued answer is used before the default one: the invalidation below loads the list with
    // the new notice, and the refetch after marking loads it with everything read.
    fetchNotices.mockResolvedValueOnce(arrived).mockResolvedValue(markedRead(arrived));
    // Invalidating the key makes the mounted query load again, which plays the part of a new
    // notice arriving.
    await act(() => queryClient.invalidateQueries({ queryKey: ['notifications'] }));

    await waitFor(() => expect(markRead).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.queryAllByTestId('unread-dot', HIDDEN)).toHaveLength(0));
  });

  it('keeps the notices unread and shows nothing when marking them read fails', async () => {
    const notices = [notice({ title: 'Lugar libre' })];
    fetchNotices.mockResolvedValue(notices);
    markRead.mockRejectedValue(new Error('Network request failed'));

    renderNotices();

    expect(await screen.findByLabelText('Nueva. Lugar libre. Tu clase de Barre empieza pronto.')).toBeOnTheScreen();
    await waitFor(() => expect(markRead).toHaveBeenCalledTimes(1));
    // A short wait gives an unwanted refetch or error message time to appear; without it the
    // checks below could pass too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(fetchNotices).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Avisos, 1 sin leer' })).toBeOnTheScreen();
    // The pattern covers error wording and the retry button, since the user did not ask for the
    // marking and should not see it fail.
    expect(screen.queryByText(/No pudimos|conexión|Intentar de nuevo/)).toBeNull();
  });

  it.each([
    ['client', 'Aquí verás recordatorios, avisos de lista de espera y novedades del estudio.'],
    ['team', 'Aquí verás el recordatorio de cada clase que das.'],
  ] as const)('an empty list with the %s menu says what will show up', async (menu, message) => {
    fetchNotices.mockResolvedValue([]);
    renderNotices(menu);
    expect(await screen.findByText('Todo tranquilo')).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(markRead).not.toHaveBeenCalled();
  });

  // A null target means the row must not be a button. The fourth case has a valid session id, but
  // one the team menu does not open.
  it.each([
    ['client', { session_id: SESSION }, { pathname: '/session/[id]', params: { id: SESSION } }],
    ['client', { client_package_id: SESSION }, { pathname: '/profile/packages' }],
    ['team', { coach_session_id: COACH_SESSION }, { pathname: '/coach/session/[id]', params: { id: COACH_SESSION } }],
    ['team', { session_id: SESSION }, null],
    ['client', null, null],
  ] as const)('with the %s menu, data %p opens %p', async (menu, data, target) => {
    // A set read_at keeps "Nueva." out of the label and stops the marking from running, so the row
    // does not change during the test.
    const item = notice({ data, read_at: '2025-05-05T15:00:00Z', title: 'Tu clase' });
    fetchNotices.mockResolvedValue([item]);
    renderNotices(menu);
    const label = 'Tu clase. Tu clase de Barre empieza pronto.';
    await screen.findByLabelText(label);

    if (target) {
      fireEvent.press(screen.getByRole('button', { name: label }));
      expect(router.push).toHaveBeenCalledWith(target);
    } else {
      expect(screen.queryByRole('button', { name: label })).toBeNull();
      // Pressing the plain row as well proves that it has no handler, beyond merely lacking the
      // button role.
      fireEvent.press(screen.getByLabelText(label));
      expect(router.push).not.toHaveBeenCalled();
    }
  });

  it('signed out, shows the signed-out message and asks the backend nothing', async () => {
    renderNotices('client', null);
    expect(screen.getByText('Tus recordatorios y avisos del estudio aparecen aquí.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Avisos' })).toBeOnTheScreen();
    // Time for a stray request to go out before the test claims that there was none.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(fetchNotices).not.toHaveBeenCalled();
    expect(markRead).not.toHaveBeenCalled();
  });

  it('shows a failed load with a retry that loads again', async () => {
    fetchNotices.mockRejectedValueOnce(new Error('Network request failed')).mockResolvedValue([]);
    renderNotices();
    fireEvent.press(await screen.findByRole('button', { name: 'Intentar de nuevo' }));
    expect(await screen.findByText('Todo tranquilo')).toBeOnTheScreen();
  });
});

describe('BellButton', () => {
  // The two counts sit on either side of the cap: 9 is shown as it is and 10 becomes "9+". The
  // spoken label keeps the exact number in both cases.
  it.each([
    [10, '9+'],
    [9, '9'],
  ])('%i unread notices show "%s"', async (count, badge) => {
    fetchNotices.mockResolvedValue(Array.from({ length: count }, () => notice()));
    // The bell is rendered alone, because the list would mark the notices read and take the badge
    // away.
    render(<BellButton />, { wrapper: backendWrapper(queryClient, { userId: USER }) });

    expect(await screen.findByRole('button', { name: `Avisos, ${count} sin leer` })).toBeOnTheScreen();
    expect(screen.getByTestId('bell-badge', HIDDEN)).toHaveTextContent(badge);
    fireEvent.press(screen.getByRole('button', { name: `Avisos, ${count} sin leer` }));
    expect(router.push).toHaveBeenCalledWith('/notifications');
  });
});
