/*
 * Lists the signed-in client's purchases in one card, where a tapped row opens that payment's
 * receipt. The session is checked first, and the payments query is mounted in the inner component
 * once there is a user id. That query alone decides the body: rows, an empty notice, an error with
 * retry, or a skeleton. Pulling down and the retry button both call the same refetch.
 */
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';

import { toUserMessage } from '@/backend/errors';
import { useMyPayments } from '@/backend/hooks';
import type { Payment } from '@/backend/records';
import { useAuth } from '@/identity/auth-session';
import { PaymentRow } from '@/purchases/payment-row';
import { AppText } from '@/ui/app-text';
import { Card } from '@/ui/card';
import { EmptyState } from '@/ui/empty-state';
import { ErrorState } from '@/ui/error-state';
import { NavBar } from '@/ui/nav-bar';
import { Screen } from '@/ui/screen';
import { SignedOutScreen } from '@/ui/signed-out-screen';
import { SkeletonList } from '@/ui/skeleton';
import { space } from '@/ui/theme';

export { paymentDetail, PaymentRow, type PaymentRowProps } from '@/purchases/payment-row';

/**
 * Kept outside the component, so the rows get the same function on each render. Only the id goes
 * to the route; the receipt screen reads the payment by it.
 */
const openReceipt = (payment: Payment) =>
  router.push({ pathname: '/profile/receipt/[id]', params: { id: payment.id } });

/** "Mis pagos": the client's completed and refunded purchases, in the app and at reception. */
export function PaymentsScreen() {
  const { userId } = useAuth();
  if (!userId) {
    return (
      <SignedOutScreen title="Mis pagos" icon="receipt" message="Aquí ves tus compras en la app y en recepción." />
    );
  }
  return <SignedInPayments />;
}

/**
 * Separate from the session check because a hook cannot follow an early return.
 */
function SignedInPayments() {
  const payments = useMyPayments();

  let body;
  // What was read stays on screen when a later refresh fails.
  if (payments.data && payments.data.length > 0) {
    // With 3 payments this is 2, so the third row is the last; a single payment is first and last
    // at once.
    const lastIndex = payments.data.length - 1;
    body = (
      <>
        <AppText variant="small" color="muted">
          Toca una compra para ver su recibo.
        </AppText>
        <Card style={styles.list}>
          {payments.data.map((payment, index) => (
            <PaymentRow key={payment.id} payment={payment} isLast={index === lastIndex} onOpen={openReceipt} />
          ))}
        </Card>
      </>
    );
  } else if (payments.data) {
    // An empty array is truthy, so a finished read with no purchases lands here and not in the
    // skeleton.
    body = (
      <EmptyState
        icon="receipt"
        title="Sin compras todavía"
        message="Aquí verás tus compras en la app y en recepción."
      />
    );
  } else if (payments.isError) {
    // Reached only when nothing was ever read.
    body = <ErrorState message={toUserMessage(payments.error)} onRetry={() => void payments.refetch()} />;
  } else {
    body = <SkeletonList count={4} height={64} />;
  }

  return (
    <Screen
      topBar={<NavBar />}
      title="Mis pagos"
      eyebrow="Historial"
      isRefreshing={payments.isRefetching}
      onRefresh={() => void payments.refetch()}
    >
      {body}
      <AppText variant="caption" color="faint" align="center">
        ¿Necesitas factura o una aclaración? Escríbenos desde tu perfil.
      </AppText>
    </Screen>
  );
}

const styles = StyleSheet.create({
  // The rows carry their own vertical padding and dividers.
  list: { paddingVertical: space.xs },
});
