/*
 * Renders the root layout as a build with incomplete backend settings, moving only the font state
 * between cases. It checks that nothing is drawn before the fonts settle, and that afterwards the
 * configuration screen appears, the launch screen is hidden and no request is made.
 */
import { render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';

// The layout reads these values while its module loads, so the mock has to be in place before that
// import. The real rules run on an `http` address and a blank key, and both count as missing.
jest.mock('@/backend/env', () => {
  const actual = jest.requireActual('@/backend/env-rules');
  const missing = actual.findMissingEnv({ supabaseUrl: 'http://insecure.example', supabaseAnonKey: '  ' });
  return { ...actual, env: actual.readEnv({}), missingEnv: missing, isSupabaseConfigured: missing.length === 0 };
});

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn() }));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));

const useFonts = Font.useFonts as jest.MockedFunction<typeof Font.useFonts>;

// Imported after the mocks, as the app's entry would be.
// eslint-disable-next-line import/first
import { RootLayout } from '@/shell/root-layout';

describe('RootLayout with an unconfigured build', () => {
  let fetchSpy: jest.SpyInstance;

  // A rejecting `fetch` keeps the test off the network while still recording calls.
  beforeEach(() => {
    fetchSpy = jest.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('no network in this test'));
  });

  afterEach(() => {
    fetchSpy.mockRestore();
    // This clears recorded calls but keeps implementations, so `hideAsync` goes on returning a
    // promise.
    jest.clearAllMocks();
  });

  it('draws nothing while the fonts load, so the launch screen stays', () => {
    useFonts.mockReturnValue([false, null]);
    const { toJSON } = render(<RootLayout />);
    expect(toJSON()).toBeNull();
  });

  // The failed row has `loaded` false, but its non-null error settles the fonts all the same.
  it.each([
    ['loaded', [true, null]],
    ['failed', [false, new Error('font file missing')]],
  ] as const)('shows only the configuration screen once the fonts have %s', (_state, fonts) => {
    useFonts.mockReturnValue([fonts[0], fonts[1]]);
    render(<RootLayout />);

    expect(screen.getByText('Configuración pendiente')).toBeOnTheScreen();
    expect(screen.getAllByText(/^• /).map((line) => line.props.children)).toEqual([
      '• SUPABASE_URL',
      '• SUPABASE_ANON_KEY',
    ]);
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
