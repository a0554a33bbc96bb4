/*
 * Mounts the menu provider and the tab layout in an in-memory router and checks which menu and
 * tabs appear as the user, the stored role and the profile change. Each test seeds the stored role
 * if it needs one, sets how the mocked profile request behaves, and then renders. The screens
 * print the current menu, so the text and the tab labels are checked against each other. Fake
 * timers stand in for the wait before the fallback menu.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { getMyProfile } from '@/backend/operations';
import { createQueryClient } from '@/backend/query-client';
import { switchableAuth } from '@/backend/test-support/switchable-auth';
import type { Profile, Role } from '@/backend/records';
import { LAST_ROLE_KEY } from '@/identity/device-stores';
import { AppMenuProvider, MENU_OVERDUE_MS, useMenu } from '@/shell/app-menu';
import { TAB_ORDER } from '@/shell/menu-rules';
import { TabsLayout } from '@/shell/tabs-layout';

// Jest hoists this call above the imports, so the code under test receives the mock too. The other
// operations stay real.
jest.mock('@/backend/operations', () => ({
  ...jest.requireActual('@/backend/operations'),
  getMyProfile: jest.fn(),
}));

const getProfile = getMyProfile as jest.MockedFunction<typeof getMyProfile>;

const COACH = '11111111-1111-4111-8111-111111111111';
const CLIENT = '22222222-2222-4222-8222-222222222222';

/**
 * The cast hides that only `id` and `role` are set; code that reads another profile field here
 * gets undefined.
 */
function profileOf(id: string, role: Role): Profile {
  return { id, role } as Profile;
}

/**
 * Kept at module level so that a test can change the user after rendering. `renderApp` replaces it
 * each time with a new query client, so no cached profile passes from one test to the next.
 */
let auth = switchableAuth(createQueryClient());

function MenuName() {
  return <Text>menú {useMenu()}</Text>;
}

function renderApp(fields: Parameters<typeof switchableAuth>[1]) {
  auth = switchableAuth(createQueryClient(), fields);
  const { Wrapper } = auth;
  return renderRouter(
    {
      _layout: () => (
        <Wrapper>
            <AppMenuProvider>
              <Stack screenOptions={{ headerShown: false }} />
            </AppMenuProvider>
        </Wrapper>
      ),
      '(tabs)/_layout': () => <TabsLayout available={TAB_ORDER} />,
      '(tabs)/index': MenuName,
      '(tabs)/schedule': MenuName,
      '(tabs)/store': MenuName,
      '(tabs)/bookings': MenuName,
      '(tabs)/profile': MenuName,
    },
    { initialUrl: '/' },
  );
}

/**
 * Labels come back in render order, so `toEqual` also checks the order of the tabs. Buttons
 * without a label are dropped.
 */
const tabLabels = () => screen.queryAllByRole('button').map((tab) => tab.props.accessibilityLabel).filter(Boolean);

// Fake timers must be on before a test renders, or the overdue timer would run on real time.
// `mockReset` clears the implementation as well as the calls, which the visitor test's
// `not.toHaveBeenCalled` relies on.
beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  getProfile.mockReset();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * A promise that never settles keeps the profile loading for the whole test.
 */
const never = () => new Promise<Profile>(() => undefined);

describe('AppMenuProvider and the tab bar', () => {
  it('shows the team menu at once from a stored coach role, before the profile loads', async () => {
    await AsyncStorage.setItem(LAST_ROLE_KEY, JSON.stringify({ userId: COACH, role: 'coach' }));
    getProfile.mockImplementation(never);
    renderApp({ userId: COACH, isRestoring: true });

    expect(await screen.findByText('menú team')).toBeOnTheScreen();
    expect(tabLabels()).toEqual(['Resumen', 'Agenda', 'Perfil']);
  });

  it('waits on the launch screen without a stored role, then falls to the client menu after 4000 ms', async () => {
    getProfile.mockImplementation(never);
    renderApp({ userId: CLIENT });

    expect(await screen.findByLabelText('Cargando tu cuenta')).toBeOnTheScreen();
    // Stops 10 ms short of the limit, at 3990 of the 4000 ms in the title, to show that no menu
    // appears early; the next step crosses it.
    act(() => jest.advanceTimersByTime(MENU_OVERDUE_MS - 10));
    expect(screen.queryByText(/^menú/)).toBeNull();

    act(() => jest.advanceTimersByTime(10));
    expect(await screen.findByText('menú client')).toBeOnTheScreen();
    expect(tabLabels()).toEqual(['Inicio', 'Horario', 'Comprar', 'Mis clases', 'Perfil']);
  });

  it('switches to the team menu when a late profile says so', async () => {
    // The no-op is replaced by the real `resolve` only once the profile is requested, so calling
    // `answer` before that does nothing.
    let answer: (profile: Profile) => void = () => undefined;
    getProfile.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    renderApp({ userId: COACH });
    act(() => jest.advanceTimersByTime(MENU_OVERDUE_MS));
    expect(await screen.findByText('menú client')).toBeOnTheScreen();

    await act(async () => answer(profileOf(COACH, 'coach')));
    expect(await screen.findByText('menú team')).toBeOnTheScreen();
    // The late profile must also be written to storage, ready for the next start. A missing entry
    // parses to null and fails the comparison instead of throwing.
    expect(JSON.parse((await AsyncStorage.getItem(LAST_ROLE_KEY)) ?? 'null')).toEqual({ userId: COACH, role: 'coach' });
  });

  // The stored coach role has no effect without a user, and no profile is requested.
  it('gives the client menu to a visitor as soon as the store has answered', async () => {
    await AsyncStorage.setItem(LAST_ROLE_KEY, JSON.stringify({ userId: COACH, role: 'coach' }));
    renderApp({ userId: null });
    expect(await screen.findByText('menú client')).toBeOnTheScreen();
    expect(getProfile).not.toHaveBeenCalled();
  });

  it("never uses another user's stored role after a sign-in in the same run", async () => {
    await AsyncStorage.setItem(LAST_ROLE_KEY, JSON.stringify({ userId: COACH, role: 'coach' }));
    let answer: (profile: Profile) => void = () => undefined;
    getProfile.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    renderApp({ userId: null });
    expect(await screen.findByText('menú client')).toBeOnTheScreen();

    // Changes the user on the mounted tree, while storage was seeded with the coach's id and role.
    auth.set({ userId: CLIENT });
    // The shown menu stays until this user's profile arrives; the coach's role is not used.
    expect(screen.getByText('menú client')).toBeOnTheScreen();
    await act(async () => answer(profileOf(CLIENT, 'client')));
    expect(screen.getByText('menú client')).toBeOnTheScreen();
    // 'Mis clases' is in the client tabs but not in the team tabs, so it tells the two menus
    // apart.
    expect(tabLabels()).toContain('Mis clases');
  });
});
