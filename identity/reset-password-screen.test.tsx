/*
 * Tests the reset-password screen with a real Supabase client talking to a local recording server,
 * from the link check to the saved password. Requests go to authService, which answers from three
 * shared values: the codes still accepted, a promise that can hold an exchange back, and the reply
 * to a password change. A test first calls requestLink, so that the phone has a verifier and the
 * service knows the code, then opens the screen and reads both the display and the recorded
 * requests. Shared replies, storage and client are renewed before each test, but accepted codes
 * are not, so each test uses codes of its own.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SupabaseClient } from '@supabase/supabase-js';
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { queryClient } from '@/backend/query-client';
import { queryKeys } from '@/backend/query-keys';
import {
  createTestClient,
  startRecordingServer,
  UNREACHABLE_URL,
  type CannedReply,
  type RecordedRequest,
  type RecordingServer,
} from '@/backend/test-support/recording-server';
import { ResetPasswordScreen } from '@/identity/reset-password-screen';
import { dialogStore } from '@/ui/dialog-store';

let mockClient: SupabaseClient;
jest.mock('@/backend/supabase', () => ({
  // Read on every access, because beforeEach puts a new client in mockClient for each test.
  get supabase() {
    return mockClient;
  },
}));

const USER = '11111111-2222-4333-8444-555555555555';
const EMAIL = 'ana@example.com';
const NEW_PASSWORD = 'nueva clave 2027';
const LINK_INVALID = 'El enlace expiró, ya se usó o se abrió en otro teléfono. Pide uno nuevo desde este teléfono.';

/**
 * Encodes one part of a JWT: JSON text in the URL-safe base64 alphabet without padding.
 */
const base64url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

const user = {
  id: USER,
  aud: 'authenticated',
  role: 'authenticated',
  email: EMAIL,
  app_metadata: { provider: 'email' },
  user_metadata: {},
  identities: [{ id: USER }],
  created_at: '2025-01-01T00:00:00Z',
};

/**
 * Built when the request arrives, so the session has a full hour left. JWT times are whole
 * seconds: a clock of 1700000000500 ms gives 1700000000, and 3600 more makes 1700003600. The
 * token's exp and the reply's expires_at share that number, so the client reads one expiry from
 * both.
 */
function sessionReply() {
  const expiresAt = Math.floor(Date.now() / 1000) + 3600;
  return {
    access_token: `${base64url({ alg: 'HS256', typ: 'JWT' })}.${base64url({ sub: USER, email: EMAIL, role: 'authenticated', exp: expiresAt })}.signature`,
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: expiresAt,
    refresh_token: 'refresh-1',
    user,
  };
}

/** Codes the service still accepts; each works once. */
const liveCodes = new Set<string>();
/**
 * An exchange is answered only after this promise resolves. It is resolved by default; a test
 * swaps in a pending one to keep the screen waiting.
 */
let holdExchange: Promise<void> = Promise.resolve();
let passwordReply: CannedReply = { json: user };

/**
 * Matches path first, then grant type or method, since sign-in and code exchange share the token
 * path. A request that fits no branch gets a 404.
 */
function authService(request: RecordedRequest) {
  if (request.path === '/auth/v1/recover') return { json: {} };
  if (request.path === '/auth/v1/token' && request.query.grant_type === 'password') return { json: sessionReply() };
  if (request.path === '/auth/v1/token' && request.query.grant_type === 'pkce') {
    const { auth_code: code } = request.body as { auth_code: string };
    return holdExchange.then(() =>
      liveCodes.delete(code)
        ? { json: sessionReply() }
        : { status: 404, json: { code: 404, error_code: 'flow_state_not_found', msg: 'invalid flow state, no valid flow state found' } },
    );
  }
  if (request.path === '/auth/v1/user' && request.method === 'PUT') return passwordReply;
  if (request.path === '/rest/v1/profiles') return { json: { id: USER, full_name: 'Ana López', email: EMAIL, role: 'client' } };
  return { status: 404, json: { message: 'not here' } };
}

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  server.respond(authService);
  holdExchange = Promise.resolve();
  passwordReply = { json: user };
  await AsyncStorage.clear();
  // Created after the storage was cleared, so it finds no session or verifier of the previous
  // test.
  mockClient = createTestClient(server.url);
});
afterEach(() => {
  queryClient.clear();
  let open = dialogStore.current();
  while (open) {
    dialogStore.dismiss(open.id);
    open = dialogStore.current();
  }
});

/**
 * Password sign-ins use the same path, so the grant type is what singles out code exchanges.
 */
