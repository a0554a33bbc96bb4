/*
 * Mounts the real photo screen with its real flow hook and query cache, while backend operations,
 * navigation and the image modules are mocked. A test serves a team member, presses buttons by
 * their Spanish labels and then reads the screen, the cache and the dialog store. Time is faked,
 * so each action has to be followed by settle() before its result can be seen. The last group
 * drives the hook without the screen, to make calls in the same moment that buttons could not show
 * clearly.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { ERROR_MESSAGES } from '@/backend/errors';
import { removeMyCoachPhoto, saveMyCoachPhoto } from '@/backend/operations';
import { queryClient } from '@/backend/query-client';
import { queryKeys } from '@/backend/query-keys';
import { backendWrapper, type TestAuth } from '@/backend/test-support/hook-wrapper';
import { TEAM_LOOKUP_FAILED } from '@/identity/team-access';
import { PICK_FAILED, useCoachPhotoFlow, type CoachPhotoFlowInput } from '@/team/coach-photo-flow';
import { CoachPhotoScreen } from '@/team/coach-photo-screen';
import {
  editing,
  libraryCancelled,
  libraryGives,
  pickerModule,
  resetEditing,
} from '@/team/test-support/image-editing';
import { mocked, serveTeam, TEAM_USER, type Member } from '@/team/test-support/team-backend';
import { dialogStore, type Dialog } from '@/ui/dialog-store';

// Automocking turns the exported functions into mocks that return undefined, so a test that saves
// or removes sets the answer before it presses the button.
jest.mock('@/backend/operations');
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) },
}));
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require lazily */
jest.mock('expo-image-manipulator', () => require('@/team/test-support/image-editing').manipulatorModule);
jest.mock('expo-image-picker', () => require('@/team/test-support/image-editing').pickerModule);
/* eslint-enable @typescript-eslint/no-require-imports */

const save = jest.mocked(saveMyCoachPhoto);
const removePhoto = jest.mocked(removeMyCoachPhoto);

/**
 * The default member for these tests: a coach who teaches and, unless a test passes an address,
 * has no photo yet.
 */
const COACH: Member = { role: 'coach' };
/**
 * The old and new addresses differ, so an assertion can tell a kept photo from a replaced one.
 */
const CURRENT_PHOTO = 'https://cdn.example/coach-photos/coach-zav/old.jpg';
const NEW_PHOTO = 'https://cdn.example/coach-photos/coach-zav/new.jpg';
/**
 * This note is on screen only while a draft exists, so the tests use it as the sign that a draft
 * is held or gone.
 */
const DRAFT_NOTE = 'Todavía no se guarda: revisa cómo queda.';
const NOT_TEACHING = 'Solo para quien da clases';

/** Lets the mocked answers arrive and the cache publish them. */
async function settle() {
  // One answer can cause a render that starts the next request, so a single flush is not enough.
  // Six rounds of 10 ms, each in its own act, let such a chain run to its end.
  for (let i = 0; i < 6; i += 1) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
    });
  }
}

/**
 * By default shows a signed-in coach without a photo. The address, when given, is set after
 * serveTeam so that it is the answer the coach lookup returns.
 */
async function showScreen(member: Member = COACH, photoUrl: string | null = null, auth: TestAuth = { userId: TEAM_USER }) {
  serveTeam(member, []);
  if (photoUrl) mocked.coach.mockResolvedValue({ id: 'coach-zav', photoUrl });
  render(<CoachPhotoScreen />, { wrapper: backendWrapper(queryClient, auth) });
  await settle();
}

/**
 * This one throws when the button is missing, so it also proves presence; queryButton gives null
 * instead and serves the checks for absence.
 */
const button = (name: string) => screen.getByRole('button', { name });
const queryButton = (name: string) => screen.queryByRole('button', { name });

