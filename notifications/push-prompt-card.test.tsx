/*
 * Tests when the card that offers push notices appears, and what its two buttons do. Device,
 * project id, permission and token answers are mocked, while the dismissal flag goes through
 * AsyncStorage, so remounting the card shows whether a choice was kept. Each audience has its own
 * title and its own flag. Because the card decides after asynchronous checks, tests that expect it
 * to be absent wait for those checks first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { registerPushToken } from '@/backend/operations';
import { PushPromptCard } from '@/notifications/push-prompt-card';

/**
 * These two are read through getters in the mocks below, so a change made inside a test is seen at
 * the next read; a plain property would keep the value from when the mock was built.
 */
let mockIsDevice = true;
let mockProjectId = 'nolva-push-project';
jest.mock('expo-device', () => ({
  get isDevice() {
    return mockIsDevice;
  },
}));
jest.mock('@/backend/env', () => ({
  env: {
    get pushProjectId() {
      return mockProjectId;
    },
  },
}));
jest.mock('expo-notifications', () => ({
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
  setNotificationHandler: jest.fn(),
  AndroidImportance: { DEFAULT: 3 },
}));
jest.mock('@/backend/operations', () => ({ registerPushToken: jest.fn(), unregisterPushToken: jest.fn() }));

const getPermissions = jest.mocked(Notifications.getPermissionsAsync);
const requestPermissions = jest.mocked(Notifications.requestPermissionsAsync);
const getToken = jest.mocked(Notifications.getExpoPushTokenAsync);

type Status = 'granted' | 'denied' | 'undetermined';
/**
 * The cast lets the tests give just the status and leave out the other fields of the permission
 * type.
 */
const permission = (status: Status) => ({ status }) as Awaited<ReturnType<typeof Notifications.getPermissionsAsync>>;

const CLIENT_TITLE = '¿Te avisamos?';
const COACH_TITLE = '¿Te avisamos de tus clases?';

