import type { SupabaseClient } from '@supabase/supabase-js';
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import {
  createTestClient,
  startRecordingServer,
  UNREACHABLE_URL,
  type CannedReply,
  type RecordingServer,
} from '@/backend/test-support/recording-server';
import { ForgotPasswordScreen } from '@/identity/forgot-password-screen';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only when
 * their names start with `mock`, so the prefix has to stay.
 */
let mockClient: SupabaseClient;
jest.mock('@/backend/supabase', () => ({
  // A getter looks the client up at each access, so the screen sees the one assigned by
  // `beforeEach` or swapped in by a test.
  get supabase() {
    return mockClient;
  },
}));

/**
 * Spelled out here rather than imported from the screen, so a changed wording there makes these
 * tests fail.
 */
const INTRO = 'Escribe el correo de tu cuenta y te enviaremos un enlace para crear una nueva contraseña.';
const sentText = (email: string) =>
  `Si ${email} tiene una cuenta, te enviamos un enlace para crear una nueva contraseña. Ábrelo desde este teléfono.`;

/**
 * The responder reads this variable when a request arrives, so a test may assign it after the
 * server has been set up.
 */
let recoverReply: CannedReply = { json: {} };

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  recoverReply = { json: {} };
  // A request to another path gets a 404, so a wrong endpoint cannot pass for a successful one.
  server.respond((request) => (request.path === '/auth/v1/recover' ? recoverReply : { status: 404, json: {} }));
  mockClient = createTestClient(server.url);
});

const recoveries = () => server.requests.filter((request) => request.path === '/auth/v1/recover');

function renderApp(initialUrl: string) {
  const app = renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: () => (
        <>
          <Text>Inicio</Text>
          <Text onPress={() => router.push('/login')}>Abrir acceso</Text>
        </>
      ),
      login: () => <Text onPress={() => router.push('/forgot-password')}>Olvidé mi contraseña</Text>,
      'forgot-password': ForgotPasswordScreen,
    },
    { initialUrl },
  );
  // The router's test renderer turns on fake timers; this screen waits on a real socket.
  jest.useRealTimers();
  return app;
}

/**
 * Goes through the label and the button role, so it also depends on both being exposed to
 * accessibility tools.
 */
function send(email: string) {
  fireEvent.changeText(screen.getByLabelText('Correo'), email);
  fireEvent.press(screen.getByRole('button', { name: 'Enviar enlace' }));
}

describe('ForgotPasswordScreen', () => {
  it('draws the form with a back bar', () => {
    renderApp('/forgot-password');
    expect(screen.getByRole('header', { name: 'Recupera tu acceso' })).toBeOnTheScreen();
    expect(screen.getByText('Contraseña')).toBeOnTheScreen();
    expect(screen.getByText(INTRO)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Volver' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Correo')).toHaveProp('keyboardType', 'email-address');
    expect(screen.getByLabelText('Correo')).toHaveProp('autoCapitalize', 'none');
  });

  // The cases are an empty field, a domain without a dot and a space inside the address.
  it.each(['', 'ana@example', 'ana @example.com'])('refuses %j before any request', async (email) => {
    renderApp('/forgot-password');
    send(email);

    expect(screen.getByText('Escribe un correo válido.')).toBeOnTheScreen();
    // Leaves 50 ms of real time for a stray request to reach the server; checked at once, the zero
    // below would prove little.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(recoveries()).toHaveLength(0);
  });

  it('sends the address trimmed and lower-cased and shows it trimmed with its capitals', async () => {
    renderApp('/forgot-password');
    send('  Ana@Example.COM ');

    expect(await screen.findByText(sentText('Ana@Example.COM'))).toBeOnTheScreen();
    expect(screen.queryByLabelText('Correo')).toBeNull();
    const [request] = recoveries();
    expect(request.query.redirect_to).toBe('nolva://reset-password');
    // The challenge method shows that the client uses PKCE: the verifier stays on the device that
    // asked, which is why the message says to open the link on this phone.
    expect(request.body).toMatchObject({ email: 'ana@example.com', code_challenge_method: 's256' });
  });

  it.each([
    // The service answers known and unknown addresses alike.
    { name: 'the empty answer', reply: { json: {} } },
    { name: 'a refused address', reply: { status: 400, json: { code: 400, error_code: 'validation_failed', msg: 'Unable to validate email address: invalid format' } } },
    { name: 'a failing mail server', reply: { status: 500, json: { code: 500, error_code: 'unexpected_failure', msg: 'Error sending recovery email' } } },
  ])('gives the sent answer for $name', async ({ reply }) => {
    // Error replies 400 and 500 must lead to the same text as success, so the screen does not
    // reveal which addresses have accounts.
    recoverReply = reply;
    renderApp('/forgot-password');
    send('ana@example.com');

    expect(await screen.findByText(sentText('ana@example.com'))).toBeOnTheScreen();
  });

  it.each([
    {
      name: 'too many attempts',
      reply: { status: 429, json: { code: 429, error_code: 'over_email_send_rate_limit', msg: 'email rate limit exceeded' } },
      message: 'Demasiados intentos. Espera unos minutos e intenta de nuevo.',
    },
    { name: 'no connection', reply: null, message: 'Sin conexión. Revisa tu internet e intenta de nuevo.' },
  ])('shows $name under the field and stays on the form', async ({ reply, message }) => {
    // A null reply stands for no server at all: the client is pointed at an unreachable address
    // instead.
    if (reply) recoverReply = reply;
    else mockClient = createTestClient(UNREACHABLE_URL);
    renderApp('/forgot-password');
    send('ana@example.com');

    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByLabelText('Correo')).toHaveProp('value', 'ana@example.com');
    // The button has to be released after a failure, or the second press below would do nothing.
    expect(screen.getByRole('button', { name: 'Enviar enlace' })).not.toBeBusy();

    // The next attempt starts without the old message.
    recoverReply = { json: {} };
    // Reconnects the no-connection case; the rate-limit case merely gets a new client for the same
    // server.
    mockClient = createTestClient(server.url);
    fireEvent.press(screen.getByRole('button', { name: 'Enviar enlace' }));
    // Checked without waiting: the screen clears the error before its first await, so the message
    // is gone before the answer arrives.
    expect(screen.queryByText(message)).toBeNull();
    expect(await screen.findByText(sentText('ana@example.com'))).toBeOnTheScreen();
  });

  it.each([
    { name: 'back to the login that opened it', open: 'from login', landing: '/login' },
    { name: 'home when opened directly', open: 'directly', landing: '/' },
  ])('"Volver" after sending goes $name', async ({ open, landing }) => {
    // Starting at home and pressing through builds a stack of home, login and recovery; starting
    // directly leaves nothing to go back to.
    const app = renderApp(open === 'directly' ? '/forgot-password' : '/');
    if (open !== 'directly') {
      fireEvent.press(screen.getByText('Abrir acceso'));
      fireEvent.press(screen.getByText('Olvidé mi contraseña'));
    }
    send('ana@example.com');
    await screen.findByText(sentText('ana@example.com'));

    // The bar's back button and the footer's both say "Volver".
    const [, footerBack] = screen.getAllByRole('button', { name: 'Volver' });
    fireEvent.press(footerBack);
    await waitFor(() => expect(app.getPathname()).toBe(landing));
  });
});
