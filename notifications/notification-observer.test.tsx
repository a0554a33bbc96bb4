/*
 * Runs NotificationObserver inside a small test router and checks which screen a tapped notice
 * opens for each role, and what happens to push registration at sign-in. renderApp mounts the
 * observer under a switchable auth state; a test then delivers a response through the captured tap
 * listeners or as the OS's last response, and reads the opened screens by their text. Listeners,
 * last response and auth live in module variables, so beforeEach and renderApp renew them for each
 * test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Stack, useLocalSearchParams } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import type * as NotificationsModule from 'expo-notifications';
import { Text } from 'react-native';

import { getMyProfile } from '@/backend/operations';
import { createQueryClient } from '@/backend/query-client';
import { switchableAuth } from '@/backend/test-support/switchable-auth';
import type { Profile } from '@/backend/records';
import { LAST_ROLE_KEY } from '@/identity/device-stores';
import { NotificationObserver } from '@/notifications/notification-observer';
import { registerForPush, unregisterPush } from '@/notifications/push-registration';
import { AppMenuProvider } from '@/shell/app-menu';

type Listener = (response: NotificationsModule.NotificationResponse) => void;

/**
 * The "mock" prefix is required: jest hoists jest.mock above these declarations and lets a factory
 * refer to outer variables only under such names.
 */
const mockTapListeners: Listener[] = [];
let mockLastResponse: NotificationsModule.NotificationResponse | null = null;

jest.mock('expo-notifications', () => ({
  addNotificationResponseReceivedListener: (listener: Listener) => {
    mockTapListeners.push(listener);
    return { remove: () => mockTapListeners.splice(mockTapListeners.indexOf(listener), 1) };
  },
  addNotificationReceivedListener: () => ({ remove: () => undefined }),
  getLastNotificationResponseAsync: jest.fn(async () => mockLastResponse),
  clearLastNotificationResponseAsync: jest.fn(async () => {
    // Later reads then find nothing, as after the OS has forgotten the response.
    mockLastResponse = null;
  }),
}));

// 'denied' stands for a registration that did not succeed, which the last test relies on to see
// the token released.
jest.mock('@/notifications/push-registration', () => ({
  registerForPush: jest.fn(async () => 'denied'),
  unregisterPush: jest.fn(async () => 'released'),
}));

jest.mock('@/backend/operations', () => ({
  ...jest.requireActual('@/backend/operations'),
  getMyProfile: jest.fn(),
}));

/**
 * Has to look like a UUID, since the table below expects 'not-a-uuid' to be passed over as a
 * session id.
 */
const SESSION = 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa';
const USER = '33333333-3333-4333-8333-333333333333';

/**
 * Fills in only the identifiers and the data; the double cast covers the rest of the type.
 * Responses built without an id share 'notice-1'.
 */
function responseFor(data: Record<string, unknown>, id = 'notice-1'): NotificationsModule.NotificationResponse {
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: { request: { identifier: id, content: { data } } },
  } as unknown as NotificationsModule.NotificationResponse;
}

let auth = switchableAuth(createQueryClient());

/**
 * Prints the route's name with its id, so one text proves both the screen and the parameter.
 */
function Shows({ name }: { name: string }) {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return <Text>{id ? `${name} ${id}` : name}</Text>;
}

/**
 * Leaves out the home screen's "inicio"; a second matching screen would make the array longer and
 * fail the comparison.
 */
const opened = () => screen.queryAllByText(/^(clase|lista|avisos|paquetes)/).map((node) => node.props.children);

function renderApp(fields: Parameters<typeof switchableAuth>[1]) {
  // A new query client for each render keeps a profile cached by one test out of the next.
  auth = switchableAuth(createQueryClient(), fields);
  const { Wrapper } = auth;
  return renderRouter(
    {
      _layout: () => (
        <Wrapper>
            <AppMenuProvider>
              <NotificationObserver />
              <Stack screenOptions={{ headerShown: false }} />
            </AppMenuProvider>
        </Wrapper>
      ),
      index: () => <Text>inicio</Text>,
      'session/[id]': () => <Shows name="clase" />,
      'coach/session/[id]': () => <Shows name="lista" />,
      notifications: () => <Shows name="avisos" />,
      'profile/packages': () => <Shows name="paquetes" />,
    },
    { initialUrl: '/' },
  );
}

beforeEach(async () => {
  mockTapListeners.length = 0;
  mockLastResponse = null;
  // Clears recorded calls but keeps implementations, so getMyProfile is set back to a client below
  // after a test has made it a coach.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  (getMyProfile as jest.Mock).mockImplementation(async (id: string) => ({ id, role: 'client' }) as Profile);
});

describe('NotificationObserver', () => {
  it('holds a tap received while restoring and opens it once the menu is ready, once only', async () => {
    const tap = responseFor({ session_id: SESSION });
    renderApp({ userId: USER, isRestoring: true });
    // Lets effects and promises settle so that the listener is registered; with an empty list the
    // forEach below would deliver nothing.
    await act(async () => undefined);

    // The same tap is also the OS's last response: it must open one screen only.
    mockLastResponse = tap;
    act(() => mockTapListeners.forEach((listener) => listener(tap)));
    expect(opened()).toEqual([]);

    auth.set({ isRestoring: false });
    expect(await screen.findByText(`clase ${SESSION}`)).toBeOnTheScreen();
    // Gives a second opening of the same tap time to show before the screens are compared.
    await act(async () => undefined);
    expect(opened()).toEqual([`clase ${SESSION}`]);
  });

  // A session meant for the other role ends at the notice list, and a malformed session id gives
  // way to the package id.
  it.each([
    ['client', { session_id: SESSION }, `clase ${SESSION}`],
    ['client', { session_id: 'not-a-uuid', client_package_id: SESSION }, 'paquetes'],
    ['client', { coach_session_id: SESSION }, 'avisos'],
    ['coach', { coach_session_id: SESSION }, `lista ${SESSION}`],
    ['coach', { session_id: SESSION }, 'avisos'],
  ] as const)('with a %s account, a tap on %j opens %s', async (role, data, expected) => {
    // The stored role and the fetched profile agree, so the expected screen does not depend on
    // which is read first.
    await AsyncStorage.setItem(LAST_ROLE_KEY, JSON.stringify({ userId: USER, role }));
    (getMyProfile as jest.Mock).mockImplementation(async (id: string) => ({ id, role }) as Profile);
    renderApp({ userId: USER });
    await act(async () => undefined);

    act(() => mockTapListeners.forEach((listener) => listener(responseFor(data))));
    expect(await screen.findByText(expected)).toBeOnTheScreen();
  });

  it("opens the OS's last response once and asks the OS to forget it", async () => {
    mockLastResponse = responseFor({ session_id: SESSION }, 'cold-start');
    renderApp({ userId: USER });
    expect(await screen.findByText(`clase ${SESSION}`)).toBeOnTheScreen();
    const Notifications = jest.requireMock('expo-notifications');
    expect(Notifications.clearLastNotificationResponseAsync).toHaveBeenCalledTimes(1);
  });

  it('registers without asking at sign-in, and releases the token when it does not register', async () => {
    renderApp({ userId: null });
    await act(async () => undefined);
    expect(registerForPush).not.toHaveBeenCalled();

    // Signing in is what triggers registration; the mocked 'denied' must then lead to exactly one
    // release.
    auth.set({ userId: USER });
    await act(async () => undefined);
    expect(registerForPush).toHaveBeenCalledWith(false);
    expect(unregisterPush).toHaveBeenCalledTimes(1);
  });
});
