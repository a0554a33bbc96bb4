// Registration against the local stand-in of the backend. The shared stand-in
// signs new accounts in at once; a second stand-in of this file asks for the
// e-mail to be confirmed, so the whole road runs for real: sign-up, the
// confirmation e-mail, its link opening the login with a one-time code, and
// the pending profile written at that first sign-in.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { QueryClientProvider } from '@tanstack/react-query';
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { queryClient } from '@/backend/query-client';
import { createTestClient } from '@/backend/test-support/recording-server';
import { appClient, freshUser, service, standInFetch, uniqueEmail } from '@/backend/test-support/stand-in';
import { AuthProvider } from '@/identity/auth-session';
import { pendingProfileStore } from '@/identity/device-stores';
import { LoginScreen } from '@/identity/login-screen';
import { RegisterScreen } from '@/identity/register-screen';
import { HEALTH_CONSENT_TEXT } from '@/identity/validation';

import { startTestStack, type TestStack } from '../devstack/testing';

/**
 * Jest moves jest.mock calls above the imports and lets their factories use outer variables only
 * when the name starts with "mock". The getter reads the variable at each access, so a client
 * assigned in beforeEach reaches modules that were loaded long before.
 */
let mockClient: SupabaseClient;
jest.mock('@/backend/supabase', () => ({
  get supabase() {
    return mockClient;
  },
}));

// The map lives as long as the test file and beforeEach does not empty it. The tests stay apart
// because each registers another e-mail, which gives another storage key.
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
  };
});

const PASSWORD = 'Registro-2026!';
const TERMS = 'Acepto los términos y condiciones y el aviso de privacidad de Nolva Studio.';

beforeEach(() => AsyncStorage.clear());
// The query client is one shared module instance, so rows cached by one test would otherwise be
// there for the next.
afterEach(() => queryClient.clear());

/**
 * Starts at home and pushes the registration on top, as a user would, so a later path of '/'
 * proves that the screen was left. The AuthProvider is the real one, which lets the sign-in
 * through the link run as in the app.
 */
function renderApp() {
  const app = renderRouter(
    {
      _layout: () => (
        <QueryClientProvider client={queryClient}>
          <AuthProvider>
            <Stack screenOptions={{ headerShown: false }} />
          </AuthProvider>
        </QueryClientProvider>
      ),
      index: () => (
        <>
          <Text>Inicio</Text>
          <Text onPress={() => router.push('/register')}>Crear cuenta</Text>
        </>
      ),
      register: RegisterScreen,
      login: LoginScreen,
      'forgot-password': () => <Text>Recuperar</Text>,
    },
    { initialUrl: '/' },
  );
  // The router's test renderer turns on fake timers; these screens wait on real sockets.
  jest.useRealTimers();
  fireEvent.press(screen.getByText('Crear cuenta'));
  return app;
}

/**
 * Fills the form and submits without waiting; the caller awaits the outcome. Two fields are
 * labelled 'Teléfono' and the first is the client's own. The emergency phone stays empty, and the
 * consent box is ticked because the health notes would not be written without it.
 */
function register(email: string) {
  fireEvent.changeText(screen.getByLabelText('Nombre completo'), ' Ana Registro ');
  fireEvent.changeText(screen.getByLabelText('Correo'), email);
  fireEvent.changeText(screen.getAllByLabelText('Teléfono')[0], '55 1234 5678');
  fireEvent.changeText(screen.getByLabelText('Contraseña'), PASSWORD);
  fireEvent.press(screen.getByRole('radio', { name: 'Mujer' }));
  fireEvent.changeText(screen.getByLabelText('Lesiones o condiciones'), 'Lesión de rodilla');
  fireEvent.press(screen.getByRole('checkbox', { name: HEALTH_CONSENT_TEXT }));
  fireEvent.changeText(screen.getByLabelText('Nombre'), 'Luis Registro');
  fireEvent.press(screen.getByRole('checkbox', { name: TERMS }));
  fireEvent.press(screen.getByRole('button', { name: 'Crear mi cuenta' }));
}

/**
 * The name has lost its outer spaces, and is_pregnant is false rather than missing because consent
 * was given with the switch untouched.
 */
const EXPECTED_ROW = {
  full_name: 'Ana Registro',
  phone: '55 1234 5678',
  gender: 'female',
  is_pregnant: false,
  health_notes: 'Lesión de rodilla',
  emergency_contact_name: 'Luis Registro',
};

