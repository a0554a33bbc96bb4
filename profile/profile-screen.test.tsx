/*
 * Renders the whole profile screen with its real providers, query cache and dialog host, while the
 * backend calls, the router and the browser are mocks. A test first sets the backend's answers,
 * then renders, waits for them to arrive, and reads the screen by role and label. It covers
 * visitors, clients and team members, erasing health data, signing out, account deletion, and the
 * contact and legal links. The cache, the dialog store and the build settings are shared between
 * tests, so the hooks below put them back after each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { router } from 'expo-router';
import * as WebBrowser from 'expo-web-browser';
import type { ReactNode } from 'react';
import { AccessibilityInfo, Linking, Modal, RefreshControl, Text } from 'react-native';

import { env } from '@/backend/env';
import { ERROR_MESSAGES } from '@/backend/errors';
import { getMyCoach, getMyProfile, getSettings, updateMyProfile } from '@/backend/operations';
import { queryClient } from '@/backend/query-client';
import type { MyCoach, Profile, StudioSettings } from '@/backend/records';
import { AuthContext, type AuthValue } from '@/identity/auth-session';
import { hasHealthData, ProfileScreen } from '@/profile/profile-screen';
import { MEMBER_ID, profileRecord, settingsRecord } from '@/profile/test-support/profile-records';
import { AppMenuProvider } from '@/shell/app-menu';
import { DialogHost } from '@/ui/dialog-host';
import { dialogStore } from '@/ui/dialog-store';

// Replaces each exported function with a mock that returns undefined until serve gives it an
// answer.
jest.mock('@/backend/operations');
// Navigation is only recorded; no route is ever opened, so the screen stays mounted after a press.
jest.mock('expo-router', () => ({ router: { push: jest.fn(), replace: jest.fn() } }));
jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(),
  WebBrowserPresentationStyle: { PAGE_SHEET: 'pageSheet' },
}));

/**
 * Typed handles to the same mocks that the screen's code calls.
 */
const mocked = {
  profile: jest.mocked(getMyProfile),
  coach: jest.mocked(getMyCoach),
  settings: jest.mocked(getSettings),
  update: jest.mocked(updateMyProfile),
  push: jest.mocked(router.push),
  replace: jest.mocked(router.replace),
  browser: jest.mocked(WebBrowser.openBrowserAsync),
};

/**
 * Comes from the sign-in state and not from the profile, so it can be shown even when the profile
 * cannot be read.
 */
const EMAIL = 'ana@example.com';
const CONFIG_TERMS = 'https://nolva.example/terminos/';
const CONFIG_PRIVACY = 'https://nolva.example/privacidad/';
/**
 * A copy taken before any test changes the shared env object; afterEach writes it back.
 */
const builtEnv = { ...env };

/**
 * A promise that never settles, which keeps a query in its loading state for the whole test.
 */
const never = <T,>() => new Promise<T>(() => undefined);

/**
 * What the backend answers: a record, 'pending' for no answer, or 'fails' for a rejected read. A
 * null coach means the member has no coach record.
 */
type Member = { profile?: Profile | 'pending' | 'fails'; coach?: MyCoach | null; settings?: StudioSettings | 'pending' };

/**
 * Must run before the render, because the queries ask as soon as the screen mounts. Called without
 * arguments, it answers with a default profile, default settings and no coach record.
 */
function serve({ profile = profileRecord(), coach = null, settings = settingsRecord() }: Member = {}) {
  if (profile === 'pending') mocked.profile.mockImplementation(never);
  else if (profile === 'fails') mocked.profile.mockRejectedValue(new Error('Failed to fetch'));
  else mocked.profile.mockResolvedValue(profile);
  mocked.coach.mockResolvedValue(coach);
  if (settings === 'pending') mocked.settings.mockImplementation(never);
  else mocked.settings.mockResolvedValue(settings);
}

/**
 * A null userId makes a visitor, who then has no e-mail either. The cast widens the default's type
 * so that null can be passed.
 */