const exchanges = () =>
  server.requests.filter((request) => request.path === '/auth/v1/token' && request.query.grant_type === 'pkce');
const passwordChanges = () => server.requests.filter((request) => request.path === '/auth/v1/user');

/** This phone asked for the reset e-mail, so it holds the link's verifier. */
async function requestLink(code: string) {
  // A link needs two halves. This call makes the client keep a verifier, and adding the code below
  // makes the service accept it; with either half gone the link is not valid.
  await mockClient.auth.resetPasswordForEmail(EMAIL, { redirectTo: 'nolva://reset-password' });
  liveCodes.add(code);
}

function renderApp(initialUrl: string) {
  const app = renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: () => <Text>Inicio</Text>,
      'reset-password': ResetPasswordScreen,
      'forgot-password': () => <Text>Recuperar contraseña</Text>,
    },
    { initialUrl },
  );
  // The router's test renderer turns on fake timers; this screen waits on a real socket.
  jest.useRealTimers();
  return app;
}

/** Opens the reset link over home, as the phone does when the app is already running. */
function openOverHome(path: string) {
  const app = renderApp('/');
  act(() => router.push(path));
  return app;
}

const formTitle = () => screen.findByRole('header', { name: 'Nueva contraseña' });
/**
 * Gives a request that should not happen 50 ms of real time to reach the server; a count of zero
 * taken at once would prove little. The wait is inside act so that state changes in it are
 * applied.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

/**
 * Also presses the save button, so anything that must be in place before the request has to be set
 * up before this call.
 */
function fill(password: string, confirmation: string) {
  fireEvent.changeText(screen.getByLabelText('Nueva contraseña'), password);
  fireEvent.changeText(screen.getByLabelText('Confirma tu contraseña'), confirmation);
  fireEvent.press(screen.getByRole('button', { name: 'Guardar contraseña' }));
}

