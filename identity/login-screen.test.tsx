/*
 * Runs the login screen in an in-memory router against a local recording server that plays the
 * authentication service and the profile table. One group covers the password form, the other the
 * one-time code that an e-mail link brings in the URL. The fake service accepts one e-mail and
 * password pair and a set of live codes, and a test can hold back the code exchange to see what
 * happens in between. Storage, client and query cache are renewed around each test, but exchange
 * outcomes are remembered for the whole process, so every test with a code needs one of its own.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { queryClient } from '@/backend/query-client';
import { queryKeys } from '@/backend/query-keys';
import { sessionReply } from '@/backend/test-support/auth-replies';
import { createTestClient, type RecordedRequest, UNREACHABLE_URL } from '@/backend/test-support/recording-server';
import { setUpRecordingBackend, testBackend } from '@/backend/test-support/test-backend';
import { exchangeCodeOnce } from '@/identity/code-exchange';
import { LoginScreen } from '@/identity/login-screen';

// The factory is lifted above the imports, so it loads its helper itself with `requireActual`
// instead of using an imported name.
jest.mock('@/backend/supabase', () => jest.requireActual('@/backend/test-support/test-backend').supabaseModule());

const USER = '11111111-2222-4333-8444-555555555555';
const EMAIL = 'ana@example.com';
/**
 * The outer spaces are deliberate test data: a sign-in that trimmed the password would be refused
 * by `authService`.
 */
const PASSWORD = ' pilates 2026 ';
const LINK_FAILED =
  'El enlace ya no es válido o se abrió en otro teléfono. Inicia sesión con tu correo y contraseña.';

const tokenReply = () => sessionReply({ userId: USER, email: EMAIL });

/** Codes the authentication service still accepts; each works once, as on the real service. */
const liveCodes = new Set<string>();
/**
 * Code exchanges wait for this promise before they are answered. It is normally resolved already;
 * a test swaps in a pending one to keep an exchange open.
 */
let holdExchange: Promise<void> = Promise.resolve();

/**
 * Answers by path and grant type; whatever it does not recognise gets a 404.
 */
function authService(request: RecordedRequest) {
  if (request.path === '/auth/v1/recover') return { json: {} };
  if (request.path === '/auth/v1/token' && request.query.grant_type === 'password') {
    const body = request.body as { email: string; password: string };
    // Compares exactly, so the e-mail must arrive trimmed and in lower case and the password
    // unchanged.
    return body.email === EMAIL && body.password === PASSWORD
      ? { json: tokenReply() }
      : { status: 400, json: { code: 400, error_code: 'invalid_credentials', msg: 'Invalid login credentials' } };
  }
  if (request.path === '/auth/v1/token' && request.query.grant_type === 'pkce') {
    const { auth_code: code } = request.body as { auth_code: string };
    return holdExchange.then(() => {
      // `delete` returns true only if the code was present, so it checks and uses up the code in
      // one step. The first exchange of 'code-x' gets a session, a second gets the 404.
      if (!liveCodes.delete(code)) {
        return { status: 404, json: { code: 404, error_code: 'flow_state_not_found', msg: 'invalid flow state, no valid flow state found' } };
      }
      return { json: tokenReply() };
    });
  }
  if (request.path === '/rest/v1/profiles') return { json: { id: USER, full_name: 'Ana López', email: EMAIL, role: 'client' } };
  return { status: 404, json: { message: 'not here' } };
}

const server = setUpRecordingBackend();
beforeEach(async () => {
  server.respond(authService);
  // Undoes a hold left by an earlier test, which could otherwise keep later exchanges waiting.
  holdExchange = Promise.resolve();
  await AsyncStorage.clear();
  // A fresh client per test, over emptied storage: every test starts signed out.
  testBackend.client = createTestClient(server.url);
});
// The query client is shared by the whole module; a profile left in it could spare the next test
// the request it counts.
afterEach(() => queryClient.clear());

/**
 * Password sign-ins and code exchanges share one path and differ only in `grant_type`.
 */
const requestsTo = (grant: string) =>
  server.requests.filter((request) => request.path === '/auth/v1/token' && request.query.grant_type === grant);
const profileReads = () => server.requests.filter((request) => request.path === '/rest/v1/profiles');

/** This device asks for an e-mail link, as sign-up and recovery do, so it holds the link's verifier. */
async function requestLink(code: string) {
  // supabase-js stores the PKCE verifier while making this request. Without it a later exchange
  // fails on the device and sends nothing.
  await testBackend.client.auth.resetPasswordForEmail(EMAIL, { redirectTo: 'nolva://login' });
  liveCodes.add(code);
}

/**
 * Its second line pushes the login, so tests can reach it with home underneath.
 */
function Home() {
  return (
    <>
      <Text>Inicio</Text>
      <Text onPress={() => router.push('/login')}>Abrir acceso</Text>
    </>
  );
}

