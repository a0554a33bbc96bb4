/*
 * Runs both account actions with the dialog host rendered and the backend client pointed at a
 * recording server. An action waits on its dialogs, so a test starts it without awaiting, answers
 * each dialog by title and button label, and awaits the flow at the end. Results are read from the
 * recorded requests, the query cache, the token store and the mocked router. The lock, the dialogs
 * and the cache outlive a single test, so each flow has to be finished: one left open keeps the
 * lock, and the next action would be dropped.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { AccessibilityInfo } from 'react-native';

import { DEFAULT_ERROR_MESSAGE, ERROR_MESSAGES } from '@/backend/errors';
import { queryClient } from '@/backend/query-client';
import { queryKeys } from '@/backend/query-keys';
import { createTestClient, UNREACHABLE_URL, type CannedReply } from '@/backend/test-support/recording-server';
import { setUpRecordingBackend, testBackend } from '@/backend/test-support/test-backend';
import { dialogTitled, pressInDialog } from '@/calendar/test-support/dialog-helpers';
import { pushTokenStore } from '@/identity/device-stores';
import { clearHealthData, deleteAccount } from '@/profile/account-actions';
import { MEMBER_ID, profileRecord } from '@/profile/test-support/profile-records';
import { DialogHost } from '@/ui/dialog-host';
import { dialogStore } from '@/ui/dialog-store';

jest.mock('@/backend/supabase', () => jest.requireActual('@/backend/test-support/test-backend').supabaseModule());
jest.mock('expo-router', () => ({ router: { replace: jest.fn(), push: jest.fn() } }));

const replaceRoute = jest.mocked(router.replace);

const HEALTH_TITLE = '¿Borrar tus datos de salud?';
const FIRST_DELETE_TITLE = '¿Eliminar tu cuenta?';
const FINAL_DELETE_TITLE = 'Confirmación final';

const server = setUpRecordingBackend();

/**
 * The error shape PostgREST sends when a database function raises an exception: P0001 is the
 * general code for that, and the message carries the application's own code.
 */
const refusal = (code: string): CannedReply => ({
  status: 400,
  json: { code: 'P0001', message: code, details: null, hint: null },
});

/**
 * Reduces the requests to method and path; comparing the full list also rules out extra calls.
 */
const calls = () => server.requests.map((request) => `${request.method} ${request.path}`);

/** Starts a flow without waiting for it, since it waits on dialogs. */
function start(flow: () => Promise<void>): Promise<void> {
  // The initial value satisfies the compiler, which cannot see that the callback below assigns the
  // variable before it is returned.
  let running: Promise<void> = Promise.resolve();
  // The callback returns nothing on purpose. Handing the flow's promise to act would make act wait
  // for a flow that is itself waiting for a dialog answer.
  act(() => {
    running = flow();
  });
  return running;
}

async function finish(flow: Promise<void>) {
  await act(async () => {
    await flow;
  });
}

function closeDialogs() {
  // Reads the store again after each dismissal, because dialogs queue and closing one can bring up
  // the next.
  for (let dialog = dialogStore.current(); dialog; dialog = dialogStore.current()) {
    // Copied out because the closure would lose the non-null narrowing of the loop variable.
    const id = dialog.id;
    act(() => dialogStore.dismiss(id));
  }
}

beforeEach(() => {
  // A fresh client per test: tests swap it or spy on it.
  testBackend.client = createTestClient(server.url);
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  render(<DialogHost />);
});
afterEach(async () => {
  // A dismissed confirmation counts as a refusal, so a flow that a failed test left waiting can
  // end and release the lock.
  closeDialogs();
  queryClient.clear();
  await pushTokenStore.clear();
  jest.restoreAllMocks();
  // Drops recorded navigations, so a call from one test cannot affect the route assertions of the
  // next.
  replaceRoute.mockReset();
});