/** The address the large avatar draws, or null when it shows initials. */
function bigAvatarPhoto(): string | null {
  // The label is either the photo form or the bare name, depending on whether a photo is drawn.
  // getByRole throws on two matches, so the small sample avatar must stay out of this search.
  const avatar = screen.getByRole('image', { name: /^Foto de|^Ana López$/ });
  // The search visits component and host nodes alike, so one image may turn up several times; the
  // first is enough.
  const image = avatar.findAll((node) => typeof node.props.source?.uri === 'string')[0];
  return image ? (image.props.source.uri as string) : null;
}

/**
 * Dialogs are read from the store, not from the rendered tree. Throwing here gives a clear failure
 * when the expected dialog never opened.
 */
function openDialog(): Dialog {
  const dialog = dialogStore.current();
  if (!dialog) throw new Error('No dialog is open');
  return dialog;
}

/**
 * Closes the open dialog with the value its button would carry. That settles the confirm() call
 * remove() is waiting on, and settle() then lets the rest of the removal run.
 */
async function answer(value: boolean) {
  const { id } = openDialog();
  await act(async () => dialogStore.close(id, value));
  await settle();
}

async function press(name: string) {
  fireEvent.press(button(name));
  await settle();
}

/**
 * Works only for a coach without a photo or draft, since the button has another label in those
 * cases.
 */
async function pickLandscape() {
  libraryGives({ width: 4000, height: 3000 });
  await press('Elegir foto');
}

/**
 * A promise the test settles by hand, to look at the screen while a call is still running. The
 * executor runs synchronously, so both placeholder functions are replaced before they are
 * returned.
 */
function held<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

beforeAll(() => {
  // With retries on, a rejected lookup would stay in its loading state and be asked again, which
  // would upset both the error screen and the call counts. The spread keeps the other query
  // defaults.
  queryClient.setDefaultOptions({ queries: { ...queryClient.getDefaultOptions().queries, retry: false } });
});
beforeEach(() => {
  // Has to come before the render, so that timers started by the screen are the fake ones settle()
  // advances.
  jest.useFakeTimers();
  resetEditing();
});
afterEach(() => {
  // The client is shared by all tests here, so a coach or photo left in its cache would be shown
  // to the next one.
  queryClient.clear();
  // The store outlives a test as well. The current dialog is read again after each dismissal,
  // until none is left.
  for (let dialog = dialogStore.current(); dialog; dialog = dialogStore.current()) dialogStore.dismiss(dialog.id);
  jest.useRealTimers();
  // Clearing forgets recorded calls but keeps configured answers, hence the separate reset of the
  // library mock below.
  jest.clearAllMocks();
  pickerModule.launchImageLibraryAsync.mockReset();
});

