/*
 * Runs the "Mis datos" screen against a recording HTTP server that plays the profiles table, with
 * the real query cache and validation in between. A test sets the stored row, may replace the read
 * or write answer, renders and acts, then looks at the PATCH bodies, the cache, the success dialog
 * and the call to go back. The row, the cache and the dialogs live outside the component, so they
 * are reset around each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SupabaseClient } from '@supabase/supabase-js';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import type { ReactNode } from 'react';

import { queryClient } from '@/backend/query-client';
import { queryKeys } from '@/backend/query-keys';
import type { Profile } from '@/backend/records';
import {
  createTestClient,
  startRecordingServer,
  type CannedReply,
  type RecordedRequest,
  type RecordingServer,
} from '@/backend/test-support/recording-server';
import { AuthContext, type AuthValue } from '@/identity/auth-session';
import { HEALTH_CONSENT_TEXT, MESSAGES } from '@/identity/validation';
import { EditProfileScreen } from '@/profile/edit-profile-screen';
import { MEMBER_ID, profileRecord } from '@/profile/test-support/profile-records';
import { AppMenuProvider } from '@/shell/app-menu';
import { dialogStore } from '@/ui/dialog-store';

/**
 * Jest lifts mock factories above the imports and lets them use an outer variable only if its name
 * begins with "mock", so a rename would break the factory below.
 */
let mockClient: SupabaseClient;
jest.mock('@/backend/supabase', () => ({
  // A getter, so the client is looked up at each use. The module can be imported before a client
  // exists, and each test puts in a new one.
  get supabase() {
    return mockClient;
  },
}));
jest.mock('expo-router', () => ({
  router: { back: jest.fn(), replace: jest.fn(), push: jest.fn(), canGoBack: jest.fn(() => true) },
}));
jest.mock('expo-haptics', () => ({
  NotificationFeedbackType: { Success: 'success', Warning: 'warning', Error: 'error' },
  ImpactFeedbackStyle: { Light: 'light' },
  notificationAsync: jest.fn(() => Promise.resolve()),
  impactAsync: jest.fn(() => Promise.resolve()),
}));

const back = jest.mocked(router.back);
const LOCKED = 'Ese dato no se puede modificar desde aquí.';

/** The stand-in profiles table: one row, read and patched as the backend would. */
let stored: Profile;
/**
 * Looked up on each request, so a test can replace it midway and the next read gets the new
 * answer.
 */
let answerRead: () => CannedReply | Promise<CannedReply>;
let answerWrite: (request: RecordedRequest) => CannedReply | Promise<CannedReply>;

function profilesTable(request: RecordedRequest): CannedReply | Promise<CannedReply> {
  // Any other path gets a 404, so a request to another table cannot pass for a profile read.
  if (request.path !== '/rest/v1/profiles') return { status: 404, json: { message: 'not here' } };
  return request.method === 'PATCH' ? answerWrite(request) : answerRead();
}

/**
 * Merges the patch into the row, so columns left out keep their stored values, and answers with
 * the whole merged row. The new updated_at tells that reply apart from the row as first read.
 */
const acceptWrite = (request: RecordedRequest): CannedReply => {
  stored = { ...stored, ...(request.body as Partial<Profile>), updated_at: '2026-06-15T18:00:00Z' };
  return { json: stored };
};

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
  // The other query defaults are kept and only retries are switched off; otherwise a failed read
  // would be repeated before its error appeared.
  queryClient.setDefaultOptions({ queries: { ...queryClient.getDefaultOptions().queries, retry: false } });
});
afterAll(() => server.close());
beforeEach(async () => {
  // Some tests count requests from zero, so the record is emptied first.
  server.reset();
  server.respond(profilesTable);
  stored = profileRecord();
  // Reads the variable when the request comes, so a row that openForm puts in later is the one
  // served.
  answerRead = () => ({ json: stored });
  answerWrite = acceptWrite;
  await AsyncStorage.clear();
  mockClient = createTestClient(server.url);
});
afterEach(async () => {
  // Let the cache's batched notices and the menu's store read land inside the test.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
  // Dialogs sit in a store outside the component tree and would outlast the screen, so they are
  // dismissed one by one until none is current.
  for (let dialog = dialogStore.current(); dialog; dialog = dialogStore.current()) {
    const id = dialog.id;
    act(() => dialogStore.dismiss(id));
  }
  // Without this the next test would find this one's profile in the cache instead of waiting for
  // its own read.
  queryClient.clear();
  jest.clearAllMocks();
});

