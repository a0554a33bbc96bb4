/*
 * Drives the gate with a replaceable menu state and a fake clock, and counts the calls that hide
 * the native launch screen. The cases cover the time limit, a menu that becomes ready, and
 * unmounting before either.
 */
import { render } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

import { SplashGate, LAUNCH_SCREEN_LIMIT_MS } from '@/shell/splash-gate';
import type { MenuState } from '@/shell/menu-rules';

/**
 * Jest lets a mock factory use an outer variable only when its name starts with `mock`. It is read
 * at each call, so a new value takes effect on the next render.
 */
let mockMenu: MenuState = { status: 'loading' };

jest.mock('@/shell/app-menu', () => ({ useAppMenu: () => mockMenu }));
// `hideAsync` rejects here, so each hide also goes through the catch in `hideLaunchScreen`.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.reject(new Error('already hidden'))),
}));

const hide = SplashScreen.hideAsync as jest.Mock;

beforeEach(() => {
  jest.useFakeTimers();
  hide.mockClear();
  mockMenu = { status: 'loading' };
});

afterEach(() => jest.useRealTimers());

describe('SplashGate', () => {
  it('hides the native launch screen at 8000 ms when the menu never becomes ready', () => {
    render(<SplashGate />);
    // At 7999 ms nothing may have happened; the next millisecond fires the timer.
    jest.advanceTimersByTime(LAUNCH_SCREEN_LIMIT_MS - 1);
    expect(hide).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('hides it as soon as the menu is ready, a refusal of the platform changing nothing', () => {
    const view = render(<SplashGate />);
    mockMenu = { status: 'ready', menu: 'client' };
    view.rerender(<SplashGate />);
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('cancels its timer when it goes away first', () => {
    const view = render(<SplashGate />);
    view.unmount();
    jest.advanceTimersByTime(LAUNCH_SCREEN_LIMIT_MS * 2);
    expect(hide).not.toHaveBeenCalled();
  });
});