describe('CoachPhotoScreen', () => {
  it('asks a visitor to sign in', async () => {
    await showScreen(COACH, null, { userId: null });

    expect(screen.getByRole('header', { name: 'Mi foto' })).toBeOnTheScreen();
    expect(screen.getByText('Inicia sesión para continuar')).toBeOnTheScreen();
    expect(screen.getByText('Con tu cuenta del equipo eliges aquí la foto que se ve en el horario.')).toBeOnTheScreen();
    // The signed-out page is returned before the component with the data hooks mounts, so no
    // request may go out.
    expect(mocked.profile).not.toHaveBeenCalled();
  });

  it('holds a round placeholder while team access is checked', async () => {
    serveTeam(COACH, []);
    // A promise that never settles keeps the coach lookup pending for the whole test.
    mocked.coach.mockReturnValue(new Promise(() => undefined));
    render(<CoachPhotoScreen />, { wrapper: backendWrapper(queryClient, { userId: TEAM_USER }) });
    await settle();

    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
    expect(queryButton('Elegir foto')).toBeNull();
    // Until the lookup ends there is no coach id, which must not be taken for someone who does not
    // teach.
    expect(screen.queryByText(NOT_TEACHING)).toBeNull();
  });

  // Different accounts, same outcome: the screen gets no usable coach id, so it explains itself
  // instead of offering the picker.
  it.each([
    ['reception staff who do not teach', { role: 'staff', coachId: null } as Member],
    ['an admin without a coach record', { role: 'admin', coachId: null } as Member],
    ['an inactive coach', { role: 'coach', isActive: false } as Member],
    ['a client', { role: 'client' } as Member],
  ])('tells %s that the photo is only for those who teach', async (_case, member) => {
    await showScreen(member);

    expect(screen.getByText(NOT_TEACHING)).toBeOnTheScreen();
    expect(screen.getByText('La foto de perfil se muestra junto a las clases que da cada coach.')).toBeOnTheScreen();
    expect(queryButton('Elegir foto')).toBeNull();
  });

  it('shows a failed team lookup and looks again on retry', async () => {
    serveTeam(COACH, []);
    // Only the first lookup fails; the next falls back to the answer from serveTeam, so the retry
    // can succeed.
    mocked.coach.mockRejectedValueOnce(new Error('network down'));
    render(<CoachPhotoScreen />, { wrapper: backendWrapper(queryClient, { userId: TEAM_USER }) });
    await settle();

    expect(screen.getByText(TEAM_LOOKUP_FAILED)).toBeOnTheScreen();
    await press('Intentar de nuevo');

    expect(button('Elegir foto')).toBeOnTheScreen();
    // Exactly one failed lookup and one retry, a count that holds because automatic retries are
    // off.
    expect(mocked.coach).toHaveBeenCalledTimes(2);
  });

  it('previews a picked photo without saving it', async () => {
    await showScreen();
    expect(bigAvatarPhoto()).toBeNull();
    expect(screen.getByText('Ana López')).toBeOnTheScreen();
    expect(screen.getByText('Así sales en cada clase del horario')).toBeOnTheScreen();
    expect(queryButton('Quitar foto')).toBeNull();

    await pickLandscape();

    // The screen runs the real picker here, so the preview comes from an actual crop step.
    expect(editing.steps).toContain('crop 1536x1536 at 256,0');
    expect(bigAvatarPhoto()).toBe('file:///cache/photo-1.jpg');
    expect(screen.getByText(DRAFT_NOTE)).toBeOnTheScreen();
    expect(button('Usar esta foto')).toBeOnTheScreen();
    expect(button('Elegir otra')).toBeOnTheScreen();
    // A draft swaps the footer's buttons, so the first-time label must be gone.
    expect(queryButton('Elegir foto')).toBeNull();
    expect(save).not.toHaveBeenCalled();
  });

  it('leaves the screen as it was when the library is cancelled', async () => {
    await showScreen(COACH, CURRENT_PHOTO);
    // A cancelled library gives null, and pick() then leaves the draft alone without reporting an
    // error.
    libraryCancelled();
    await press('Cambiar foto');

    expect(dialogStore.current()).toBeNull();
    expect(screen.queryByText(DRAFT_NOTE)).toBeNull();
    expect(bigAvatarPhoto()).toBe(CURRENT_PHOTO);
    expect(button('Cambiar foto')).toBeEnabled();
  });

  // pick() passes the same fallback text for both failures. The permission error carries no known
  // code and gets that fallback, while INVALID_PHOTO has a sentence of its own.
  it.each([
    ['the library is refused its permission', new Error('Missing photo library permission'), PICK_FAILED],
    ['the image cannot be prepared', 'decode', ERROR_MESSAGES.INVALID_PHOTO],
  ])('explains in Spanish when %s', async (_case, failure, message) => {
    await showScreen();
    if (failure === 'decode') libraryGives({ width: 0, height: 300 });
    else pickerModule.launchImageLibraryAsync.mockRejectedValue(failure);
    await press('Elegir foto');

    expect(openDialog()).toMatchObject({ tone: 'error', message });
    expect(screen.queryByText(DRAFT_NOTE)).toBeNull();
    expect(button('Elegir foto')).toBeEnabled();
  });

  it('saves the draft, writes the new photo into the cache, refreshes the schedule and goes back', async () => {
    await showScreen();
    // Invalidation marks only queries that are in the cache, so both lists are seeded first. No
    // component observes them, so they are not fetched again and the mark stays readable.
    queryClient.setQueryData(queryKeys.scheduleWindow('2025-05-06'), []);
    queryClient.setQueryData(queryKeys.bookingsScope('upcoming'), []);
    await pickLandscape();
    save.mockResolvedValue(NEW_PHOTO);

    await press('Usar esta foto');

    expect(save).toHaveBeenCalledWith('SlBFRw==');
    // The mocked lookup still answers without a photo, so this address can only come from the
    // cache write made after the save.
    expect(queryClient.getQueryData(queryKeys.myCoach(TEAM_USER))).toEqual({ id: 'coach-zav', photoUrl: NEW_PHOTO });
    expect(queryClient.getQueryState(queryKeys.scheduleWindow('2025-05-06'))?.isInvalidated).toBe(true);
    expect(queryClient.getQueryState(queryKeys.bookingsScope('upcoming'))?.isInvalidated).toBe(true);
    expect(openDialog()).toMatchObject({
      tone: 'success',
      title: 'Foto guardada',
      message: 'Ya aparece junto a tu nombre en el horario.',
    });
    // The draft is dropped and the screen left only once the backend has accepted the photo.
    expect(router.back).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(DRAFT_NOTE)).toBeNull();
  });

  it('drops every press while the photo is being saved', async () => {
    await showScreen();
    await pickLandscape();
    // Holding the reply keeps the flow in 'saving' while the extra presses arrive.
    const reply = held<string>();
    save.mockReturnValue(reply.promise);

    await press('Usar esta foto');
    fireEvent.press(button('Usar esta foto'));
    fireEvent.press(button('Elegir otra'));
    await settle();

    expect(button('Elegir otra')).toBeDisabled();
    expect(save).toHaveBeenCalledTimes(1);
    // The single library call is the pick that made the draft; pressing 'Elegir otra' during the
    // save added none.
    expect(pickerModule.launchImageLibraryAsync).toHaveBeenCalledTimes(1);

    await act(async () => reply.resolve(NEW_PHOTO));
    await settle();
    expect(openDialog().title).toBe('Foto guardada');
  });

  // save() clears the draft only after success, so a refused photo can be sent again without
  // picking it anew.
  it.each(['PHOTO_TOO_LARGE', 'PHOTO_TOO_SOON', 'PHOTO_SAVE_FAILED'] as const)(
    'shows the refusal %s in Spanish, keeps the draft and reads team access again',
    async (code) => {
      await showScreen();
      await pickLandscape();
      save.mockRejectedValue(new Error(code));
      // Mounting has already read the coach, so the test compares against this count rather than a
      // fixed number.
      const coachReads = mocked.coach.mock.calls.length;

      await press('Usar esta foto');

      expect(openDialog()).toMatchObject({ tone: 'error', message: ERROR_MESSAGES[code] });
      expect(screen.getByText(DRAFT_NOTE)).toBeOnTheScreen();
      expect(button('Usar esta foto')).toBeEnabled();
      expect(mocked.coach.mock.calls.length).toBeGreaterThan(coachReads);
      expect(router.back).not.toHaveBeenCalled();
    },
  );

  it('asks before removing and does nothing when the coach declines', async () => {
    await showScreen(COACH, CURRENT_PHOTO);
    await press('Quitar foto');

    expect(openDialog()).toMatchObject({
      tone: 'danger',
      title: '¿Quitar tu foto?',
      message: 'En el horario se verán tus iniciales en lugar de tu foto.',
      actions: [
        { label: 'Quitar foto', style: 'destructive', value: true },
        { label: 'Volver', style: 'secondary', value: false },
      ],
    });
    // While the question is open the flow is 'confirming', which already blocks picking.
    expect(button('Cambiar foto')).toBeDisabled();

    await answer(false);

    expect(removePhoto).not.toHaveBeenCalled();
    // Declining returns early from remove(), but its finally block still clears the busy flag.
    expect(button('Cambiar foto')).toBeEnabled();
    expect(bigAvatarPhoto()).toBe(CURRENT_PHOTO);
  });

  it('removes the photo on yes: initials again, "Elegir foto" offered, the screen stays', async () => {
    await showScreen(COACH, CURRENT_PHOTO);
    queryClient.setQueryData(queryKeys.scheduleWindow('2025-05-06'), []);
    removePhoto.mockResolvedValue(undefined);
    await press('Quitar foto');
    await answer(true);

    expect(removePhoto).toHaveBeenCalledTimes(1);
    // The lookup mock would still return the old photo, so the null shows that the cache was
    // written directly.
    expect(queryClient.getQueryData(queryKeys.myCoach(TEAM_USER))).toEqual({ id: 'coach-zav', photoUrl: null });
    expect(queryClient.getQueryState(queryKeys.scheduleWindow('2025-05-06'))?.isInvalidated).toBe(true);
    expect(openDialog()).toMatchObject({ tone: 'success', title: 'Foto quitada', message: null });
    expect(bigAvatarPhoto()).toBeNull();
    expect(button('Elegir foto')).toBeOnTheScreen();
    expect(queryButton('Quitar foto')).toBeNull();
    // Unlike a save, a removal leaves the coach on the screen, where a new photo can be chosen at
    // once.
    expect(router.back).not.toHaveBeenCalled();
  });

  it('shows a failed removal in Spanish and keeps the photo', async () => {
    await showScreen(COACH, CURRENT_PHOTO);
    removePhoto.mockRejectedValue(new Error('PHOTO_SAVE_FAILED'));
    const coachReads = mocked.coach.mock.calls.length;
    await press('Quitar foto');
    await answer(true);

    expect(openDialog()).toMatchObject({ tone: 'error', message: ERROR_MESSAGES.PHOTO_SAVE_FAILED });
    expect(mocked.coach.mock.calls.length).toBeGreaterThan(coachReads);
    // The cache is written only after the backend confirms, so a failed removal has nothing to
    // roll back.
    expect(bigAvatarPhoto()).toBe(CURRENT_PHOTO);
    expect(button('Quitar foto')).toBeEnabled();
  });
});