/**
 * A default applies only to undefined, so passing null really does render the screen with nobody
 * signed in.
 */
function renderScreen(userId: string | null = MEMBER_ID) {
  const auth: AuthValue = {
    session: null,
    userId,
    email: userId ? 'ana@example.com' : null,
    isRestoring: false,
    signOut: async () => undefined,
  };
  function Providers({ children }: { children: ReactNode }) {
    return (
      <QueryClientProvider client={queryClient}>
        <AuthContext.Provider value={auth}>
          <AppMenuProvider>{children}</AppMenuProvider>
        </AuthContext.Provider>
      </QueryClientProvider>
    );
  }
  return render(<EditProfileScreen />, { wrapper: Providers });
}

/**
 * The row has to be in place before the render starts the read. The save button comes with the
 * filled form, so fields can be used once it is found.
 */
async function openForm(profile: Partial<Profile> = {}) {
  stored = profileRecord(profile);
  renderScreen();
  await screen.findByRole('button', { name: 'Guardar cambios' });
}

const writes = () => server.requests.filter((request) => request.method === 'PATCH');
const sent = () => writes().map((request) => request.body);
/**
 * The client form has two fields labelled "Teléfono": index 0 is the person's own, index 1 the
 * emergency contact's.
 */
const field = (label: string, index = 0) => screen.getAllByLabelText(label)[index];
const type = (label: string, text: string, index = 0) => fireEvent.changeText(field(label, index), text);
const save = () => fireEvent.press(screen.getByRole('button', { name: 'Guardar cambios' }));
/**
 * Gives null instead of throwing, so a test can also assert that the switch is gone.
 */
const pregnancySwitch = () => screen.queryByRole('switch', { name: 'Estoy embarazada' });
const chip = (name: string) => fireEvent.press(screen.getByRole('radio', { name }));

/**
 * The screen goes back only after a successful save, so this also fails when a save is refused.
 */
async function saveAndSettle() {
  save();
  await waitFor(() => expect(back).toHaveBeenCalled());
}

