/*
 * Drives the registration screen through its form and checks three things: the requests it sends,
 * what it leaves on the device and where it navigates. Requests go over a real socket to a
 * recording server, whose answers depend on two module variables that a test sets before it
 * submits. Secure storage is replaced by a switchable one, while plain storage, the
 * pending-profile store and the query cache are the ones the screen itself uses. Everything shared
 * is put back between tests, so a test only states what differs from a working device and a
 * sign-up that awaits confirmation.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SupabaseClient } from '@supabase/supabase-js';
import { QueryClientProvider } from '@tanstack/react-query';
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { queryClient } from '@/backend/query-client';
import { queryKeys } from '@/backend/query-keys';
import {
  createTestClient,
  startRecordingServer,
  UNREACHABLE_URL,
  type RecordedRequest,
  type RecordingServer,
} from '@/backend/test-support/recording-server';
import { pendingProfileStore } from '@/identity/device-stores';
import { plainKeyForEmail, secureKeyForEmail } from '@/identity/pending-profile';
import { DROPPED_TEXT, RegisterScreen } from '@/identity/register-screen';
import { HEALTH_CONSENT_TEXT } from '@/identity/validation';
import { settingsRecord } from '@/profile/test-support/profile-records';

let mockClient: SupabaseClient;
// The getter hands out the current client at each access, so a test can swap it, for example for
// one that reaches no server.
jest.mock('@/backend/supabase', () => ({
  get supabase() {
    return mockClient;
  },
}));

/** The device's secure storage: working, failing, or the browser's, which keeps nothing. */
const mockSecure = { mode: 'device' as 'device' | 'failing' | 'web', values: new Map<string, string>() };
// In 'web' mode reads and writes go to the app's real browser module. In 'failing' mode only
// writing throws; reading still works and finds nothing, because no write ever got through.
jest.mock('@/identity/secure-store', () => {
  const web = jest.requireActual('@/identity/secure-store.web') as typeof import('@/identity/secure-store.web');
  return {
    secureStorage: {
      getItem: async (key: string) =>
        mockSecure.mode === 'web' ? web.secureStorage.getItem(key) : (mockSecure.values.get(key) ?? null),
      setItem: async (key: string, value: string) => {
        if (mockSecure.mode === 'web') return web.secureStorage.setItem(key, value);
        if (mockSecure.mode === 'failing') throw new Error('keystore unavailable');
        mockSecure.values.set(key, value);
      },
      deleteItem: async (key: string) => {
        mockSecure.values.delete(key);
      },
    },
  };
});

const USER = '11111111-2222-4333-8444-555555555555';
const EMAIL = 'ana@example.com';
/**
 * The outer spaces are part of the password and must reach the backend untouched, unlike those of
 * the name and the e-mail.
 */
const PASSWORD = ' pilates 2026 ';
const TERMS = 'Acepto los términos y condiciones y el aviso de privacidad de Nolva Studio.';
const NOTICE_TITLE = 'Revisa tu correo para confirmar tu cuenta';

const base64url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/**
 * The identities decide what a sign-up reply means: one entry stands for a new account, an empty
 * list for an address that is already taken.
 */
function userReply(identities: object[]) {
  return {
    id: USER,
    aud: 'authenticated',
    role: 'authenticated',
    email: EMAIL,
    phone: '',
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: {},
    identities,
    created_at: '2026-12-01T00:00:00Z',
  };
}

/**
 * The token's exp and expires_at agree and lie an hour ahead, in seconds, so the client has no
 * reason to refresh the session during a test. The signature is a plain word, as the recording
 * server does not check it.
 */
function sessionReply() {
  const expiresAt = Math.floor(Date.now() / 1000) + 3600;
  return {
    access_token: `${base64url({ alg: 'HS256', typ: 'JWT' })}.${base64url({ sub: USER, email: EMAIL, role: 'authenticated', exp: expiresAt })}.signature`,
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: expiresAt,
    refresh_token: 'refresh-1',
    user: userReply([{ id: USER }]),
  };
}

type SignUpAnswer = 'confirm' | 'signedIn' | 'existing' | 'weak' | 'rate';
let signUpAnswer: SignUpAnswer = 'confirm';
let profileWriteFails = false;

/**
 * Each reply is a function, so the session's expiry is counted from the moment of the request.
 * 'confirm' answers with a bare user and no tokens, which the client reads as an account without a
 * session; 'existing' has the same shape and differs only in its empty identities.
 */
