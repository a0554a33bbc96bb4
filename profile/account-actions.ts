// The two destructive account actions of the profile: clearing the health
// data and deleting the account. Both ask first, run under one lock so that
// only one of them runs at a time, and report their own outcome.
import { router } from 'expo-router';

import { deleteMyAccount, updateMyProfile } from '@/backend/operations';
import { createLock, runExclusive } from '@/backend/locks';
import { emptyCache, writeProfile } from '@/backend/refresh';
import { supabase } from '@/backend/supabase';
import { pushTokenStore } from '@/identity/device-stores';
import { CLEAR_HEALTH_DATA } from '@/identity/profile-payloads';
import { confirm, notifySuccess, showError } from '@/ui/dialogs';

/** Held from the first dialog to the end of either flow; a press meanwhile is dropped. */
const accountLock = createLock();

/** Erases the pregnancy flag and the health notes; the saved profile replaces the cached one. */
export async function clearHealthData(userId: string): Promise<void> {
  await runExclusive(accountLock, async () => {
    const accepted = await confirm({
      title: '¿Borrar tus datos de salud?',
      message:
        'Quitaremos la información de embarazo y tus notas de salud. Puedes volver a agregarlas cuando quieras.',
      confirmLabel: 'Borrar',
      cancelLabel: 'Volver',
      isDestructive: true,
    });
    if (!accepted) return;
    try {
      const saved = await updateMyProfile(userId, CLEAR_HEALTH_DATA);
      writeProfile(userId, saved);
      notifySuccess('Listo', 'Borramos tus datos de salud.');
    } catch (error) {
      showError(error);
    }
  });
}

/**
 * Local clean-up once the backend has deleted the account. The account is
 * gone whatever happens here, so every step runs even when an earlier one
 * fails: stopping half-way would leave the device signed in to an account
 * that no longer exists, and report a done deletion as a failure.
 */
const FORGET_DELETED_ACCOUNT: readonly (() => unknown)[] = [
  // Forgotten before the sign-out, so the signed-out handling finds no token
  // of this device to release for an account that no longer exists.
  () => pushTokenStore.clear(),
  () => supabase.auth.signOut({ scope: 'local' }),
  () => emptyCache(),
  () => router.replace('/'),
];

async function forgetDeletedAccount(): Promise<void> {
  for (const step of FORGET_DELETED_ACCOUNT) {
    try {
      await step();
    } catch {
      // ignored on purpose, see above
    }
  }
}

/** Deletes the signed-in account after two confirmations, then returns to the start signed out. */
export async function deleteAccount(): Promise<void> {
  await runExclusive(accountLock, async () => {
    const goOn = await confirm({
      title: '¿Eliminar tu cuenta?',
      message:
        'Se borrarán tus datos, tus reservas futuras y las clases que tengas disponibles. Esta acción no se puede deshacer.',
      confirmLabel: 'Continuar',
      cancelLabel: 'Volver',
      isDestructive: true,
    });
    if (!goOn) return;
    const final = await confirm({
      title: 'Confirmación final',
      message: 'Tu cuenta se eliminará para siempre. Si tienes clases sin usar, se perderán.',
      confirmLabel: 'Eliminar definitivamente',
      cancelLabel: 'No, conservar',
      isDestructive: true,
    });
    if (!final) return;
    try {
      await deleteMyAccount();
    } catch (error) {
      // Nothing changed: the account, the session and the cache stay as they were.
      showError(error);
      return;
    }
    await forgetDeletedAccount();
    notifySuccess('Cuenta eliminada', 'Gracias por haber sido parte de Nolva.');
  });
}
