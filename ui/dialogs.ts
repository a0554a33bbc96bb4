import * as Haptics from 'expo-haptics';

import { toUserMessage } from '@/backend/errors';
import { dialogStore } from '@/ui/dialog-store';

export type ConfirmRequest = {
  title: string;
  message?: string;
  confirmLabel: string;
  /** "Volver" when not given. */
  cancelLabel?: string;
  isDestructive?: boolean;
};

/** A haptic is a nicety: a device without one, or a failing module, never holds up the dialog. */
function notifyHaptic(type: Haptics.NotificationFeedbackType): void {
  try {
    Haptics.notificationAsync(type).catch(() => {});
  } catch {
    // ignored on purpose
  }
}

/** Asks before acting; true for the confirm button, false for cancel or a dismissal. */
export function confirm({
  title,
  message,
  confirmLabel,
  cancelLabel,
  isDestructive = false,
}: ConfirmRequest): Promise<boolean> {
  return dialogStore.open({
    tone: isDestructive ? 'danger' : 'neutral',
    title,
    message,
    actions: [
      { label: confirmLabel, style: isDestructive ? 'destructive' : 'primary', value: true },
      { label: cancelLabel ?? 'Volver', style: 'secondary', value: false },
    ],
    dismissValue: false,
  });
}

/** Announces a finished change. Callers do not wait for it. */
export function notifySuccess(title: string, message?: string): void {
  notifyHaptic(Haptics.NotificationFeedbackType.Success);
  void dialogStore.open({
    tone: 'success',
    title,
    message,
    actions: [{ label: 'Listo', style: 'primary', value: true }],
  });
}

/** Information that needs no decision. */
export function showNotice(title: string, message?: string): void {
  void dialogStore.open({
    tone: 'info',
    title,
    message,
    actions: [{ label: 'Entendido', style: 'primary', value: true }],
  });
}

/** Reports a failure in words the user can act on; never a raw message. */
export function showError(error: unknown, fallback?: string): void {
  notifyHaptic(Haptics.NotificationFeedbackType.Error);
  void dialogStore.open({
    tone: 'error',
    title: 'No se pudo completar',
    message: toUserMessage(error, fallback),
    actions: [{ label: 'Entendido', style: 'primary', value: true }],
  });
}