const SIGN_UP_REPLIES = {
  confirm: () => ({ json: userReply([{ id: USER }]) }),
  signedIn: () => ({ json: sessionReply() }),
  existing: () => ({ json: userReply([]) }),
  weak: () => ({
    status: 422,
    json: { code: 422, error_code: 'weak_password', msg: 'Password should be at least 8 characters.', weak_password: { reasons: ['length'] } },
  }),
  rate: () => ({ status: 429, json: { code: 429, error_code: 'over_email_send_rate_limit', msg: 'email rate limit exceeded' } }),
} as const;

/**
 * A successful PATCH returns the written columns merged into a client's row, so what a test finds
 * in the cache can be traced back to what the screen sent. Anything not listed gets a 404,
 * including a read of the profiles table.
 */
function backend(request: RecordedRequest) {
  if (request.path === '/auth/v1/signup') return SIGN_UP_REPLIES[signUpAnswer]();
  if (request.path === '/rest/v1/studio_settings') return { json: settingsRecord() };
  if (request.path === '/rest/v1/profiles' && request.method === 'PATCH') {
    if (profileWriteFails) return { status: 500, json: { message: 'canceling statement due to statement timeout' } };
    return { json: { id: USER, email: EMAIL, role: 'client', ...(request.body as object) } };
  }
  return { status: 404, json: { message: 'not here' } };
}

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
// The device and both answer switches return to their defaults before each test. The client is
// made last, after storage is cleared, so it cannot pick up the session of an earlier test.
beforeEach(async () => {
  server.reset();
  server.respond(backend);
  signUpAnswer = 'confirm';
  profileWriteFails = false;
  mockSecure.mode = 'device';
  mockSecure.values.clear();
  await AsyncStorage.clear();
  mockClient = createTestClient(server.url);
});
// Every test signs in as the same user id, so a row cached by one test would break a later one
// that expects no cached profile.
afterEach(() => queryClient.clear());

const signUps = () => server.requests.filter((request) => request.path === '/auth/v1/signup');
/**
 * Filters by path only, so reads would be counted too. A length of 0 therefore means the table was
 * not touched at all, and a length of 1 that the write was the only request.
 */
const profileWrites = () => server.requests.filter((request) => request.path === '/rest/v1/profiles');

function Home() {
  return (
    <>
      <Text>Inicio</Text>
      <Text onPress={() => router.push('/register')}>Crear cuenta</Text>
    </>
  );
}

/**
 * There is no AuthProvider here, so whatever is written or stored comes from the registration
 * screen alone. Registration is pushed over home, which lets the tests see whether it stays in the
 * history after leaving it.
 */
function renderApp() {
  const app = renderRouter(
    {
      _layout: () => (
        <QueryClientProvider client={queryClient}>
          <Stack screenOptions={{ headerShown: false }} />
        </QueryClientProvider>
      ),
      index: Home,
      register: RegisterScreen,
      login: () => <Text>Acceso</Text>,
    },
    { initialUrl: '/' },
  );
  // The router's test renderer turns on fake timers; these screens wait on a real socket.
  jest.useRealTimers();
  fireEvent.press(screen.getByText('Crear cuenta'));
  return app;
}

type Form = { fullName: string; email: string; phone: string; password: string };
/**
 * Valid but untidy: the name should be sent as 'Ana López' and the phone as '55 1234 5678'.
 */
const VALID: Form = { fullName: '  Ana López ', email: EMAIL, phone: '55  1234\t5678', password: PASSWORD };

/**
 * The client's phone and the emergency phone share one label and are told apart by their order on
 * the screen.
 */
const phoneField = () => screen.getAllByLabelText('Teléfono')[0];
const emergencyPhoneField = () => screen.getAllByLabelText('Teléfono')[1];

/**
 * Fills the required fields only; gender, health and emergency data stay empty unless a test adds
 * them.
 */
function fill(form: Partial<Form> = {}, { acceptTerms = true } = {}) {
  const values = { ...VALID, ...form };
  fireEvent.changeText(screen.getByLabelText('Nombre completo'), values.fullName);
  fireEvent.changeText(screen.getByLabelText('Correo'), values.email);
  fireEvent.changeText(phoneField(), values.phone);
  fireEvent.changeText(screen.getByLabelText('Contraseña'), values.password);
  if (acceptTerms) fireEvent.press(screen.getByRole('checkbox', { name: TERMS }));
}

/**
 * The pregnancy switch is changed by its valueChange event, not by a press. Asking for it once
 * 'Hombre' is chosen would throw, because the switch is then hidden.
 */
