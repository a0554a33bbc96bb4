import { useSyncExternalStore } from 'react';

import { DialogCard } from '@/ui/dialog-card';
import { dialogStore } from '@/ui/dialog-store';
import { DialogLayer } from '@/ui/dialog-layer';

export { DialogLayer, type DialogLayerProps } from '@/ui/dialog-layer';

/**
 * Draws the dialog at the head of the app's queue over every screen. Mounted
 * once by the root layout, after the stack, so it also covers modal screens.
 */
export function DialogHost() {
  const dialog = useSyncExternalStore(dialogStore.subscribe, dialogStore.current, dialogStore.current);
  if (!dialog) return null;
  return (
    <DialogLayer onRequestClose={() => dialogStore.dismiss(dialog.id)}>
      {/* Keyed by id so every dialog runs its own entrance. */}
      <DialogCard key={dialog.id} dialog={dialog} />
    </DialogLayer>
  );
}
