import { router } from 'expo-router';

import { EmptyState } from '@/ui/empty-state';
import type { IconName } from '@/ui/icon';
import { NavBar } from '@/ui/nav-bar';
import { Screen } from '@/ui/screen';

export type SignedOutScreenProps = {
  title: string;
  icon: IconName;
  message: string;
};

/** Shown by screens that need an account to a visitor who is not signed in. */
export function SignedOutScreen({ title, icon, message }: SignedOutScreenProps) {
  return (
    <Screen topBar={<NavBar />} title={title}>
      <EmptyState
        icon={icon}
        title="Inicia sesión para continuar"
        message={message}
        actionLabel="Iniciar sesión"
        onAction={() => router.push('/login')}
      />
    </Screen>
  );
}