/**
 * Asks the backend itself instead of the app's cache. single() reports an error unless exactly one
 * row matches, so a missing profile fails here and not in a later comparison.
 */
async function profileRowOf(serviceClient: SupabaseClient, email: string) {
  const { data, error } = await serviceClient.from('profiles').select('*').eq('email', email).single();
  if (error) throw error;
  return data as Record<string, unknown>;
}

describe('registration signed in at once', () => {
  beforeEach(() => {
    mockClient = appClient().client;
  });

  it('creates the account, writes the whole profile and lands home', async () => {
    const email = uniqueEmail('alta');
    const app = renderApp();
    register(email);

    await waitFor(() => expect(app.getPathname()).toBe('/'));
    const row = await profileRowOf(service(), email);
    expect(row).toMatchObject(EXPECTED_ROW);
    // A missing time would parse to NaN, which fails this comparison as well.
    expect(Date.parse(row.accepted_terms_at as string)).toBeLessThanOrEqual(Date.now());
    expect(await pendingProfileStore.get(email)).toBeNull();
  });

  it('refuses an e-mail that already has an account', async () => {
    // The account is made through a client of its own, not the one the screens use. Registering
    // the address in capitals shows that the refusal does not depend on letter case.
    const existing = await freshUser('taken', appClient());
    const app = renderApp();
    register(existing.email.toUpperCase());

    expect(await screen.findByText('Ya existe una cuenta con este correo.')).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/register');
    expect(await pendingProfileStore.get(existing.email)).toBeNull();
  });
});

describe('registration that waits for the e-mail link', () => {
  let confirming: TestStack;
  let confirmingService: SupabaseClient;
  const trusted = () => standInFetch();

  beforeAll(async () => {
    confirming = await startTestStack({ autoConfirm: false });
    confirmingService = createClient(confirming.url, confirming.serviceKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      global: { fetch: trusted() },
    });
  }, 60000);
  // If the start failed there is no stack to stop, and the optional call keeps a second error from
  // hiding the first.
  afterAll(() => confirming?.stop());

  beforeEach(() => {
    mockClient = createTestClient(confirming.url, { anonKey: confirming.anonKey, fetch: trusted() });
  });

  it('keeps the profile on this phone and writes it when the link signs the client in', async () => {
    const email = uniqueEmail('confirma');
    const app = renderApp();
    // Typed in capitals and with spaces, yet the notice, the pending store and the backend row are
    // all looked up under the plain lower-case address.
    register(`  ${email.toUpperCase()} `);

    expect(await screen.findByText(`Te enviamos un enlace a ${email}. Ábrelo desde este teléfono y vuelve aquí.`)).toBeOnTheScreen();
    expect(await pendingProfileStore.get(email)).toMatchObject({ gender: 'female', health_notes: 'Lesión de rodilla' });
    // Only the name and phone reached the backend so far.
    expect(await profileRowOf(confirmingService, email)).toMatchObject({ full_name: 'Ana Registro', health_notes: null });

    const mails = (await (await trusted()(`${confirming.url}/_dev/mailbox.json?to=${encodeURIComponent(email)}`)).json()) as {
      kind: string;
      link: string;
    }[];
    expect(mails.map((mail) => mail.kind)).toEqual(['signup']);
    // The redirect is not followed, because its target is an app address that fetch cannot open;
    // the one-time code is read from the location header instead.
    const opened = new URL((await trusted()(mails[0].link, { redirect: 'manual' })).headers.get('location') ?? '');
    expect(`${opened.protocol}//${opened.host}`).toBe('nolva://login');

    // The login opens first without a code, and the code then arrives as a route parameter. The
    // same client must live through both steps, since the exchange needs the verifier it kept when
    // signing up.
    fireEvent.press(screen.getByRole('button', { name: 'Ya confirmé, iniciar sesión' }));
    expect(app.getPathname()).toBe('/login');
    // The phone opens the e-mail's link in the app.
    act(() => router.replace(`/login?code=${opened.searchParams.get('code') ?? ''}`));

    await waitFor(() => expect(app.getPathname()).toBe('/'));
    // Reaching home is not taken as proof that the profile was saved. The row is read once, after
    // the pending entry has gone.
    await waitFor(async () => expect(await pendingProfileStore.get(email)).toBeNull());
    expect(await profileRowOf(confirmingService, email)).toMatchObject(EXPECTED_ROW);
  });
});