function renderApp(initialUrl: string) {
  const app = renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: Home,
      login: LoginScreen,
      'forgot-password': () => <Text>Recuperar contraseña</Text>,
      register: () => <Text>Registro</Text>,
      agenda: () => <Text>Agenda</Text>,
    },
    { initialUrl },
  );
  // The router's test renderer turns on fake timers; these screens wait on a real socket.
  jest.useRealTimers();
  return app;
}

/** Opens the login over home, as the app does. */
function openLoginOverHome() {
  const app = renderApp('/');
  // The push leaves home in the stack, so a successful login has a screen to return to.
  fireEvent.press(screen.getByText('Abrir acceso'));
  return app;
}

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Correo'), email);
  fireEvent.changeText(screen.getByLabelText('Contraseña'), password);
}

/**
 * Does not wait for the answer, so a test can look at the screen while the request is still
 * running.
 */
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));

describe('LoginScreen form', () => {
  it('draws the form without any message before the first submit', () => {
    renderApp('/login');

    expect(screen.getByRole('header', { name: 'Qué gusto verte' })).toBeOnTheScreen();
    expect(screen.getByText('Iniciar sesión')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Cerrar' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Correo')).toHaveProp('keyboardType', 'email-address');
    expect(screen.getByLabelText('Correo')).toHaveProp('autoCapitalize', 'none');
    expect(screen.getByLabelText('Contraseña')).toHaveProp('secureTextEntry', true);
    expect(screen.getByLabelText('Contraseña')).toHaveProp('autoComplete', 'current-password');
    expect(screen.queryByText(LINK_FAILED)).toBeNull();
    expect(screen.queryByText('Escribe tu contraseña.')).toBeNull();
  });

  it.each([
    { name: 'an invalid e-mail and no password', email: 'ana@example', password: '', messages: ['Escribe un correo válido.', 'Escribe tu contraseña.'] },
    { name: 'no password', email: EMAIL, password: '', messages: ['Escribe tu contraseña.'] },
    { name: 'an e-mail with a space inside', email: 'ana @example.com', password: 'x', messages: ['Escribe un correo válido.'] },
  ])('shows every field message at once for $name and sends nothing', async ({ email, password, messages }) => {
    // The form is opened directly, since navigation plays no part here.
    renderApp('/login');
    fill(email, password);
    submit();

    for (const message of messages) expect(screen.getByText(message)).toBeOnTheScreen();
    // Counts every text that begins with 'Escribe', so an unexpected extra message fails too. With
    // a valid e-mail and no password, exactly one may show.
    expect(screen.queryAllByText(/^Escribe/)).toHaveLength(messages.length);
    // Gives a wrongly sent request time to be recorded before the list is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(server.requests).toHaveLength(0);
  });

  it('signs in with the e-mail trimmed and lower-cased, warms the profile and goes back', async () => {
    const app = openLoginOverHome();
    expect(app.getPathname()).toBe('/login');
    fill('  Ana@Example.COM ', PASSWORD);
    submit();

    await waitFor(() => expect(app.getPathname()).toBe('/'));
    // Compares the whole list, so a second sign-in request would fail as well. The body keeps the
    // password's outer spaces, and the client library adds the empty `gotrue_meta_security`
    // object.
    expect(requestsTo('password').map((request) => request.body)).toEqual([
      { email: EMAIL, password: PASSWORD, gotrue_meta_security: {} },
    ]);
    // The profile was in the cache before home showed, so the menu can pick the tabs at once.
    expect(profileReads()).toHaveLength(1);
    expect(queryClient.getQueryData(queryKeys.profile(USER))).toMatchObject({ id: USER });
    expect(screen.getByText('Inicio')).toBeOnTheScreen();
    // Nothing may remain under home, so the back gesture cannot reopen the login.
    expect(router.canGoBack()).toBe(false);
  });

  it('lands on home when the login was opened directly', async () => {
    // With no screen underneath, going back has to fall through to home.
    const app = renderApp('/login');
    fill(EMAIL, PASSWORD);
    submit();

    await waitFor(() => expect(app.getPathname()).toBe('/'));
  });

  it('shows a refused sign-in as one sentence, keeps the values, and clears it at the next attempt', async () => {
    const app = openLoginOverHome();
    // The e-mail is right and the password wrong, so the fake service answers 400 with
    // 'invalid_credentials'.
    fill(EMAIL, 'wrong');
    submit();

    expect(await screen.findByText('Correo o contraseña incorrectos.')).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/login');
    expect(screen.getByLabelText('Correo')).toHaveProp('value', EMAIL);
    expect(screen.getByLabelText('Contraseña')).toHaveProp('value', 'wrong');

    fireEvent.changeText(screen.getByLabelText('Contraseña'), PASSWORD);
    submit();
    // Gone as soon as the new attempt starts, before its answer.
    expect(screen.queryByText('Correo o contraseña incorrectos.')).toBeNull();
    // The request is still open at this point; the busy state is set in the same press that
    // cleared the message.
    expect(screen.getByRole('button', { name: 'Entrar' })).toBeBusy();

    await waitFor(() => expect(app.getPathname()).toBe('/'));
  });

  it('shows a lost connection as one sentence', async () => {
    // Must come before the submit, because the screen signs in with whichever client is current
    // then.
    testBackend.client = createTestClient(UNREACHABLE_URL);
    const app = renderApp('/login');
    fill(EMAIL, PASSWORD);
    submit();

    expect(await screen.findByText('Sin conexión. Revisa tu internet e intenta de nuevo.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Entrar' })).not.toBeBusy();
    expect(app.getPathname()).toBe('/login');
  });

  it('opens password recovery over the login and replaces it with registration', async () => {
    const app = openLoginOverHome();
    fireEvent.press(screen.getByRole('button', { name: 'Olvidé mi contraseña' }));
    expect(app.getPathname()).toBe('/forgot-password');
    // Recovery was pushed, so going back finds the login still there.
    act(() => router.back());
    expect(app.getPathname()).toBe('/login');

    fireEvent.press(screen.getByRole('button', { name: 'Crear cuenta nueva' }));
    expect(app.getPathname()).toBe('/register');
    act(() => router.back());
    // The login was replaced: going back from registration returns home.
    expect(app.getPathname()).toBe('/');
  });
});