function fillHealth({ notes, consent, pregnant = false }: { notes: string; consent: boolean; pregnant?: boolean }) {
  if (pregnant) fireEvent(screen.getByLabelText('Estoy embarazada'), 'valueChange', true);
  fireEvent.changeText(screen.getByLabelText('Lesiones o condiciones'), notes);
  if (consent) fireEvent.press(screen.getByRole('checkbox', { name: HEALTH_CONSENT_TEXT }));
}

const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Crear mi cuenta' }));
/**
 * Gives a request that should not happen 50 ms to show up before its absence is checked. It needs
 * the real timers that renderApp restores.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

/**
 * Keys starting with 'sb-' are the Supabase client's own entries, such as its session, and say
 * nothing about the pending profile.
 */
async function storedKeys() {
  return [...(await AsyncStorage.getAllKeys())].filter((key) => !key.startsWith('sb-'));
}

describe('RegisterScreen validation', () => {
  it('shows every message of an empty form at once and sends nothing', async () => {
    renderApp();
    submit();

    // The messages are looked up without waiting, so they must be on the screen as soon as the
    // press has been handled.
    for (const message of [
      'Escribe tu nombre completo.',
      'Escribe un correo válido.',
      'Escribe un teléfono de 10 dígitos.',
      'Usa al menos 8 caracteres.',
      'Debes aceptar los términos y el aviso de privacidad.',
      'Revisa los campos marcados.',
    ]) {
      expect(screen.getByText(message)).toBeOnTheScreen();
    }
    await settle();
    expect(signUps()).toHaveLength(0);
  });

  it('keeps the messages while the user edits and replaces them at the next submit', async () => {
    renderApp();
    fill({ phone: '55 1234' });
    submit();
    expect(screen.getByText('Escribe un teléfono de 10 dígitos.')).toBeOnTheScreen();

    // A corrected value does not remove its message; only the next submit judges the form again.
    // Here the phone goes from 6 digits to 10.
    fireEvent.changeText(phoneField(), VALID.phone);
    expect(screen.getByText('Escribe un teléfono de 10 dígitos.')).toBeOnTheScreen();
    submit();
    expect(screen.queryByText('Escribe un teléfono de 10 dígitos.')).toBeNull();
    expect(screen.queryByText('Revisa los campos marcados.')).toBeNull();
    expect(await screen.findByText(NOTICE_TITLE)).toBeOnTheScreen();
  });
});

