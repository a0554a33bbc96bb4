// Password recovery against the local stand-in of the backend: the real reset
// e-mail in its mailbox, the real link with its one-time code, the real
// exchange and password change.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SupabaseClient } from '@supabase/supabase-js';
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { queryClient } from '@/backend/query-client';
import { queryKeys } from '@/backend/query-keys';
import {
  appClient,
  FRESH_PASSWORD,
  freshUser,
  standIn,
  standInFetch,
  uniqueEmail,
  type AppClient,
} from '@/backend/test-support/stand-in';
import { ForgotPasswordScreen } from '@/identity/forgot-password-screen';
import { ResetPasswordScreen } from '@/identity/reset-password-screen';
import { dialogStore } from '@/ui/dialog-store';

/**
 * Jest lifts the mock above the imports and lets its factory name an outside variable only when
 * that name starts with "mock".
 */
let mockClient: SupabaseClient;
jest.mock('@/backend/supabase', () => ({
  // A getter, so each read of supabase gives the client of the running test; a plain property
  // would be fixed when the module is first loaded, before any client exists.
  get supabase() {
    return mockClient;
  },
}));

const NEW_PASSWORD = 'Nueva-clave-2027';
const sentText = (email: string) =>
  `Si ${email} tiene una cuenta, te enviamos un enlace para crear una nueva contraseña. Ábrelo desde este teléfono.`;

type Mail = { to: string; kind: string; link: string };

async function mailTo(email: string): Promise<Mail[]> {
  // Addresses are encoded because a plus sign in a query would otherwise be read as a space.
  const answer = await standInFetch()(`${standIn.url}/_dev/mailbox.json?to=${encodeURIComponent(email)}`);
  return (await answer.json()) as Mail[];
}

/** Opens the e-mail's link as the phone's browser would, and reads where it sends the app. */
async function followLink(link: string): Promise<URL> {
  // The redirect leads to the app's own scheme, which fetch cannot follow. Manual mode hands back
  // the redirect answer itself, with its location header.
  const answer = await standInFetch()(link, { redirect: 'manual' });
  // With no location header the empty string makes the URL constructor throw, so the test stops
  // here and not at a later, less clear check.
  return new URL(answer.headers.get('location') ?? '');
}

/** The phone under test. */
let device: AppClient;

beforeEach(async () => {
  await AsyncStorage.clear();
  device = appClient();
  mockClient = device.client;
});
afterEach(() => {
  queryClient.clear();
  // Dismissing one dialog can make another current, so the loop goes on until none is left for the
  // next test.
  for (let open = dialogStore.current(); open; open = dialogStore.current()) dialogStore.dismiss(open.id);
});

function renderApp(initialUrl: string) {
  const app = renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: () => <Text>Inicio</Text>,
      'forgot-password': ForgotPasswordScreen,
      'reset-password': ResetPasswordScreen,
    },
    { initialUrl },
  );
  // The router's test renderer turns on fake timers; these screens wait on real sockets.
  jest.useRealTimers();
  return app;
}

/**
 * Needs the forgot-password screen on display; it types the address exactly as given, spaces and
 * capitals included.
 */
function askForLink(email: string) {
  fireEvent.changeText(screen.getByLabelText('Correo'), email);
  fireEvent.press(screen.getByRole('button', { name: 'Enviar enlace' }));
}

/** An account made on another phone, signed out here. */
const account = (tag: string) => freshUser(tag, appClient());

describe('password recovery on the stand-in', () => {
  it('sends the link, trades its code on this phone once and saves the new password', async () => {
    const { email, userId } = await account('reset');
    const forgot = renderApp('/forgot-password');
    // Typed with spaces around it and in capitals. The answer must show it trimmed but still in
    // capitals, and the mailbox is then searched with the address as the account was made.
    askForLink(`  ${email.toUpperCase()} `);
    expect(await screen.findByText(sentText(email.toUpperCase()))).toBeOnTheScreen();
    forgot.unmount();

    const [mail] = await mailTo(email);
    expect(mail.kind).toBe('recovery');
    const opened = await followLink(mail.link);
    // In a link with a custom scheme the part after the slashes is the host, so protocol "nolva:"
    // and host "reset-password" join to the expected text.
    expect(`${opened.protocol}//${opened.host}`).toBe('nolva://reset-password');
    const code = opened.searchParams.get('code') ?? '';

    // The app is rendered anew but device stays the same client, so the verifier stored when the
    // link was requested is still there for the exchange.
    const app = renderApp('/');
    act(() => router.push(`/reset-password?code=${code}`));
    await screen.findByRole('header', { name: 'Nueva contraseña' });
    fireEvent.changeText(screen.getByLabelText('Nueva contraseña'), NEW_PASSWORD);
    fireEvent.changeText(screen.getByLabelText('Confirma tu contraseña'), NEW_PASSWORD);
    fireEvent.press(screen.getByRole('button', { name: 'Guardar contraseña' }));

    await waitFor(() => expect(app.getPathname()).toBe('/'));
    expect(dialogStore.current()?.title).toBe('Contraseña actualizada');
    expect(queryClient.getQueryData(queryKeys.profile(userId))).toMatchObject({ id: userId });
    // Counts this phone's token requests only: the one exchange of the code. The sign-ins below go
    // through another client and do not add to it.
    expect(device.requests.filter((request) => request === 'POST /auth/v1/token')).toHaveLength(1);

    // A separate client checks both passwords against the service itself, so the result does not
    // rest on the session this phone already holds.
    const elsewhere = appClient().client;
    expect((await elsewhere.auth.signInWithPassword({ email, password: FRESH_PASSWORD })).error?.message).toBe(
      'Invalid login credentials',
    );
    expect((await elsewhere.auth.signInWithPassword({ email, password: NEW_PASSWORD })).error).toBeNull();
  });

  it('shows the link as not valid on a phone that did not ask for it', async () => {
    const { email } = await account('elsewhere');
    // The request comes from a client other than device, and in the PKCE flow the verifier stays
    // with the client that asked. The code is genuine, yet this phone cannot trade it.
    await appClient().client.auth.resetPasswordForEmail(email, { redirectTo: 'nolva://reset-password' });
    const [mail] = await mailTo(email);
    const code = (await followLink(mail.link)).searchParams.get('code') ?? '';

    renderApp(`/reset-password?code=${code}`);
    expect(await screen.findByRole('header', { name: 'Enlace no válido' })).toBeOnTheScreen();
  });

  it('shows a second request within the minute as too many attempts', async () => {
    const { email } = await account('twice');
    renderApp('/forgot-password');
    askForLink(email);
    await screen.findByText(sentText(email));

    renderApp('/forgot-password');
    askForLink(email);
    expect(await screen.findByText('Demasiados intentos. Espera unos minutos e intenta de nuevo.')).toBeOnTheScreen();
    // One message proves the first request was sent and the refused one sent nothing.
    expect(await mailTo(email)).toHaveLength(1);
  });

  // The same wording for both cases keeps the screen from telling who has an account; the empty
  // mailbox shows that only the text is alike.
  it('answers an address without an account as if it had one, and sends nothing', async () => {
    const email = uniqueEmail('nobody');
    renderApp('/forgot-password');
    askForLink(email);

    expect(await screen.findByText(sentText(email))).toBeOnTheScreen();
    expect(await mailTo(email)).toEqual([]);
  });
});