describe('EditProfileScreen', () => {
  it('draws nothing without a signed-in user', async () => {
    renderScreen(null);
    // Leaves time for a late render, so an empty tree here means that nothing was drawn at all.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(screen.toJSON()).toBeNull();
  });

  it('shows a skeleton until the profile arrives, then the form filled from it', async () => {
    let release: () => void = () => undefined;
    answerRead = () => new Promise((resolve) => (release = () => resolve({ json: stored })));
    renderScreen();
    expect(screen.getByRole('header', { name: 'Mis datos' })).toBeTruthy();
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    // `release` gets its real body only when the request reaches the server. Called sooner, it
    // would run the empty starter function and the read would never be answered.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    release();
    await screen.findByRole('button', { name: 'Guardar cambios' });
    expect(field('Nombre completo').props.value).toBe('Ana López');
    expect(field('Teléfono').props.value).toBe('5512345678');
    expect(screen.getByText('12 de abril de 1990')).toBeTruthy();
  });

  it('offers a retry when the profile cannot be read', async () => {
    // The screen turns this backend code into a Spanish sentence, which is the text looked for
    // below.
    answerRead = () => ({ status: 401, json: { code: 'P0001', message: 'NOT_AUTHENTICATED' } });
    renderScreen();
    expect(await screen.findByText('Inicia sesión para continuar.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Guardar cambios' })).toBeNull();
    answerRead = () => ({ json: stored });
    fireEvent.press(screen.getByRole('button', { name: 'Intentar de nuevo' }));
    await screen.findByRole('button', { name: 'Guardar cambios' });
  });

  it('checks only on submit and shows every message at once, sending nothing', async () => {
    // A real calendar date that validation still refuses, which brings up the birth-date message
    // without touching the wheels.
    await openForm({ birthdate: '1890-01-01' });
    type('Nombre completo', ' ');
    type('Teléfono', '');
    type('Teléfono', '12', 1);
    // The name is already blank here, yet no message shows, because typing alone starts no check.
    expect(screen.queryByText(MESSAGES.name)).toBeNull();
    save();
    for (const message of [MESSAGES.name, MESSAGES.phone, MESSAGES.birthdate, MESSAGES.emergencyPhone]) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    // Give a wrong write the time to leave.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(writes()).toHaveLength(0);
  });

  it('saves the client form, puts the saved profile in the cache and goes back', async () => {
    await openForm({ emergency_contact_name: 'Luis', emergency_contact_phone: '5587654321' });
    // Outer spaces are cut and inner runs shrink to one, so " 55 1234  5678 " is sent as "55 1234
    // 5678".
    type('Nombre completo', '  Ana María López ');
    type('Teléfono', ' 55 1234  5678 ');
    fireEvent.press(screen.getByRole('button', { name: 'Quitar la fecha' }));
    // Labels match in full, so "Nombre" finds the emergency contact's name and not "Nombre
    // completo". Emptied, it is sent as null.
    type('Nombre', '', 0);
    await saveAndSettle();

    expect(writes()).toHaveLength(1);
    // "eq." is the equality filter of the REST interface, so the write reaches only the row with
    // this member's id.
    expect(writes()[0].query.id).toBe(`eq.${MEMBER_ID}`);
    // No consent: the stored health data is left as it is.
    expect(sent()).toEqual([
      {
        full_name: 'Ana María López',
        phone: '55 1234 5678',
        birthdate: null,
        gender: 'female',
        emergency_contact_name: null,
        emergency_contact_phone: '5587654321',
      },
    ]);
    // `stored` is now the merged row with its new updated_at, so this holds only if the cache took
    // the server's reply.
    expect(queryClient.getQueryData(queryKeys.profile(MEMBER_ID))).toEqual(stored);
    expect(dialogStore.current()).toMatchObject({ tone: 'success', title: 'Datos guardados', message: null });
  });

  it('shows one form message for a refusal, keeps the values and lets the user try again', async () => {
    answerWrite = () => ({ status: 400, json: { code: 'P0001', message: 'PROFILE_FIELD_LOCKED' } });
    await openForm();
    type('Nombre completo', 'Ana María');
    save();
    expect(await screen.findByText(LOCKED)).toBeTruthy();
    expect(field('Nombre completo').props.value).toBe('Ana María');
    expect(back).not.toHaveBeenCalled();
    // The cache is written only after the backend accepts, so a refusal leaves the old name there
    // and nothing has to be undone.
    expect(queryClient.getQueryData<Profile>(queryKeys.profile(MEMBER_ID))?.full_name).toBe('Ana López');

    answerWrite = acceptWrite;
    await saveAndSettle();
    expect(screen.queryByText(LOCKED)).toBeNull();
    // The refused attempt was recorded too, so one refusal and one success make two writes.
    expect(writes()).toHaveLength(2);
  });

  it('takes no second press while saving', async () => {
    let release: () => void = () => undefined;
    // Holds the reply back, and the row is merged only on release, so the screen stays in its
    // saving state meanwhile.
    answerWrite = (request) => new Promise((resolve) => (release = () => resolve(acceptWrite(request))));
    await openForm();
    save();
    // Comes straight after the first press, before any reply. The later press tries again once the
    // button is already drawn as busy.
    save();
    await waitFor(() => expect(writes()).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Guardar cambios' }).props.accessibilityState).toMatchObject({
      busy: true,
      disabled: true,
    });
    save();
    release();
    await waitFor(() => expect(back).toHaveBeenCalledTimes(1));
    expect(writes()).toHaveLength(1);
  });

  it.each([
    [false, {}],
    [true, { is_pregnant: true, health_notes: 'Lesión de rodilla' }],
  ])('stores the health data only with the consent box ticked (%s)', async (consents, health) => {
    await openForm();
    fireEvent(pregnancySwitch()!, 'valueChange', true);
    type('Lesiones o condiciones', '  Lesión de rodilla ');
    const warning = () => screen.queryByText(MESSAGES.healthConsentWarning);
    expect(warning()).toBeTruthy();
    if (consents) fireEvent.press(screen.getByRole('checkbox', { name: HEALTH_CONSENT_TEXT }));
    // The warning stands only while health data is filled in without consent, so ticking the box
    // removes it.
    expect(warning() !== null).toBe(!consents);
    await saveAndSettle();
    const body = sent()[0] as Record<string, unknown>;
    // Without consent both keys are missing from the body and read as undefined. With consent,
    // `health` overrides those two defaults with the expected values, the notes trimmed.
    expect({ is_pregnant: body.is_pregnant, health_notes: body.health_notes }).toEqual({
      is_pregnant: undefined,
      health_notes: undefined,
      ...health,
    });
  });

  it('drops the pregnancy switch for "Hombre" and always sends the flag as false', async () => {
    await openForm({ is_pregnant: true });
    expect(pregnancySwitch()?.props.value).toBe(true);
    chip('Hombre');
    expect(pregnancySwitch()).toBeNull();
    chip('Mujer');
    // "Hombre" cleared the flag in the form and did not merely hide the switch, so coming back to
    // "Mujer" shows false although the stored row still says true.
    expect(pregnancySwitch()?.props.value).toBe(false);
    chip('Hombre');
    await saveAndSettle();
    // The box was not ticked here, yet false is sent: only the notes are held back for lack of
    // consent.
    expect(sent()[0]).toMatchObject({ gender: 'male', is_pregnant: false });
    expect(sent()[0]).not.toHaveProperty('health_notes');
  });

  it('keeps what is being typed when the cached profile changes', async () => {
    await openForm();
    type('Nombre completo', 'Ana María');
    await act(async () => {
      queryClient.setQueryData(queryKeys.profile(MEMBER_ID), profileRecord({ full_name: 'Otra', phone: '5500000000' }));
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(field('Nombre completo').props.value).toBe('Ana María');
    // The phone was never typed in and still keeps its first value, so the form does not follow
    // the cache once it is filled.
    expect(field('Teléfono').props.value).toBe('5512345678');
  });

  it('keeps the form and its values when a later read of the profile fails', async () => {
    await openForm();
    type('Nombre completo', 'Ana María');
    answerRead = () => ({ status: 503, json: { message: 'Failed to fetch' } });
    await act(async () => {
      await queryClient.refetchQueries({ queryKey: queryKeys.profile(MEMBER_ID) });
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    // A failed refetch marks the query as an error but keeps its earlier data. A screen that went
    // by the status alone would swap the form for the retry view and lose the typing.
    expect(queryClient.getQueryState(queryKeys.profile(MEMBER_ID))?.status).toBe('error');
    expect(field('Nombre completo').props.value).toBe('Ana María');
  });

  it.each([
    ['client', 'Escríbenos si lo necesitas.'],
    ['coach', 'Pídelo a la administración.'],
  ] as const)('ends the e-mail note for a %s with "%s"', async (role, ending) => {
    await openForm({ role });
    expect(screen.getByText(`Tu correo (ana@example.com) no se puede cambiar desde aquí. ${ending}`)).toBeTruthy();
  });

  it('shows a team member only name, phone and birth date, and sends only those', async () => {
    // The row is filled with health and emergency data on purpose, so a leak into the form or the
    // request would show.
    await openForm({
      role: 'coach',
      is_pregnant: true,
      health_notes: 'Espalda',
      emergency_contact_name: 'Luis',
      emergency_contact_phone: '5587654321',
    });
    expect(screen.queryByRole('radio', { name: 'Mujer' })).toBeNull();
    expect(screen.queryByText('Para cuidarte en clase')).toBeNull();
    expect(screen.getAllByLabelText('Teléfono')).toHaveLength(1);
    type('Teléfono', '55 8765 4321');
    await saveAndSettle();
    // The body carries each team column, changed or not: only the phone was typed, yet the name
    // and birth date go along.
    expect(sent()).toEqual([{ full_name: 'Ana López', phone: '55 8765 4321', birthdate: '1990-04-12' }]);
  });

  it('checks a team member with the team rules only', async () => {
    // Data a team member cannot see must never block the save.
    await openForm({ role: 'coach', emergency_contact_phone: '12', health_notes: 'x'.repeat(1001) });
    type('Teléfono', '');
    save();
    // The phone belongs to the team rules as well, so emptying it still stops the save.
    expect(screen.getByText(MESSAGES.phone)).toBeTruthy();
    type('Teléfono', '5512345678');
    await saveAndSettle();
    expect(screen.queryByText(MESSAGES.phone)).toBeNull();
  });
});
