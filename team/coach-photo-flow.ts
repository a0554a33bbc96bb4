// What the photo screen does: pick a draft, save it, or remove the current
// photo. One flow at a time; a press while one runs is dropped.
import { useCallback, useRef, useState } from 'react';

import { removeMyCoachPhoto, saveMyCoachPhoto } from '@/backend/operations';
import { refreshAfterCoachPhoto, writeMyCoach } from '@/backend/refresh';
import { pickCoachPhoto, type PreparedPhoto } from '@/team/coach-photo-picker';
import { confirm, notifySuccess, showError } from '@/ui/dialogs';
import { goBackOrHome } from '@/ui/nav-bar';

export type CoachPhotoBusy = 'picking' | 'confirming' | 'removing' | 'saving';

export const PICK_FAILED = 'No pudimos abrir esa foto. Prueba con otra.';

export type CoachPhotoFlowInput = {
  userId: string | null;
  coachId: string | null;
  /** Reloads team access, so the shown photo matches the backend after a failure. */
  refetch: () => Promise<unknown>;
};

export type CoachPhotoFlow = {
  draft: PreparedPhoto | null;
  busy: CoachPhotoBusy | null;
  pick: () => Promise<void>;
  save: () => Promise<void>;
  remove: () => Promise<void>;
};

/** Background work after a change; its failure shows, if at all, in the hooks. */
function refreshInBackground(): void {
  refreshAfterCoachPhoto().catch(() => undefined);
}

export function useCoachPhotoFlow({ userId, coachId, refetch }: CoachPhotoFlowInput): CoachPhotoFlow {
  const [draft, setDraft] = useState<PreparedPhoto | null>(null);
  const [busy, setBusyState] = useState<CoachPhotoBusy | null>(null);
  // The ref answers at once: two presses in the same frame see the first one's flag.
  const busyRef = useRef<CoachPhotoBusy | null>(null);
  const draftRef = useRef<PreparedPhoto | null>(null);

  const setBusy = useCallback((value: CoachPhotoBusy | null) => {
    busyRef.current = value;
    setBusyState(value);
  }, []);
  const keepDraft = useCallback((value: PreparedPhoto | null) => {
    draftRef.current = value;
    setDraft(value);
  }, []);

  const failed = useCallback(
    (error: unknown) => {
      showError(error);
      refetch().catch(() => undefined);
    },
    [refetch],
  );

  const pick = useCallback(async () => {
    if (busyRef.current) return;
    setBusy('picking');
    try {
      const photo = await pickCoachPhoto();
      if (photo) keepDraft(photo);
    } catch (error) {
      showError(error, PICK_FAILED);
    } finally {
      setBusy(null);
    }
  }, [keepDraft, setBusy]);

  const save = useCallback(async () => {
    const photo = draftRef.current;
    if (busyRef.current || !photo || !userId || !coachId) return;
    setBusy('saving');
    try {
      const photoUrl = await saveMyCoachPhoto(photo.base64);
      writeMyCoach(userId, { id: coachId, photoUrl });
      refreshInBackground();
      keepDraft(null);
      notifySuccess('Foto guardada', 'Ya aparece junto a tu nombre en el horario.');
      goBackOrHome();
    } catch (error) {
      failed(error);
    } finally {
      setBusy(null);
    }
  }, [coachId, failed, keepDraft, setBusy, userId]);

  const remove = useCallback(async () => {
    if (busyRef.current || !userId || !coachId) return;
    setBusy('confirming');
    try {
      const yes = await confirm({
        title: '¿Quitar tu foto?',
        message: 'En el horario se verán tus iniciales en lugar de tu foto.',
        confirmLabel: 'Quitar foto',
        isDestructive: true,
      });
      if (!yes) return;
      setBusy('removing');
      await removeMyCoachPhoto();
      writeMyCoach(userId, { id: coachId, photoUrl: null });
      refreshInBackground();
      notifySuccess('Foto quitada');
    } catch (error) {
      failed(error);
    } finally {
      setBusy(null);
    }
  }, [coachId, failed, setBusy, userId]);

  return { draft, busy, pick, save, remove };
}