/** Lets every pending check answer. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

// Starts each test where the card would show: supported device, project id present, permission
// undecided and no stored dismissal. A test then changes the one condition it is about.
beforeEach(async () => {
  mockIsDevice = true;
  mockProjectId = 'nolva-push-project';
  getPermissions.mockResolvedValue(permission('undetermined'));
  await AsyncStorage.clear();
});
afterEach(() => {
  jest.clearAllMocks();
  // Puts Platform.OS back after the web case replaced it; clearing the mocks would not undo that.
  jest.restoreAllMocks();
});

describe('PushPromptCard', () => {
  it.each([
    ['on the web', () => jest.replaceProperty(Platform, 'OS', 'web')],
    ['on an emulator', () => (mockIsDevice = false)],
    ['in a build without a push project id', () => (mockProjectId = '')],
  ])('never shows %s, and never reads the permission', async (_case, arrange) => {
    // Must come before rendering, so that the card's first checks already see the changed
    // condition.
    arrange();
    render(<PushPromptCard audience="client" />);
    await settle();
    expect(screen.queryByText(CLIENT_TITLE)).toBeNull();
    // A missing title alone could also mean a hidden card after a permission check. This shows
    // that support is decided before the OS is asked.
    expect(getPermissions).not.toHaveBeenCalled();
  });

  // Only an undecided permission leaves something to ask. After a grant there is nothing to offer,
  // and after a denial the card stays away.
  it.each([
    ['undetermined', true],
    ['denied', false],
    ['granted', false],
  ] as const)('with permission %s, shows: %p', async (status, shows) => {
    getPermissions.mockResolvedValue(permission(status));
    render(<PushPromptCard audience="client" />);
    await settle();
    expect(screen.queryByText(CLIENT_TITLE) !== null).toBe(shows);
  });

  it('stays hidden when the permission cannot be read', async () => {
    // A rejected read must count as "do not show" and must not escape as an error.
    getPermissions.mockRejectedValue(new Error('no module'));
    render(<PushPromptCard audience="client" />);
    await settle();
    expect(screen.queryByText(CLIENT_TITLE)).toBeNull();
  });

  it.each([
    ['client', CLIENT_TITLE, 'coach', COACH_TITLE],
    ['coach', COACH_TITLE, 'client', CLIENT_TITLE],
  ] as const)('"Ahora no" as %s hides that card for good; the other audience still sees its own', async (
    first,
    title,
    other,
    otherTitle,
  ) => {
    const view = render(<PushPromptCard audience={first} />);
    fireEvent.press(await screen.findByRole('button', { name: 'Ahora no' }));
    expect(screen.queryByText(title)).toBeNull();
    view.unmount();

    // A fresh mount has no memory of the press, so staying hidden here must come from the stored
    // flag.
    render(<PushPromptCard audience={first} />);
    await settle();
    expect(screen.queryByText(title)).toBeNull();
    screen.unmount();

    // The first audience's flag is still in storage at this point, so the other title appearing
    // proves that the two flags are separate.
    render(<PushPromptCard audience={other} />);
    expect(await screen.findByText(otherTitle)).toBeOnTheScreen();
  });

  it('follows a change of audience', async () => {
    // The coach flag has the suffix ".coach", while the client flag uses the key without a suffix,
    // as the later tests show.
    await AsyncStorage.setItem('nolva.pushPromptDismissed.coach', 'true');
    const view = render(<PushPromptCard audience="client" />);
    expect(await screen.findByText(CLIENT_TITLE)).toBeOnTheScreen();
    // rerender keeps the same component instance, so the card has to look up the flag again when
    // the audience changes. Otherwise the client's answer would show the coach card.
    view.rerender(<PushPromptCard audience="coach" />);
    await settle();
    expect(screen.queryByText(CLIENT_TITLE)).toBeNull();
    expect(screen.queryByText(COACH_TITLE)).toBeNull();
  });

  it('"Activar avisos" asks the OS; once declined, the card is gone and does not come back', async () => {
    // Keeps the permission request open until the test declines it, which makes the busy button
    // observable.
    let decline = () => {};
    requestPermissions.mockImplementation(
      () => new Promise((resolve) => (decline = () => resolve(permission('denied')))),
    );
    render(<PushPromptCard audience="client" />);
    fireEvent.press(await screen.findByRole('button', { name: 'Activar avisos' }));

    await waitFor(() => expect(requestPermissions).toHaveBeenCalledTimes(1));
    expect(screen.getByRole('button', { name: 'Activar avisos' })).toBeBusy();
    await act(async () => decline());

    await waitFor(() => expect(screen.queryByText(CLIENT_TITLE)).toBeNull());
    expect(registerPushToken).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem('nolva.pushPromptDismissed')).toBe('true');
    screen.unmount();

    // The permission is undecided again, so the stored flag is the only thing left that can hide
    // the card.
    getPermissions.mockResolvedValue(permission('undetermined'));
    render(<PushPromptCard audience="client" />);
    await settle();
    expect(screen.queryByText(CLIENT_TITLE)).toBeNull();
  });

  it('registers the device once granted', async () => {
    requestPermissions.mockResolvedValue(permission('granted'));
    getToken.mockResolvedValue({ type: 'expo', data: 'ExponentPushToken[abc]' });
    jest.mocked(registerPushToken).mockResolvedValue(undefined);
    render(<PushPromptCard audience="coach" />);
    fireEvent.press(await screen.findByRole('button', { name: 'Activar avisos' }));

    await waitFor(() => expect(registerPushToken).toHaveBeenCalledWith('ExponentPushToken[abc]', 'android'));
    // The token call is seen before the card has finished its work, so this waits for the hiding
    // and the stored flag.
    await settle();
    expect(screen.queryByText(COACH_TITLE)).toBeNull();
    expect(await AsyncStorage.getItem('nolva.pushPromptDismissed.coach')).toBe('true');
  });

  it('a failed registration hides the card silently and still sets the flag', async () => {
    requestPermissions.mockResolvedValue(permission('granted'));
    // Permission is granted but no token can be had, so the failure comes after the user has
    // already agreed.
    getToken.mockRejectedValue(new Error('SERVICE_NOT_AVAILABLE'));
    render(<PushPromptCard audience="client" />);
    fireEvent.press(await screen.findByRole('button', { name: 'Activar avisos' }));

    await waitFor(() => expect(getToken).toHaveBeenCalled());
    await settle();
    // Stricter than looking for the title: nothing at all may be rendered, which also rules out an
    // error message.
    expect(screen.toJSON()).toBeNull();
    expect(await AsyncStorage.getItem('nolva.pushPromptDismissed')).toBe('true');
  });
});