function renderProfile({
  userId = MEMBER_ID as string | null,
  signOut = jest.fn(async (): Promise<void> => undefined),
}: { userId?: string | null; signOut?: () => Promise<void> } = {}) {
  const auth: AuthValue = { session: null, userId, email: userId ? EMAIL : null, isRestoring: false, signOut };
  function Providers({ children }: { children: ReactNode }) {
    // Uses the app's own query client, so that cache writes made by the code under test reach the
    // screen. The price is that its contents outlive a test unless they are cleared.
    return (
      <QueryClientProvider client={queryClient}>
        <AuthContext.Provider value={auth}>
          <AppMenuProvider>{children}</AppMenuProvider>
        </AuthContext.Provider>
      </QueryClientProvider>
    );
  }
  // The dialog host sits beside the screen so that dialogs are really drawn and their buttons can
  // be pressed.
  render(
    <Providers>
      <ProfileScreen />
      <DialogHost />
    </Providers>,
  );
  return { signOut };
}

/** Lets the mocked answers arrive and the cache publish them. */
async function settle() {
  // The coach record is asked for only once the profile has arrived.
  for (let round = 0; round < 4; round += 1) {
    // A zero-delay timer lets the promise callbacks already waiting run, and act applies the
    // redraws. A query that starts because of such a redraw is answered in a later round, so one
    // round would not be enough.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

async function showProfile(member: Member = {}, options?: Parameters<typeof renderProfile>[0]) {
  serve(member);
  const rendered = renderProfile(options);
  await settle();
  return rendered;
}

/**
 * Throws when the button is missing, which makes it a check in itself.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Gives null when there is no such button, for checks of absence.
 */
const queryButton = (name: string | RegExp) => screen.queryByRole('button', { name });
/**
 * Gives null as well, so a presence check needs toBeOnTheScreen.
 */
const header = (name: string) => screen.queryByRole('header', { name });

/**
 * Serves as a filter only; the order of the result follows the screen, not this list.
 */
const ACCOUNT_ROWS = ['Mis datos', 'Mis paquetes', 'Mis pagos', 'Mi foto', 'Avisos'];
/** The "Tu cuenta" rows shown, in screen order. */
const accountRows = () =>
  screen
    .getAllByRole('button')
    .map((node) => String(node.props.accessibilityLabel ?? '').split('. ')[0])
    .filter((label) => ACCOUNT_ROWS.includes(label));
/**
 * A row's label is its title, a full stop and its detail, so "Llamar. 55 1234 5678" is cut to
 * "Llamar". With queryAllByRole a screen without buttons gives an empty list instead of an error.
 */
const contactRowLabels = () =>
  screen
    .queryAllByRole('button')
    .map((node) => String(node.props.accessibilityLabel ?? '').split('. ')[0])
    .filter((label) => ['WhatsApp', 'Llamar', 'Instagram', 'Cómo llegar', 'Correo'].includes(label));
const legalLinks = () => screen.queryAllByRole('link').map((node) => node.props.accessibilityLabel as string);

async function pressDialog(label: string) {
  // Searches inside the dialog only, as the screen behind it has buttons of its own. It throws
  // unless exactly one Modal is mounted.
  const layer = screen.UNSAFE_getByType(Modal);
  fireEvent.press(within(layer).getByRole('button', { name: label }));
  // An empty async act lets the code waiting for the dialog's answer go on before the test does.
  await act(async () => {});
}

beforeAll(() => {
  // Without retries a rejected read becomes an error at once; the other query defaults are kept by
  // spreading them first.
  queryClient.setDefaultOptions({ queries: { ...queryClient.getDefaultOptions().queries, retry: false } });
});
beforeEach(() => {
  // Starts from the real build values and fixes those that the checks depend on, so the result
  // does not change with the machine's configuration.
  Object.assign(env, builtEnv, {
    appVersion: '2.3.0',
    termsUrl: CONFIG_TERMS,
    privacyUrl: CONFIG_PRIVACY,
    instagramHandle: '@nolvastudio',
  });
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  // Opening a page succeeds unless a test sets a rejection.
  mocked.browser.mockResolvedValue({ type: 'dismiss' } as never);
});
afterEach(async () => {
  // Dismisses one dialog at a time until the store has no current one, since a leftover dialog
  // would show up in the next test.
  for (let dialog = dialogStore.current(); dialog; dialog = dialogStore.current()) {
    const id = dialog.id;
    act(() => dialogStore.dismiss(id));
  }
  // Otherwise the next test would be drawn from this one's cached profile and settings.
  queryClient.clear();
  await AsyncStorage.clear();
  Object.assign(env, builtEnv);
  jest.restoreAllMocks();
  // Clears the recorded calls, so that call counts start from zero in each test.
  jest.clearAllMocks();
});

describe('hasHealthData', () => {
  // Either field is enough on its own, and an empty note counts as no data, just like null.
  it.each([
    [{ is_pregnant: true, health_notes: null }, true],
    [{ is_pregnant: false, health_notes: 'Asma' }, true],
    [{ is_pregnant: false, health_notes: '' }, false],
    [{ is_pregnant: false, health_notes: null }, false],
  ])('%p → %p', (profile, expected) => {
    expect(hasHealthData(profile)).toBe(expected);
  });

  it('is false without a profile', () => {
    expect(hasHealthData(undefined)).toBe(false);
  });
});

describe('ProfileScreen for a visitor', () => {
  it('invites to sign up or sign in, with the studio card and the legal links, and no pull to refresh', async () => {
    // With only a phone number set, "Llamar" is the one contact row expected. A visitor gets the
    // settings, but the profile must not even be asked for.
    await showProfile({ settings: settingsRecord({ contact_phone: '55 1234 5678' }) }, { userId: null });
    expect(header('Perfil')).toBeOnTheScreen();
    expect(screen.getByText('Tu cuenta')).toBeOnTheScreen();
    expect(header('Tu espacio, tu ritmo')).toBeOnTheScreen();
    expect(screen.getByText('Crea tu cuenta para comprar paquetes, reservar y ver tus clases.')).toBeOnTheScreen();
    expect(header('El estudio')).toBeOnTheScreen();
    expect(contactRowLabels()).toEqual(['Llamar']);
    expect(legalLinks()).toEqual(['Términos y condiciones', 'Aviso de privacidad']);
    expect(queryButton('Cerrar sesión')).toBeNull();
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
    expect(mocked.profile).not.toHaveBeenCalled();

    fireEvent.press(button('Crear mi cuenta'));
    fireEvent.press(button('Iniciar sesión'));
    // Compares the full list of calls, so a press that navigates twice would fail too.
    expect(mocked.push.mock.calls).toEqual([['/register'], ['/login']]);
  });
});

describe('ProfileScreen for a signed-in member', () => {
  const client = profileRecord();
  const coach = profileRecord({ role: 'coach', full_name: 'Zav Ruiz' });
  const linked: MyCoach = { id: 'coach-zav', photoUrl: 'https://fotos.example/zav.jpg' };

  // "Mi foto" needs both an active team account and a coach record: the coach without a record and
  // the deactivated coach with one both lack the row, while the teaching admin has it. A null team
  // marks the client, for whom the team block must be absent and the studio card and deletion
  // button present.
  it.each([
    {
      member: 'a client',
      profile: client,
      coachRecord: null,
      rows: ['Mis datos', 'Mis paquetes', 'Mis pagos', 'Avisos'],
      detail: 'Nombre, teléfono, salud y emergencia',
      team: null,
    },
    {
      member: 'an active coach with a coach record',
      profile: coach,
      coachRecord: linked,
      rows: ['Mis datos', 'Mi foto', 'Avisos'],
      detail: 'Nombre, teléfono y fecha de nacimiento',
      team: 'Equipo · Coach',
    },
    {
      member: 'an active coach without a coach record',
      profile: coach,
      coachRecord: null,
      rows: ['Mis datos', 'Avisos'],
      detail: 'Nombre, teléfono y fecha de nacimiento',
      team: 'Equipo · Coach',
    },
    {
      member: 'a deactivated coach with a coach record',
      profile: profileRecord({ role: 'coach', is_active: false }),
      coachRecord: linked,
      rows: ['Mis datos', 'Avisos'],
      detail: 'Nombre, teléfono y fecha de nacimiento',
      team: 'Equipo · Coach',
    },
    {
      member: 'a staff member',
      profile: profileRecord({ role: 'staff' }),
      coachRecord: null,
      rows: ['Mis datos', 'Avisos'],
      detail: 'Nombre, teléfono y fecha de nacimiento',
      team: 'Equipo · Recepción',
    },
    {
      member: 'an admin who teaches',
      profile: profileRecord({ role: 'admin' }),
      coachRecord: linked,
      rows: ['Mis datos', 'Mi foto', 'Avisos'],
      detail: 'Nombre, teléfono y fecha de nacimiento',
      team: 'Equipo · Administración',
    },
  ])('shows $member the rows and the footer of the menu', async ({ profile, coachRecord, rows, detail, team }) => {
    // The phone number is set for team members too, so a missing studio card comes from their menu
    // and not from empty settings.
    await showProfile({ profile, coach: coachRecord, settings: settingsRecord({ contact_phone: '5512345678' }) });
    expect(accountRows()).toEqual(rows);
    expect(button(`Mis datos. ${detail}`)).toBeOnTheScreen();
    expect(button('Avisos')).toBeOnTheScreen();
    const caption = screen.queryByText('Las cuentas del equipo se dan de baja desde el panel del estudio.');
    if (team) {
      expect(header(team)).toBeOnTheScreen();
      expect(caption).toBeOnTheScreen();
      expect(queryButton('Eliminar mi cuenta')).toBeNull();
      expect(header('El estudio')).toBeNull();
      expect(contactRowLabels()).toEqual([]);
    } else {
      // Matches any role after the word, so no team heading at all may appear.
      expect(screen.queryByText(/^Equipo/)).toBeNull();
      expect(caption).toBeNull();
      expect(button('Eliminar mi cuenta')).toBeOnTheScreen();
      expect(header('El estudio')).toBeOnTheScreen();
      expect(contactRowLabels()).toEqual(['Llamar']);
    }
  });

  it('tells a deactivated team member why, under the team block', async () => {
    await showProfile({ profile: profileRecord({ role: 'staff', is_active: false }) });
    expect(screen.getByText('Tu cuenta del equipo está desactivada. Habla con la administración.')).toBeOnTheScreen();
  });

  it.each([
    ['Mis datos', '/profile/edit'],
    ['Mis paquetes', '/profile/packages'],
    ['Mis pagos', '/profile/payments'],
    ['Avisos', '/notifications'],
  ])('opens "%s" at %s', async (label, route) => {
    await showProfile();
    // Matches the start of the label, because some rows go on with a detail after the title.
    fireEvent.press(button(new RegExp(`^${label}`)));
    expect(mocked.push).toHaveBeenCalledWith(route);
  });

  it('opens the coach photo screen from "Mi foto"', async () => {
    await showProfile({ profile: coach, coach: linked });
    fireEvent.press(button(/^Mi foto/));
    expect(mocked.push).toHaveBeenCalledWith('/profile/photo');
  });

  it('heads the screen with the name, the e-mail, and the coach photo under the team menu', async () => {
    await showProfile({ profile: coach, coach: linked });
    expect(header('Zav Ruiz')).toBeOnTheScreen();
    expect(screen.getByText(EMAIL)).toBeOnTheScreen();
    // Finding the image by type fails unless there is exactly one, so this also shows that no
    // second picture is drawn.
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: linked.photoUrl });
  });

  // A name of blanks only is treated as no name. In both cases the member must still be able to
  // sign out.
  it.each([
    { case: 'an empty name', profile: profileRecord({ full_name: '  ' }) as Profile | 'fails' },
    { case: 'a profile that cannot be read', profile: 'fails' as const },
  ])('falls back to "Tu perfil" and the e-mail for $case', async ({ profile }) => {
    await showProfile({ profile });
    expect(header('Tu perfil')).toBeOnTheScreen();
    expect(screen.getByText(EMAIL)).toBeOnTheScreen();
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    expect(header('Para cuidarte en clase')).toBeNull();
    expect(button('Cerrar sesión')).toBeOnTheScreen();
  });

  it('offers deletion to a client only once the profile has loaded', async () => {
    // Holds the resolver of the pending read, so the test itself decides when the profile arrives.
    let answer: (profile: Profile) => void = () => undefined;
    // Sets all the default answers first; the next line then replaces the profile's alone.
    serve();
    mocked.profile.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    renderProfile();
    await settle();
    expect(button('Cerrar sesión')).toBeOnTheScreen();
    // Still undecided: without the profile it is not known whether this is a client or a team
    // member.
    expect(queryButton('Eliminar mi cuenta')).toBeNull();
    await act(async () => answer(client));
    await settle();
    expect(button('Eliminar mi cuenta')).toBeOnTheScreen();
  });

  it.each([
    { version: '2.3.0', line: 'Nolva Studio 2.3.0' },
    { version: '', line: 'Nolva Studio ' },
  ])('ends with the version line "$line"', async ({ version, line }) => {
    env.appVersion = version;
    await showProfile();
    // Reads the raw children because text queries trim blanks, and would not tell "Nolva Studio "
    // from the same text without its last space. Matching by equality also requires the line to be
    // one string, not several pieces.
    const texts = screen.UNSAFE_getAllByType(Text).map((node) => node.props.children);
    expect(texts).toContain(line);
  });

  it('reloads the profile and the coach record on a pull, with the spinner following the profile', async () => {
    await showProfile({ profile: coach, coach: linked });
    // The counts before the pull, so that two calls afterwards mean exactly one reload each.
    expect(mocked.profile).toHaveBeenCalledTimes(1);
    expect(mocked.coach).toHaveBeenCalledTimes(1);
    let answer: (profile: Profile) => void = () => undefined;
    mocked.profile.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    mocked.coach.mockRejectedValue(new Error('Failed to fetch'));

    // Calls the handler directly, as the test renderer has no pull gesture.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    expect(mocked.profile).toHaveBeenCalledTimes(2);
    expect(mocked.coach).toHaveBeenCalledTimes(2);
    // The coach read has already failed by now, but the profile is still pending, so the spinner
    // must keep turning.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    await act(async () => answer(coach));
    await settle();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    // A failed pull raises no dialog.
    expect(dialogStore.current()).toBeNull();
  });
});

