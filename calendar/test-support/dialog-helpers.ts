// Waiting for and answering the app's dialogs in tests, with or without a router.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { dialogStore, type Dialog } from '@/ui/dialog-store';

/** Waits for the dialog with this title to be the one shown, and returns it. */
export async function dialogTitled(title: string): Promise<Dialog> {
  await waitFor(() => expect(dialogStore.current()?.title).toBe(title), { timeout: 4000 });
  return dialogStore.current() as Dialog;
}

/** Presses one of the shown dialog's buttons, as the user would. */
export async function pressInDialog(label: string): Promise<void> {
  fireEvent.press(within(screen.UNSAFE_getByType(Modal)).getByRole('button', { name: label }));
  await act(async () => {});
}
