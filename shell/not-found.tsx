import { router } from 'expo-router';
import { StyleSheet } from 'react-native';

import { EmptyState } from '@/ui/empty-state';
import { Screen } from '@/ui/screen';

/** The screen of every path that matches no route. */
export function NotFound() {
  return (
    <Screen edges={['top', 'bottom']} isScrollable={false} contentStyle={styles.content}>
      <EmptyState
        icon="leaf"
        title="Esta página no existe"
        message="Puede que el enlace sea viejo. Vuelve al inicio para seguir."
        actionLabel="Ir al inicio"
        // Replace rather than push, so the unknown path leaves no way back to it.
        onAction={() => router.replace('/')}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { justifyContent: 'center' },
});