describe('ProfileScreen health data', () => {
  it.each([
    { case: 'a pregnancy flag without notes', profile: profileRecord({ is_pregnant: true }) },
    { case: 'notes without a pregnancy flag', profile: profileRecord({ health_notes: 'Asma leve' }) },
  ])('offers to erase $case, and hides the section once the cleared profile is saved', async ({ profile }) => {
    await showProfile({ profile });
    // The saved record is the answer to the update; its empty fields are what make the section
    // disappear.
    mocked.update.mockResolvedValue(profileRecord({ is_pregnant: false, health_notes: null }));
    expect(header('Para cuidarte en clase')).toBeOnTheScreen();

    fireEvent.press(button('Borrar mis datos de salud. Embarazo y notas de salud'));
    // The dialog opens after the press has returned, so the test waits for its title before
    // pressing in it.
    await waitFor(() => expect(dialogStore.current()?.title).toBe('¿Borrar tus datos de salud?'));
    await pressDialog('Borrar');
    await waitFor(() => expect(dialogStore.current()?.title).toBe('Listo'));

    // Both fields are cleared together, whichever of them held data.
    expect(mocked.update).toHaveBeenCalledWith(MEMBER_ID, { is_pregnant: false, health_notes: null });
    expect(header('Para cuidarte en clase')).toBeNull();
    // Shown straight from the saved record, not read again.
    expect(mocked.profile).toHaveBeenCalledTimes(1);
  });

  it('keeps the section and says why when the backend refuses', async () => {
    await showProfile({ profile: profileRecord({ is_pregnant: true }) });
    // The backend's refusal is a plain object with a code as its message; the dialog must show the
    // text that belongs to the code.
    mocked.update.mockRejectedValue({ message: 'NOT_AUTHENTICATED' });
    fireEvent.press(button(/^Borrar mis datos de salud/));
    await waitFor(() => expect(dialogStore.current()?.title).toBe('¿Borrar tus datos de salud?'));
    await pressDialog('Borrar');
    await waitFor(() => expect(dialogStore.current()?.message).toBe(ERROR_MESSAGES.NOT_AUTHENTICATED));
    // The record is unchanged after a refusal, so the section and its button remain for another
    // try.
    expect(header('Para cuidarte en clase')).toBeOnTheScreen();
  });

  it('shows no health section to a member without health data', async () => {
    await showProfile();
    expect(header('Para cuidarte en clase')).toBeNull();
  });
});