describe('ResetPasswordScreen link check', () => {
  it('waits on the exchange, then shows the form once the code gave a session', async () => {
    await requestLink('code-good');
    // The promise constructor runs its callback at once, so release already holds the real
    // resolver when it is called. The empty function only gives the variable a value TypeScript
    // accepts.
    let release: () => void = () => {};
    holdExchange = new Promise((resolve) => {
      release = resolve;
    });
    renderApp('/reset-password?code=code-good');

    expect(await screen.findByRole('header', { name: 'Un momento…' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
    release();

    expect(await formTitle()).toBeOnTheScreen();
    expect(screen.getByText('Recupera tu acceso')).toBeOnTheScreen();
    expect(screen.getByLabelText('Nueva contraseña')).toHaveProp('secureTextEntry', true);
    expect(screen.getByLabelText('Nueva contraseña')).toHaveProp('autoComplete', 'new-password');
    expect(exchanges()).toHaveLength(1);
  });

  it('exchanges a code once, however often the screen opens with it', async () => {
    await requestLink('code-twice');
    const first = renderApp('/reset-password?code=code-twice');
    await formTitle();
    // The first screen is gone, so the second cannot lean on its state. Another exchange would
    // meet a used code and get the 404, so showing the form proves the first result was kept
    // outside the screen.
    first.unmount();

    renderApp('/reset-password?code=code-twice');
    expect(await formTitle()).toBeOnTheScreen();
    expect(exchanges()).toHaveLength(1);
  });

  // Three ways to the same message: the verifier is there but the service has dropped the code,
  // the service never knew the code and the phone has no verifier, or there is neither code nor
  // session.
  it.each([
    { name: 'was already used', prepare: () => requestLink('code-used').then(() => liveCodes.delete('code-used')), code: 'code-used' },
    // The link's verifier lives only on the phone that asked for it.
    { name: 'was opened on another phone', prepare: async () => undefined, code: 'code-elsewhere' },
    { name: 'is not given and the phone is signed out', prepare: async () => undefined, code: null },
  ])('says the link is not valid when it $name, and offers a new one', async ({ prepare, code }) => {
    await prepare();
    const app = openOverHome(code ? `/reset-password?code=${code}` : '/reset-password');

    expect(await screen.findByRole('header', { name: 'Enlace no válido' })).toBeOnTheScreen();
    expect(screen.getByText(LINK_INVALID)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Pedir un enlace nuevo' }));
    expect(app.getPathname()).toBe('/forgot-password');
    act(() => router.back());
    // The invalid screen was replaced, not stacked.
    expect(app.getPathname()).toBe('/');
  });

  it('shows the form without a code when the phone is signed in', async () => {
    // This session comes from the password grant, which exchanges() leaves out, so the zero below
    // means no code was traded.
    await mockClient.auth.signInWithPassword({ email: EMAIL, password: 'actual 2026' });
    renderApp('/reset-password');

    expect(await formTitle()).toBeOnTheScreen();
    expect(exchanges()).toHaveLength(0);
  });
});

describe('ResetPasswordScreen saving', () => {
  // Codes are exchanged once per process: every test asks for a link of its own.
  let saveCount = 0;
  let link = '';
  // Runs after the outer beforeEach, which has by then cleared the storage and made the client
  // that will hold the verifier. The returned promise makes Jest wait for the request. The counter
  // is not reset, so the tests get code-save-1, code-save-2 and so on.
  beforeEach(() => {
    saveCount += 1;
    link = `/reset-password?code=code-save-${saveCount}`;
    return requestLink(`code-save-${saveCount}`);
  });

  // Each row breaks one rule only. The 7-character password matches its confirmation, so just the
  // length fails; the second password has 16 characters and its confirmation 17, so just the match
  // fails. Checking that the other message is absent keeps the two rules apart.
  it.each([
    { name: 'a 7-character password', password: 'abcdefg', confirmation: 'abcdefg', shown: 'Usa al menos 8 caracteres.', hidden: 'Las contraseñas no coinciden.' },
    { name: 'two different passwords', password: NEW_PASSWORD, confirmation: `${NEW_PASSWORD}!`, shown: 'Las contraseñas no coinciden.', hidden: 'Usa al menos 8 caracteres.' },
  ])('refuses $name before any request', async ({ password, confirmation, shown, hidden }) => {
    renderApp(link);
    await formTitle();
    fill(password, confirmation);

    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.queryByText(hidden)).toBeNull();
    await settle();
    expect(passwordChanges()).toHaveLength(0);
  });

  it('saves the new password, loads the profile, announces it and lands home', async () => {
    const app = openOverHome(link);
    await formTitle();
    fill(NEW_PASSWORD, NEW_PASSWORD);

    await waitFor(() => expect(app.getPathname()).toBe('/'));
    // Home was beneath the link, so this shows that the reset screen was not left on the stack and
    // that home was not opened a second time on top of it.
    expect(router.canGoBack()).toBe(false);
    // The helper counts any method on the user path, so the method is compared too: one PUT with
    // the new password and nothing else.
    expect(passwordChanges().map((request) => [request.method, (request.body as { password: string }).password])).toEqual([
      ['PUT', NEW_PASSWORD],
    ]);
    expect(queryClient.getQueryData(queryKeys.profile(USER))).toMatchObject({ id: USER });
    expect(dialogStore.current()).toMatchObject({
      tone: 'success',
      title: 'Contraseña actualizada',
      message: 'Ya puedes usar tu nueva contraseña.',
    });
  });

  it.each([
    {
      name: 'a refusal of the service',
      prepare: () => {
        // The service reads this variable when the request arrives, so setting it after the form
        // is shown is early enough; beforeEach restores the default.
        passwordReply = {
          status: 422,
          json: { code: 422, error_code: 'weak_password', msg: 'Password should be at least 8 characters.', weak_password: { reasons: ['length'] } },
        };
      },
      message: 'La contraseña debe tener al menos 8 caracteres.',
    },
    {
      name: 'a lost connection',
      prepare: () => {
        server.respond((request) => (request.path === '/auth/v1/user' ? new Promise<CannedReply>(() => {}) : authService(request)));
        // Only the password change goes to the unreachable address; the exchange has already
        // succeeded on the recording server. The replacement sits on this test's client, which the
        // next beforeEach discards.
        mockClient.auth.updateUser = () => createTestClient(UNREACHABLE_URL).auth.updateUser({ password: NEW_PASSWORD });
      },
      message: 'Sin conexión. Revisa tu internet e intenta de nuevo.',
    },
  ])('shows $name on the screen, never in a dialog, and stays', async ({ prepare, message }) => {
    const app = renderApp(link);
    await formTitle();
    // Must follow the form: the link check needs the normal answers, and the failure is meant for
    // the save alone.
    prepare();
    fill(NEW_PASSWORD, NEW_PASSWORD);

    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/reset-password');
    expect(dialogStore.current()).toBeNull();
    // The button must be free again after a failure, so that the person can retry without opening
    // the link anew.
    expect(screen.getByRole('button', { name: 'Guardar contraseña' })).not.toBeBusy();
  });
});