describe('clearHealthData', () => {
  it('asks, writes the cleared columns, puts the saved profile in the cache and announces it', async () => {
    const before = profileRecord({ is_pregnant: true, health_notes: 'Lesión de rodilla' });
    const saved = profileRecord({ is_pregnant: false, health_notes: null });
    queryClient.setQueryData(queryKeys.profile(MEMBER_ID), before);
    server.respond(() => ({ json: saved }));
    const flow = start(() => clearHealthData(MEMBER_ID));

    const ask = await dialogTitled(HEALTH_TITLE);
    expect(ask.message).toBe(
      'Quitaremos la información de embarazo y tus notas de salud. Puedes volver a agregarlas cuando quieras.',
    );
    expect(ask.tone).toBe('danger');
    expect(ask.actions.map((action) => action.label)).toEqual(['Borrar', 'Volver']);
    // Nothing may be sent before the user confirms.
    expect(server.requests).toHaveLength(0);
    await pressInDialog('Borrar');

    const done = await dialogTitled('Listo');
    expect(done.message).toBe('Borramos tus datos de salud.');
    // The flow does not wait for the success dialog, so it ends without a press; afterEach closes
    // the dialog.
    await finish(flow);
    expect(calls()).toEqual(['PATCH /rest/v1/profiles']);
    // PostgREST's equality filter, which limits the update to this member's row.
    expect(server.requests[0].query.id).toBe(`eq.${MEMBER_ID}`);
    expect(server.requests[0].body).toEqual({ is_pregnant: false, health_notes: null });
    // The cache must hold the row the server returned, which replaces the one seeded above.
    expect(queryClient.getQueryData(queryKeys.profile(MEMBER_ID))).toEqual(saved);
  });

  it.each([
    { how: 'pressing "Volver"', answer: () => pressInDialog('Volver') },
    { how: 'dismissing the dialog', answer: async () => act(() => dialogStore.dismiss(dialogStore.current()?.id ?? 0)) },
  ])('changes nothing after $how, and frees the lock', async ({ answer }) => {
    const flow = start(() => clearHealthData(MEMBER_ID));
    await dialogTitled(HEALTH_TITLE);
    await answer();
    await finish(flow);
    expect(server.requests).toHaveLength(0);
    // A refusal ends the flow silently, with neither a success nor an error dialog after it.
    expect(dialogStore.current()).toBeNull();

    // The lock is free again: a new request asks again.
    const again = start(() => clearHealthData(MEMBER_ID));
    // Were the lock still held, the second call would be dropped and this wait would fail.
    await dialogTitled(HEALTH_TITLE);
    await pressInDialog('Volver');
    await finish(again);
  });

  it.each([
    { failure: 'a refusal', reply: refusal('NOT_AUTHENTICATED'), message: ERROR_MESSAGES.NOT_AUTHENTICATED },
    { failure: 'a server fault', reply: { status: 500, json: { message: 'boom' } }, message: DEFAULT_ERROR_MESSAGE },
    { failure: 'a lost network', reply: null, message: ERROR_MESSAGES.NETWORK },
  ])('reports $failure as a Spanish sentence and keeps the cached profile', async ({ reply, message }) => {
    const before = profileRecord({ is_pregnant: true });
    queryClient.setQueryData(queryKeys.profile(MEMBER_ID), before);
    // A null reply stands for no connection: the client is swapped for one with an unreachable
    // address before the flow starts, and beforeEach builds a new one for the next test.
    if (reply) server.respond(() => reply);
    else testBackend.client = createTestClient(UNREACHABLE_URL);
    const flow = start(() => clearHealthData(MEMBER_ID));
    await dialogTitled(HEALTH_TITLE);
    await pressInDialog('Borrar');

    const error = await dialogTitled('No se pudo completar');
    expect(error.message).toBe(message);
    await finish(flow);
    // The cache is written only after the update resolves, so a failed update leaves the seeded
    // profile in place.
    expect(queryClient.getQueryData(queryKeys.profile(MEMBER_ID))).toEqual(before);
  });
});