describe('ProfileScreen sign-out and deletion', () => {
  it('signs out once however often it is pressed, then returns to the start', async () => {
    // Keeps the sign-out open until the test calls finish, which leaves time to look at the busy
    // state.
    let finish: () => void = () => undefined;
    const signOut = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    await showProfile({}, { signOut });

    fireEvent.press(button('Cerrar sesión'));
    fireEvent.press(button('Cerrar sesión'));
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(button('Cerrar sesión')).toBeBusy();
    // Leaving the screen has to wait for the sign-out to finish, not only for the press.
    expect(mocked.replace).not.toHaveBeenCalled();

    await act(async () => finish());
    expect(mocked.replace).toHaveBeenCalledWith('/');
    expect(button('Cerrar sesión')).not.toBeBusy();
  });

  it('keeps a member whose sign-out failed on the screen, with the reason', async () => {
    // The error React Native's fetch raises without a connection, expected to be shown as the
    // network message.
    const signOut = jest.fn(async () => {
      throw new TypeError('Network request failed');
    });
    await showProfile({}, { signOut });
    await act(async () => fireEvent.press(button('Cerrar sesión')));
    await waitFor(() => expect(dialogStore.current()?.title).toBe('No se pudo completar'));
    expect(dialogStore.current()?.message).toBe(ERROR_MESSAGES.NETWORK);
    expect(mocked.replace).not.toHaveBeenCalled();
    // The button is released after a failure too, so the member can try again.
    expect(button('Cerrar sesión')).not.toBeBusy();
  });

  it('spins the deletion button through both dialogs and stops when the member keeps the account', async () => {
    await showProfile();
    fireEvent.press(button('Eliminar mi cuenta'));
    await waitFor(() => expect(dialogStore.current()?.title).toBe('¿Eliminar tu cuenta?'));
    // The button stays busy from the first dialog to the last answer, including while the member
    // is deciding.
    expect(button('Eliminar mi cuenta')).toBeBusy();
    // A second press while the flow runs opens nothing more.
    fireEvent.press(button('Eliminar mi cuenta'));
    await pressDialog('Continuar');
    await waitFor(() => expect(dialogStore.current()?.title).toBe('Confirmación final'));
    expect(button('Eliminar mi cuenta')).toBeBusy();

    // Declining at the second dialog ends the flow: nothing else opens and the button is released.
    await pressDialog('No, conservar');
    expect(dialogStore.current()).toBeNull();
    expect(button('Eliminar mi cuenta')).not.toBeBusy();
  });

  it('drops a press on "Eliminar mi cuenta" while the health-data dialog is open', async () => {
    await showProfile({ profile: profileRecord({ is_pregnant: true }) });
    fireEvent.press(button(/^Borrar mis datos de salud/));
    await waitFor(() => expect(dialogStore.current()?.title).toBe('¿Borrar tus datos de salud?'));
    await act(async () => fireEvent.press(button('Eliminar mi cuenta')));
    await pressDialog('Volver');
    // Had the press been queued instead of dropped, the deletion dialog would be the current one
    // now.
    expect(dialogStore.current()).toBeNull();
    expect(button('Eliminar mi cuenta')).not.toBeBusy();
  });
});

