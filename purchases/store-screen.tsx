/*
 * Shows the packages on sale in rows of two and carries a press on one through to its result. A
 * press takes the screen's lock, sends a visitor to the login or asks a client to confirm, runs
 * the purchase, and turns its outcome into a screen, a notice or nothing. Two separate states
 * guard against double buying: the press lock covers this screen from the first tap, dialog
 * included, and the pending package id marks one card busy and disables the rest while a purchase
 * runs. What the grid area shows depends only on the state of the store query.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { toUserMessage } from '@/backend/errors';
import { useStorePackages } from '@/backend/hooks';
import { createLock, runExclusive } from '@/backend/locks';
import type { StorePackage } from '@/backend/records';
import { formatMoney } from '@/calendar/money';
import { pluralClasses } from '@/calendar/wording';
import { useAuth } from '@/identity/auth-session';
import { usePurchase, type PurchaseOutcome } from '@/purchases/checkout';
import { PackageCard } from '@/purchases/package-card';
import { validityLabel } from '@/purchases/package-labels';
import { purchaseResultCopy } from '@/purchases/purchase-result';
import { AppText } from '@/ui/app-text';
import { confirm, showError, showNotice } from '@/ui/dialogs';
import { EmptyState } from '@/ui/empty-state';
import { ErrorState } from '@/ui/error-state';
import { Screen } from '@/ui/screen';
import { Skeleton } from '@/ui/skeleton';
import { space } from '@/ui/theme';

/**
 * Resolves to false when the client declines, and nothing has been created by then. For 8 classes
 * at 120000 cents and 45 days the text opens with "8 clases por $1,200." and then gives the
 * validity.
 */
function confirmPurchase(pkg: StorePackage): Promise<boolean> {
  return confirm({
    title: `Comprar ${pkg.name}`,
    message:
      `${pluralClasses(pkg.credits)} por ${formatMoney(pkg.price_cents)}.\n` +
      `${validityLabel(pkg.validity_days)} a partir de hoy.\n\n` +
      'Pagarás con tarjeta o saldo en la página segura de Mercado Pago. Las clases se toman en persona en Nolva Studio.',
    confirmLabel: 'Pagar con Mercado Pago',
  });
}

/** Turns a purchase's outcome into the next screen or message. */
function showOutcome(outcome: PurchaseOutcome): void {
  switch (outcome.status) {
    // The charge was made and returned, so the client gets an explanation and stays on the store
    // instead of seeing the success screen.
    case 'auto_refunded': {
      const copy = purchaseResultCopy('auto_refunded');
      showNotice(copy.title, copy.message);
      return;
    }
    case 'succeeded':
    // Shares the screen with a finished purchase: the status parameter tells the two apart there.
    case 'processing':
      router.push({
        pathname: '/purchase-success',
        params: { status: outcome.status, name: outcome.packageName, credits: String(outcome.credits) },
      });
      return;
    // A client who closed the checkout knows it, and an ignored press started no purchase, so a
    // message would only be noise.
    case 'cancelled':
    case 'ignored':
      return;
  }
}

/** Packages in pairs: an odd last one shares its row with an empty cell, so every card is half as wide. */
function pairs<T>(items: readonly T[]): (readonly [T, T | undefined])[] {
  const rows: (readonly [T, T | undefined])[] = [];
  // Reading past the end gives undefined, which marks the empty cell: three items become [a, b]
  // and [c, undefined]. An empty list gives no rows.
  for (let i = 0; i < items.length; i += 2) rows.push([items[i], items[i + 1]] as const);
  return rows;
}

/** The "Comprar" tab: the packages on sale, and the entry to buying one. */
export function StoreScreen() {
  const { userId } = useAuth();
  const store = useStorePackages();
  const { purchase, pendingPackageId } = usePurchase();
  // Held for one press, its confirmation dialog included: a second tap meanwhile is dropped.
  const [pressLock] = useState(createLock);

  const onPress = (pkg: StorePackage) => {
    // The lock stays taken until the callback's promise settles, so it covers the purchase as well
    // as the dialog. Nothing waits for the result, hence the void.
    void runExclusive(pressLock, async () => {
      // Checked before the dialog: a visitor can't buy yet, so there is no point in asking for a
      // confirmation.
      if (!userId) {
        router.push('/login');
        return;
      }
      if (!(await confirmPurchase(pkg))) return;
      try {
        // A purchase that fails throws instead of returning an outcome; the catch below shows it,
        // and the lock is released either way because the error goes no further.
        showOutcome(await purchase(pkg));
      } catch (error) {
        showError(error);
      }
    });
  };

  let body;
  // Data is tested before the error, so packages already loaded stay on screen when a later
  // refresh fails.
  if (store.data && store.data.length > 0) {
    body = (
      <View style={styles.grid}>
        {pairs(store.data).map(([left, right]) => (
          <View key={left.id} style={styles.row}>
            {[left, right].map((pkg, index) =>
              pkg ? (
                <PackageCard
                  key={pkg.id}
                  pkg={pkg}
                  isBuying={pendingPackageId === pkg.id}
                  isDisabled={pendingPackageId !== null && pendingPackageId !== pkg.id}
                  onPress={onPress}
                />
              ) : (
                <View key={`empty-${index}`} testID="store-empty-cell" style={styles.cell} />
              ),
            )}
          </View>
        ))}
      </View>
    );
  } else if (store.data) {
    // Loaded, but nothing is on sale: this is not a failure, so it offers no retry.
    body = (
      <EmptyState
        icon="bag"
        title="Pronto habrá paquetes"
        message="Pregunta en recepción por las opciones disponibles."
      />
    );
  } else if (store.isError) {
    // Reached only when there are no packages to fall back on.
    body = <ErrorState message={toUserMessage(store.error)} onRetry={() => void store.refetch()} />;
  } else {
    // Two rows of two placeholders, laid out like the real grid. Being accessible as a whole, they
    // are announced as a single "Cargando" and not one by one.
    body = (
      <View accessible accessibilityLabel="Cargando" style={styles.grid}>
        {[0, 1].map((row) => (
          <View key={row} style={styles.row}>
            <View style={styles.cell}>
              <Skeleton height={220} />
            </View>
            <View style={styles.cell}>
              <Skeleton height={220} />
            </View>
          </View>
        ))}
      </View>
    );
  }

  return (
    <Screen
      title="Paquetes"
      eyebrow="Comprar"
      isRefreshing={store.isRefetching}
      onRefresh={() => void store.refetch()}
    >
      <AppText variant="small" color="muted">
        Elige tu paquete y reserva en el horario. Tus clases se descuentan del paquete que vence primero.
      </AppText>
      {body}
      <AppText variant="caption" color="faint" align="center">
        Pagos procesados de forma segura por Mercado Pago. Las clases se toman en persona en Nolva Studio, Valdora.
      </AppText>
    </Screen>
  );
}

/**
 * flex: 1 gives the cells of a row equal shares, so the empty cell takes up as much width as a
 * card would.
 */
const styles = StyleSheet.create({
  grid: { gap: space.md },
  row: { flexDirection: 'row', gap: space.md },
  cell: { flex: 1 },
});