describe('LoginScreen with an e-mail link', () => {
  it('without a code shows no notice and exchanges nothing', async () => {
    renderApp('/login');
    // A short wait, so that an exchange started by an effect would have been recorded.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(requestsTo('pkce')).toHaveLength(0);
    expect(screen.queryByText(LINK_FAILED)).toBeNull();
  });

  it('trades the code for a session, warms the profile and lands home signed in', async () => {
    // Both halves are needed for a good link: the verifier on the device and the code in the
    // service's live set.
    await requestLink('code-good');
    const app = renderApp('/login?code=code-good');

    await waitFor(() => expect(app.getPathname()).toBe('/'));
    expect(requestsTo('pkce').map((request) => (request.body as { auth_code: string }).auth_code)).toEqual(['code-good']);
    expect(profileReads()).toHaveLength(1);
    expect((await testBackend.client.auth.getSession()).data.session?.user.id).toBe(USER);
    // The landing leaves home alone in the stack, with neither the login nor its code URL to go
    // back to.
    expect(router.canGoBack()).toBe(false);
  });

  it('exchanges a code once per process, however often the screen opens with it', async () => {
    await requestLink('code-twice');
    const first = renderApp('/login?code=code-twice');
    await waitFor(() => expect(first.getPathname()).toBe('/'));
    // Unmounting drops the first screen's own state, so only the memory outside the component can
    // supply the outcome.
    first.unmount();

    const second = renderApp('/login?code=code-twice');
    // The second screen gets the first outcome, not the failure a second exchange would bring.
    await waitFor(() => expect(second.getPathname()).toBe('/'));
    expect(requestsTo('pkce')).toHaveLength(1);
    // Asked directly, the helper also returns the remembered `true`, and the request count stays
    // at one.
    await expect(exchangeCodeOnce('code-twice')).resolves.toBe(true);
    expect(requestsTo('pkce')).toHaveLength(1);
  });

  it.each([
    { name: 'already used', prepare: async () => requestLink('code-used').then(() => liveCodes.delete('code-used')), requests: 1 },
    // The link's verifier lives only on the phone that asked for it: nothing to send.
    { name: 'opened on another phone', prepare: async () => undefined, requests: 0 },
  ])('explains a link that is $name and keeps the form usable', async ({ prepare, requests }) => {
    await prepare();
    // The expected request count also picks the code: 0 means one this device did not ask for, 1
    // the one prepared above.
    const code = requests === 0 ? 'code-elsewhere' : 'code-used';
    const app = renderApp(`/login?code=${code}`);

    expect(await screen.findByText(LINK_FAILED)).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/login');
    expect(requestsTo('pkce')).toHaveLength(requests);

    // A dead link must not block the ordinary sign-in on the same screen.
    fill(EMAIL, PASSWORD);
    submit();
    await waitFor(() => expect(app.getPathname()).toBe('/'));
  });

  it('lets a pending exchange finish after the screen closed, without navigating', async () => {
    await requestLink('code-slow');
    let release: () => void = () => {};
    // The executor runs at once, so `release` is the real resolver before the screen opens. The
    // code's answer then waits until the test calls it.
    holdExchange = new Promise((resolve) => {
      release = resolve;
    });
    const app = renderApp('/');
    act(() => router.push('/login?code=code-slow'));
    // The exchange has to have reached the server before the screen closes, or the test would not
    // cover one that is pending.
    await waitFor(() => expect(requestsTo('pkce')).toHaveLength(1));

    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    // Moves to a third route, so an unwanted late jump to home would change the path.
    act(() => router.push('/agenda'));
    release();

    // Joins the exchange started by the closed screen instead of sending another; `true` shows
    // that it ended in a session.
    await expect(exchangeCodeOnce('code-slow')).resolves.toBe(true);
    // Leaves time for a late navigation to happen, since checking the path immediately could miss
    // it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(app.getPathname()).toBe('/agenda');
    expect(requestsTo('pkce')).toHaveLength(1);
  });
});
