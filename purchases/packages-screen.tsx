import { router } from 'expo-router';

import { toUserMessage } from '@/backend/errors';
import { useNow, useWallet } from '@/backend/hooks';
import { useAuth } from '@/identity/auth-session';
import { PackageRow } from '@/purchases/package-row-card';
import { EmptyState } from '@/ui/empty-state';
import { ErrorState } from '@/ui/error-state';
import { NavBar } from '@/ui/nav-bar';
import { Screen } from '@/ui/screen';
import { SignedOutScreen } from '@/ui/signed-out-screen';
import { SkeletonList } from '@/ui/skeleton';

export { PackageRow, type PackageRowProps } from '@/purchases/package-row-card';

/** "Mis paquetes": every package the client holds, live, used up, expired or annulled. */
export function PackagesScreen() {
  const { userId } = useAuth();
  if (!userId) {
    return (
      <SignedOutScreen title="Mis paquetes" icon="ticket" message="Aquí ves tus clases disponibles y su vigencia." />
    );
  }
  return <SignedInPackages />;
}

function SignedInPackages() {
  // Inactive packages too: the client sees what she used up or lost, not only what is left.
  const wallet = useWallet(true);
  const now = useNow();

  let body;
  // What was read stays on screen when a later refresh fails.
  if (wallet.data && wallet.data.length > 0) {
    body = wallet.data.map((item) => <PackageRow key={item.client_package_id} item={item} now={now} />);
  } else if (wallet.data) {
    body = (
      <EmptyState
        icon="bag"
        title="Aún no tienes paquetes"
        message="Cuando compres uno, aquí verás tus clases y su vigencia."
        actionLabel="Ver paquetes"
        onAction={() => router.navigate('/store')}
      />
    );
  } else if (wallet.isError) {
    body = <ErrorState message={toUserMessage(wallet.error)} onRetry={() => void wallet.refetch()} />;
  } else {
    body = <SkeletonList count={3} height={150} />;
  }

  return (
    <Screen
      topBar={<NavBar />}
      title="Mis paquetes"
      eyebrow="Tus clases"
      isRefreshing={wallet.isRefetching}
      onRefresh={() => void wallet.refetch()}
    >
      {body}
    </Screen>
  );
}
