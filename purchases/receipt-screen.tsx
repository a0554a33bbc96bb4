import { useLocalSearchParams } from 'expo-router';

import { toUserMessage } from '@/backend/errors';
import { useMyReceipt, useSettings } from '@/backend/hooks';
import { useAuth } from '@/identity/auth-session';
import { ReceiptCard } from '@/purchases/receipt-card';
import { buildReceipt, receiptStudio } from '@/purchases/receipt';
import { EmptyState } from '@/ui/empty-state';
import { ErrorState } from '@/ui/error-state';
import { NavBar } from '@/ui/nav-bar';
import { Screen } from '@/ui/screen';
import { SignedOutScreen } from '@/ui/signed-out-screen';
import { SkeletonList } from '@/ui/skeleton';

export { ReceiptCard, receiptPackageDetail, refundLabel, type ReceiptCardProps } from '@/purchases/receipt-card';

/** The route's id when it is one text; anything else asks for nothing. */
export function receiptRouteId(value: string | string[] | undefined): string {
  return typeof value === 'string' ? value : '';
}

/** One payment's receipt, opened from "Mis pagos". */
export function ReceiptScreen() {
  const id = receiptRouteId(useLocalSearchParams<{ id?: string | string[] }>().id);
  const { userId } = useAuth();
  if (!userId) {
    return (
      <SignedOutScreen
        title="Recibo"
        icon="receipt"
        message="Inicia sesión para ver los recibos de tus compras."
      />
    );
  }
  return <SignedInReceipt id={id} />;
}

function SignedInReceipt({ id }: { id: string }) {
  const query = useMyReceipt(id);
  const settings = useSettings();
  const data = query.data ?? null;
  const receipt = data ? buildReceipt(data.payment, data.clientPackage) : null;

  let body;
  if (receipt) {
    // What was read stays on screen when a later refresh fails.
    body = <ReceiptCard receipt={receipt} studio={receiptStudio(settings.data)} />;
  } else if (query.isError && !data) {
    body = <ErrorState message={toUserMessage(query.error)} onRetry={() => void query.refetch()} />;
  } else if (id !== '' && query.isPending) {
    // Without an id nothing is fetched, so the query would stay pending for good.
    body = <SkeletonList count={1} height={420} />;
  } else {
    body = (
      <EmptyState
        icon="receipt"
        title="Este pago no tiene recibo"
        message="Solo las compras completadas tienen recibo."
      />
    );
  }

  return (
    <Screen
      topBar={<NavBar />}
      title="Recibo"
      eyebrow={receipt ? receipt.folio : 'Mis pagos'}
      isRefreshing={query.isRefetching}
      // The studio's settings change rarely and keep their own freshness.
      onRefresh={id === '' ? undefined : () => void query.refetch()}
    >
      {body}
    </Screen>
  );
}