describe('deleteAccount', () => {
  it('asks twice, deletes, forgets the device state, returns to the start and says goodbye', async () => {
    await pushTokenStore.set('ExponentPushToken[abc]');
    queryClient.setQueryData(queryKeys.profile(MEMBER_ID), profileRecord());
    server.respond(() => ({ status: 204 }));
    // Undefined would mean that the sign-out never ran, null that it ran with the token already
    // gone.
    let tokenAtSignOut: string | null | undefined;
    // Reads the token store at the moment of the sign-out, which checks the order of the clean-up
    // steps and not just their end state.
    const signOut = jest.spyOn(testBackend.client.auth, 'signOut').mockImplementation(async () => {
      tokenAtSignOut = await pushTokenStore.get();
      return { error: null };
    });
    const flow = start(deleteAccount);

    const first = await dialogTitled(FIRST_DELETE_TITLE);
    expect(first.message).toBe(
      'Se borrarán tus datos, tus reservas futuras y las clases que tengas disponibles. Esta acción no se puede deshacer.',
    );
    expect(first.actions.map((action) => action.label)).toEqual(['Continuar', 'Volver']);
    expect(first.tone).toBe('danger');
    await pressInDialog('Continuar');

    const final = await dialogTitled(FINAL_DELETE_TITLE);
    expect(final.message).toBe('Tu cuenta se eliminará para siempre. Si tienes clases sin usar, se perderán.');
    expect(final.actions.map((action) => action.label)).toEqual(['Eliminar definitivamente', 'No, conservar']);
    expect(final.tone).toBe('danger');
    // The first confirmation alone sends nothing; the request waits for the second.
    expect(server.requests).toHaveLength(0);
    await pressInDialog('Eliminar definitivamente');

    const done = await dialogTitled('Cuenta eliminada');
    expect(done.message).toBe('Gracias por haber sido parte de Nolva.');
    await finish(flow);
    expect(calls()).toEqual(['POST /rest/v1/rpc/delete_my_account']);
    // The local scope ends the session on this device only.
    expect(signOut).toHaveBeenCalledWith({ scope: 'local' });
    // The token was forgotten before the sign-out, so nothing tries to release it.
    expect(tokenAtSignOut).toBeNull();
    expect(queryClient.getQueryCache().getAll()).toHaveLength(0);
    expect(replaceRoute).toHaveBeenCalledWith('/');
  });

  // One answer per dialog, in order. With "Continuar" then "No, conservar", index 0 meets the
  // first title and index 1 the final one; the one-answer rows must stop before the final dialog
  // appears.
  it.each([
    { step: 'the first dialog, dismissed', answers: ['dismiss'] },
    { step: 'the first dialog, "Volver"', answers: ['Volver'] },
    { step: 'the final dialog, "No, conservar"', answers: ['Continuar', 'No, conservar'] },
  ])('stops at $step, leaving everything as it was', async ({ answers }) => {
    queryClient.setQueryData(queryKeys.profile(MEMBER_ID), profileRecord());
    const signOut = jest.spyOn(testBackend.client.auth, 'signOut');
    const flow = start(deleteAccount);
    const titles = [FIRST_DELETE_TITLE, FINAL_DELETE_TITLE];
    for (const [index, answer] of answers.entries()) {
      const dialog = await dialogTitled(titles[index]);
      if (answer === 'dismiss') act(() => dialogStore.dismiss(dialog.id));
      else await pressInDialog(answer);
    }
    await finish(flow);
    // No further dialog followed the refusal.
    expect(dialogStore.current()).toBeNull();
    expect(server.requests).toHaveLength(0);
    expect(signOut).not.toHaveBeenCalled();
    expect(queryClient.getQueryData(queryKeys.profile(MEMBER_ID))).toBeDefined();
    expect(replaceRoute).not.toHaveBeenCalled();

    // Starting over shows that the refusal released the lock.
    const again = start(deleteAccount);
    await dialogTitled(FIRST_DELETE_TITLE);
    await pressInDialog('Volver');
    await finish(again);
  });

  it.each([
    { account: 'a team account', reply: refusal('NOT_ALLOWED'), message: 'No tienes permiso para hacer esto.' },
    {
      account: 'an admin account',
      reply: refusal('ADMIN_CANNOT_SELF_DELETE'),
      message: 'Una cuenta de administración no puede borrar su propia cuenta desde aquí.',
    },
    { account: 'a server fault', reply: { status: 500, json: { message: 'boom' } }, message: DEFAULT_ERROR_MESSAGE },
  ])('on a refusal ($account) keeps the session, the cache and the route', async ({ reply, message }) => {
    // Token and profile are seeded so that the assertions below can tell an untouched device from
    // a cleaned one.
    await pushTokenStore.set('ExponentPushToken[abc]');
    queryClient.setQueryData(queryKeys.profile(MEMBER_ID), profileRecord());
    server.respond(() => reply);
    const signOut = jest.spyOn(testBackend.client.auth, 'signOut');
    const flow = start(deleteAccount);
    await dialogTitled(FIRST_DELETE_TITLE);
    await pressInDialog('Continuar');
    await dialogTitled(FINAL_DELETE_TITLE);
    await pressInDialog('Eliminar definitivamente');

    const error = await dialogTitled('No se pudo completar');
    expect(error.message).toBe(message);
    await finish(flow);
    // The flow returns from its catch block before the clean-up starts, so none of the four local
    // steps may have run.
    expect(signOut).not.toHaveBeenCalled();
    expect(await pushTokenStore.get()).toBe('ExponentPushToken[abc]');
    expect(queryClient.getQueryData(queryKeys.profile(MEMBER_ID))).toBeDefined();
    expect(replaceRoute).not.toHaveBeenCalled();
  });

  it('finishes the clean-up and announces the deletion when the local sign-out fails', async () => {
    queryClient.setQueryData(queryKeys.profile(MEMBER_ID), profileRecord());
    server.respond(() => ({ status: 204 }));
    // The sign-out is the second of four clean-up steps. Each step has its own try block, so the
    // cache and the route, which come after it, are still handled.
    jest.spyOn(testBackend.client.auth, 'signOut').mockRejectedValue(new Error('storage broke'));
    const flow = start(deleteAccount);
    await dialogTitled(FIRST_DELETE_TITLE);
    await pressInDialog('Continuar');
    await dialogTitled(FINAL_DELETE_TITLE);
    await pressInDialog('Eliminar definitivamente');

    await dialogTitled('Cuenta eliminada');
    await finish(flow);
    expect(queryClient.getQueryCache().getAll()).toHaveLength(0);
    expect(replaceRoute).toHaveBeenCalledWith('/');
  });
});