describe('useCoachPhotoFlow', () => {
  const wrapper = backendWrapper(queryClient, { userId: TEAM_USER });
  const input: CoachPhotoFlowInput = { userId: TEAM_USER, coachId: 'coach-zav', refetch: async () => undefined };

  it('opens the library once for two picks in the same moment', async () => {
    // Never settled, so the first pick is still waiting on the library when the assertions run.
    const library = held<never>();
    pickerModule.launchImageLibraryAsync.mockReturnValue(library.promise);
    const { result } = renderHook(() => useCoachPhotoFlow(input), { wrapper });

    // All three calls use functions from the same render, where the busy state is still null. Only
    // the ref, set synchronously by the first pick, can stop the second pick and the removal.
    await act(async () => {
      void result.current.pick();
      void result.current.pick();
      void result.current.remove();
    });

    expect(pickerModule.launchImageLibraryAsync).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe('picking');
    expect(dialogStore.current()).toBeNull();
  });

  it('saves nothing without a draft or a coach', async () => {
    const { result, rerender } = renderHook((props: CoachPhotoFlowInput) => useCoachPhotoFlow(props), {
      wrapper,
      initialProps: input,
    });
    // Here user and coach are present but no photo was picked, so save() stops at the missing
    // draft.
    await act(() => result.current.save());
    // Without a coach id remove() must stop before it asks, which is why no dialog may be open at
    // the end.
    rerender({ ...input, coachId: null });
    await act(() => result.current.remove());

    expect(save).not.toHaveBeenCalled();
    expect(dialogStore.current()).toBeNull();
  });
});