describe('RegisterScreen when the e-mail must be confirmed', () => {
  it('signs up with the e-mail trimmed and lower-cased, and keeps the profile split on the device', async () => {
    renderApp();
    fill({ email: '  Ana@Example.COM ' });
    fireEvent.press(screen.getByRole('radio', { name: 'Mujer' }));
    fillHealth({ notes: ' Lesión de rodilla ', consent: true, pregnant: true });
    fireEvent.changeText(screen.getByLabelText('Nombre'), ' Luis López ');
    fireEvent.changeText(emergencyPhoneField(), '55 8765 4321');
    submit();

    expect(await screen.findByText(NOTICE_TITLE)).toBeOnTheScreen();
    expect(
      screen.getByText(`Te enviamos un enlace a ${EMAIL}. Ábrelo desde este teléfono y vuelve aquí.`),
    ).toBeOnTheScreen();
    // With everything stored, neither warning about lost data may appear.
    expect(screen.queryByText(DROPPED_TEXT.notes!)).toBeNull();
    expect(screen.queryByText(DROPPED_TEXT.sensitive!)).toBeNull();

    const [request] = signUps();
    // The link in the e-mail leads back to the app's login, and the s256 challenge below ties its
    // code to the verifier kept on this phone. That is why the notice asks for the link to be
    // opened here.
    expect(request.query.redirect_to).toBe('nolva://login');
    expect(request.body).toMatchObject({
      email: EMAIL,
      password: PASSWORD,
      data: { full_name: 'Ana López', phone: '55 1234 5678' },
      code_challenge_method: 's256',
    });

    // Only the acceptance time and the gender in plain storage; the rest encrypted.
    const plain = JSON.parse((await AsyncStorage.getItem(plainKeyForEmail(EMAIL))) ?? 'null') as Record<string, unknown>;
    // The exact list of keys matters: one more key would mean that sensitive data had reached
    // plain storage.
    expect(Object.keys(plain).sort()).toEqual(['accepted_terms_at', 'gender']);
    expect(plain.gender).toBe('female');
    expect(Date.parse(plain.accepted_terms_at as string)).toBeLessThanOrEqual(Date.now());
    expect(JSON.parse(mockSecure.values.get(secureKeyForEmail(EMAIL)) ?? 'null')).toEqual({
      emergency_contact_name: 'Luis López',
      emergency_contact_phone: '55 8765 4321',
      is_pregnant: true,
      health_notes: 'Lesión de rodilla',
    });
    // Without a session there is nobody to write a row for, so the profile has to wait on the
    // device.
    expect(profileWrites()).toHaveLength(0);
  });

  // In the first case 1000 'ñ' take 2000 bytes, and the JSON around them pushes the part over the
  // limit. Only the notes are lost; the emergency name and the pregnancy flag still fit. In the
  // other two cases the whole sensitive part is lost. The empty 'kept' object still requires a
  // pending profile to exist, so the plain part must have survived.
  it.each([
    {
      name: 'health notes too long for secure storage',
      mode: 'device' as const,
      notes: 'ñ'.repeat(1000),
      dropped: 'notes' as const,
      kept: { emergency_contact_name: 'Luis López', is_pregnant: false },
    },
    { name: 'a failing secure storage', mode: 'failing' as const, notes: 'Rodilla', dropped: 'sensitive' as const, kept: {} },
    { name: 'a browser, which has no secure storage', mode: 'web' as const, notes: 'Rodilla', dropped: 'sensitive' as const, kept: {} },
  ])('tells the client what was not kept with $name', async ({ mode, notes, dropped, kept }) => {
    mockSecure.mode = mode;
    renderApp();
    fill();
    fillHealth({ notes, consent: true });
    fireEvent.changeText(screen.getByLabelText('Nombre'), 'Luis López');
    submit();

    expect(await screen.findByText(DROPPED_TEXT[dropped]!)).toBeOnTheScreen();
    const pending = await pendingProfileStore.get(EMAIL);
    expect(pending).toMatchObject(kept);
    expect(pending).not.toHaveProperty('health_notes');
    // Nothing sensitive ever falls back to plain storage.
    const plainText = JSON.stringify(await AsyncStorage.multiGet(await storedKeys()));
    // Looks for the values themselves instead of key names, so a leak under any key would be
    // noticed.
    expect(plainText).not.toMatch(/Rodilla|ñ|Luis/);
  });

  it('keeps no health data when the consent box was not ticked, and warns about it', async () => {
    renderApp();
    fill();
    fillHealth({ notes: 'Lesión de rodilla', consent: false, pregnant: true });
    expect(screen.getByText('Si no marcas esta casilla, no guardaremos tus datos de salud.')).toBeOnTheScreen();
    submit();

    expect(await screen.findByText(NOTICE_TITLE)).toBeOnTheScreen();
    // The profile itself must still be pending, as the property checks below would throw on null.
    const pending = await pendingProfileStore.get(EMAIL);
    expect(pending).not.toHaveProperty('health_notes');
    expect(pending).not.toHaveProperty('is_pregnant');
    // No emergency contact was given either, so the sensitive part is empty and no secure entry is
    // made for it.
    expect(mockSecure.values.size).toBe(0);
  });

  it('opens the login in place of the registration from the notice', async () => {
    const app = renderApp();
    fill();
    submit();
    fireEvent.press(await screen.findByRole('button', { name: 'Ya confirmé, iniciar sesión' }));

    expect(app.getPathname()).toBe('/login');
    // Going back must lead home: the login took the registration's place, so the finished form
    // cannot be reached again.
    act(() => router.back());
    expect(app.getPathname()).toBe('/');
  });
});