describe('StudioContact', () => {
  // Each contact is judged on its own. In the last case "12345" is short of the ten digits for
  // WhatsApp and "123" of the seven for a call, the two pages are not https, and the mail is only
  // blanks, so no row is left.
  it.each([
    {
      case: 'only a WhatsApp number of 10 digits',
      settings: { contact_whatsapp: '55 1234 5678' },
      rows: ['WhatsApp'],
    },
    {
      case: 'every contact',
      settings: {
        contact_whatsapp: '5512345678',
        contact_phone: '+52 55 8765 4321',
        instagram_url: 'https://instagram.com/nolvastudio',
        address: 'Av. Reforma 10',
        maps_url: 'https://maps.example/nolva',
        contact_email: ' hola@nolva.mx ',
      },
      rows: ['WhatsApp', 'Llamar', 'Instagram', 'Cómo llegar', 'Correo'],
    },
    {
      case: 'short numbers, http pages and a blank mail',
      settings: {
        contact_whatsapp: '12345',
        contact_phone: '123',
        instagram_url: 'http://instagram.com/nolvastudio',
        maps_url: 'javascript:alert(1)',
        contact_email: '   ',
      },
      rows: [],
    },
  ])('draws a row for each usable contact: $case', async ({ settings, rows }) => {
    await showProfile({ settings: settingsRecord(settings) });
    expect(contactRowLabels()).toEqual(rows);
  });

  // The detail shows the number as stored, while the link is derived from it: "55 1234 5678" gets
  // 52 in front for WhatsApp, and "+52 55 8765 4321" loses its plus and spaces for the dialer. The
  // mail address is trimmed in both places.
  it.each([
    { label: 'WhatsApp', detail: '55 1234 5678', link: 'https://wa.me/525512345678', by: 'system' },
    { label: 'Llamar', detail: '+52 55 8765 4321', link: 'tel:525587654321', by: 'system' },
    { label: 'Instagram', detail: '@nolvastudio', link: 'https://instagram.com/nolvastudio', by: 'web' },
    { label: 'Cómo llegar', detail: 'Av. Reforma 10', link: 'https://maps.example/nolva', by: 'web' },
    { label: 'Correo', detail: 'hola@nolva.mx', link: 'mailto:hola@nolva.mx', by: 'system' },
  ])('opens "$label" ($detail) at $link', async ({ label, detail, link, by }) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await showProfile({
      settings: settingsRecord({
        contact_whatsapp: '55 1234 5678',
        contact_phone: '+52 55 8765 4321',
        instagram_url: 'https://instagram.com/nolvastudio',
        address: 'Av. Reforma 10',
        maps_url: 'https://maps.example/nolva',
        contact_email: ' hola@nolva.mx ',
      }),
    });
    await act(async () => fireEvent.press(button(`${label}. ${detail}`)));
    // Checks that the other way out stayed unused as well, so a link cannot open twice.
    if (by === 'web') {
      expect(mocked.browser).toHaveBeenCalledWith(link, expect.anything());
      expect(openURL).not.toHaveBeenCalled();
    } else {
      expect(openURL).toHaveBeenCalledWith(link);
      expect(mocked.browser).not.toHaveBeenCalled();
    }
  });

  it('stays quiet when the system cannot open a link', async () => {
    // The rejection must end at the row; no dialog may tell the member about it.
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no dialer'));
    await showProfile({ settings: settingsRecord({ contact_phone: '5512345678' }) });
    await act(async () => fireEvent.press(button(/^Llamar/)));
    expect(dialogStore.current()).toBeNull();
  });

  it('draws nothing while the settings are not loaded', async () => {
    // Unlike the legal links, the contact rows have no build values to stand in for settings that
    // never arrive.
    await showProfile({ settings: 'pending' });
    expect(contactRowLabels()).toEqual([]);
  });
});