describe('the shared lock', () => {
  it.each([
    { open: 'the health-data dialog', first: () => clearHealthData(MEMBER_ID), title: HEALTH_TITLE },
    { open: 'the first deletion dialog', first: deleteAccount, title: FIRST_DELETE_TITLE },
  ])('drops either action while $open is shown', async ({ first, title }) => {
    const flow = start(first);
    await dialogTitled(title);
    // Each open dialog is tried against both actions, so the two rows cover all four pairs,
    // including an action blocking itself.
    for (const second of [deleteAccount, () => clearHealthData(MEMBER_ID)]) {
      // Completes at once, without queueing a dialog of its own.
      await act(() => second());
    }
    expect(dialogStore.current()?.title).toBe(title);
    // Both opening dialogs use this label for their cancel button, so the same press ends either
    // flow.
    await pressInDialog('Volver');
    await finish(flow);
    // A second dialog waiting behind the first would surface here once the first is closed.
    expect(dialogStore.current()).toBeNull();
  });

  it('drops a second deletion while the backend is still deleting', async () => {
    let answer: (reply: CannedReply) => void = () => undefined;
    // The reply is a promise the test settles later, which keeps the deletion pending and the lock
    // held while no dialog is open.
    server.respond(() => new Promise<CannedReply>((resolve) => (answer = resolve)));
    jest.spyOn(testBackend.client.auth, 'signOut').mockResolvedValue({ error: null });
    const flow = start(deleteAccount);
    await dialogTitled(FIRST_DELETE_TITLE);
    await pressInDialog('Continuar');
    await dialogTitled(FINAL_DELETE_TITLE);
    await pressInDialog('Eliminar definitivamente');
    // Makes sure the delete request has reached the server before the second attempt is made.
    await waitFor(() => expect(server.requests).toHaveLength(1));

    await act(() => deleteAccount());
    // Had the second call got past the lock, its first confirmation would be open now.
    expect(dialogStore.current()).toBeNull();

    // Lets the backend answer at last, so the first deletion goes on to its clean-up and farewell.
    await act(async () => answer({ status: 204 }));
    await dialogTitled('Cuenta eliminada');
    await finish(flow);
    // A single request in total: the dropped attempt was not queued to run after the first.
    expect(calls()).toEqual(['POST /rest/v1/rpc/delete_my_account']);
  });
});