describe('RegisterScreen answers that keep the form', () => {
  // This reply has a success status and no error; only the empty identities reveal the taken
  // address. The profile must not be stored, since it would wait under an address whose owner may
  // be someone else.
  it('says the e-mail already has an account and stores nothing', async () => {
    signUpAnswer = 'existing';
    renderApp();
    fill();
    fillHealth({ notes: 'Rodilla', consent: true });
    submit();

    expect(await screen.findByText('Ya existe una cuenta con este correo.')).toBeOnTheScreen();
    expect(screen.queryByText(NOTICE_TITLE)).toBeNull();
    expect(await storedKeys()).toEqual([]);
    expect(mockSecure.values.size).toBe(0);
  });

  it.each([
    { answer: 'weak' as const, message: 'La contraseña debe tener al menos 8 caracteres.' },
    { answer: 'rate' as const, message: 'Demasiados intentos. Espera unos minutos e intenta de nuevo.' },
    { answer: 'offline' as const, message: 'Sin conexión. Revisa tu internet e intenta de nuevo.' },
  ])('shows a $answer refusal as one sentence and keeps the values', async ({ answer, message }) => {
    // The offline case never reaches the recording server, so it swaps the client; the other two
    // choose the server's answer.
    if (answer === 'offline') mockClient = createTestClient(UNREACHABLE_URL);
    else signUpAnswer = answer;
    const app = renderApp();
    fill();
    submit();

    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/register');
    expect(screen.getByLabelText('Correo')).toHaveProp('value', EMAIL);
    // The button must be free again after a refusal, or the user could not retry with the values
    // still in the form.
    expect(screen.getByRole('button', { name: 'Crear mi cuenta' })).not.toBeBusy();
    expect(await storedKeys()).toEqual([]);
  });
});

describe('RegisterScreen when the backend signs the client in at once', () => {
  // Runs after the file's own beforeEach, so this answer replaces the default set there.
  beforeEach(() => {
    signUpAnswer = 'signedIn';
  });

  it('writes the whole profile, caches the saved row and lands home', async () => {
    const app = renderApp();
    fill();
    fireEvent.press(screen.getByRole('radio', { name: 'Mujer' }));
    fillHealth({ notes: 'Rodilla', consent: true });
    submit();

    await waitFor(() => expect(app.getPathname()).toBe('/'));
    // Home was reached by emptying the history, not by pushing it on top, so no back gesture
    // returns to the form.
    expect(router.canGoBack()).toBe(false);
    const [write] = profileWrites();
    expect(write.method).toBe('PATCH');
    // The filter limits the update to the row of the user who has just signed up.
    expect(write.query.id).toBe(`eq.${USER}`);
    // Compared in full: the emergency fields were left blank, so their columns must be missing and
    // not null. The flag is false because consent was given with the switch off.
    expect(write.body).toEqual({
      full_name: 'Ana López',
      phone: '55 1234 5678',
      accepted_terms_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      gender: 'female',
      is_pregnant: false,
      health_notes: 'Rodilla',
    });
    // The id is not among the columns sent, so the cached profile is more than a copy of the
    // request body.
    expect(queryClient.getQueryData(queryKeys.profile(USER))).toMatchObject({ id: USER, health_notes: 'Rodilla' });
    expect(await pendingProfileStore.get(EMAIL)).toBeNull();
  });

  it('keeps the profile for the next sign-in when writing it fails, without a message', async () => {
    profileWriteFails = true;
    const app = renderApp();
    fill();
    fillHealth({ notes: 'Rodilla', consent: true });
    submit();

    await waitFor(() => expect(app.getPathname()).toBe('/'));
    // One request in total: the failed write is neither repeated at once nor followed by a read.
    expect(profileWrites()).toHaveLength(1);
    // The pending copy has to outlive the failed write, because it now holds the only record of
    // these answers. Nothing may be cached either, as no row was saved.
    expect(await pendingProfileStore.get(EMAIL)).toMatchObject({ health_notes: 'Rodilla', is_pregnant: false });
    expect(queryClient.getQueryData(queryKeys.profile(USER))).toBeUndefined();
  });
});

describe('RegisterScreen gender and pregnancy', () => {
  // Choosing 'Hombre' must reset the switch and not merely hide it; otherwise the earlier answer
  // would come back with 'Mujer' without the client having given it again.
  it('hides the pregnancy switch for "Hombre" and shows it off again for "Mujer"', async () => {
    signUpAnswer = 'signedIn';
    const app = renderApp();
    fill();
    fillHealth({ notes: '', consent: true, pregnant: true });
    expect(screen.getByLabelText('Estoy embarazada')).toHaveProp('value', true);

    fireEvent.press(screen.getByRole('radio', { name: 'Hombre' }));
    expect(screen.queryByLabelText('Estoy embarazada')).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'Mujer' }));
    expect(screen.getByLabelText('Estoy embarazada')).toHaveProp('value', false);

    fireEvent.press(screen.getByRole('radio', { name: 'Hombre' }));
    submit();
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    // Consent was ticked with empty notes, so both health columns are sent: the flag as false for
    // a man, the notes as null.
    expect(profileWrites()[0].body).toMatchObject({ gender: 'male', is_pregnant: false, health_notes: null });
  });
});