describe('LegalLinks', () => {
  // Terms and privacy fall back separately, so one can come from the settings and the other from
  // the build. An empty config keeps the addresses set in beforeEach.
  it.each([
    {
      case: 'the settings pages',
      settings: { terms_url: 'https://studio.example/t', privacy_url: 'https://studio.example/p' },
      config: {},
      links: [
        ['Términos y condiciones', 'https://studio.example/t'],
        ['Aviso de privacidad', 'https://studio.example/p'],
      ],
    },
    {
      case: 'the configured terms for an http address in the settings',
      settings: { terms_url: 'http://studio.example/t', privacy_url: 'https://studio.example/p' },
      config: {},
      links: [
        ['Términos y condiciones', CONFIG_TERMS],
        ['Aviso de privacidad', 'https://studio.example/p'],
      ],
    },
    {
      case: 'no link when neither the settings nor the build give a usable address',
      settings: { terms_url: 'ftp://x', privacy_url: '' },
      config: { termsUrl: 'http://nolva.example/terminos/', privacyUrl: '' },
      links: [],
    },
  ])('links to $case', async ({ settings, config, links }) => {
    // Done before the render, which reads these values while drawing the links.
    Object.assign(env, config);
    await showProfile({ settings: settingsRecord(settings) });
    expect(legalLinks()).toEqual(links.map(([label]) => label));
    for (const [label, url] of links) {
      await act(async () => fireEvent.press(screen.getByRole('link', { name: label })));
      // Checks the latest call only, because the mock keeps the calls of earlier links in this
      // loop.
      expect(mocked.browser).toHaveBeenLastCalledWith(url, expect.anything());
    }
  });

  it('falls back to the build pages while the settings are not loaded', async () => {
    // The settings request never settles here, so the link has to work without them.
    await showProfile({ settings: 'pending' });
    await act(async () => fireEvent.press(screen.getByRole('link', { name: 'Aviso de privacidad' })));
    expect(mocked.browser).toHaveBeenCalledWith(CONFIG_PRIVACY, expect.anything());
  });

  it('ignores a browser that fails to open', async () => {
    // The failure passes through openWebPage to the link's own handler, which drops it without a
    // dialog.
    mocked.browser.mockRejectedValue(new Error('no browser'));
    await showProfile();
    await act(async () => fireEvent.press(screen.getByRole('link', { name: 'Términos y condiciones' })));
    expect(dialogStore.current()).toBeNull();
  });
});
