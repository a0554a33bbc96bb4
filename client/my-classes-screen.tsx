/*
 * Shows a signed-in client their upcoming or past entries, and a visitor an invitation to sign in.
 * The screen holds the chosen scope and mounts a list keyed by it, so a change of tab discards the
 * old list's state. The list fetches its scope and shows a skeleton, an error with a retry, or the
 * rows. A row action runs through the list's lock, which marks that row busy until the
 * confirmation flow ends, whatever its outcome.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { toUserMessage } from '@/backend/errors';
import { useMyBookings } from '@/backend/hooks';
import { createLock, runExclusive } from '@/backend/locks';
import type { BookingItem, BookingsScope } from '@/backend/records';
import { confirmAndCancel, confirmAndLeaveWaitlist } from '@/calendar/session-actions';
import { BookingRow, bookingRowKey } from '@/client/booking-row';
import { useAuth } from '@/identity/auth-session';
import { EmptyState } from '@/ui/empty-state';
import { ErrorState } from '@/ui/error-state';
import { Screen } from '@/ui/screen';
import { Segmented, type SegmentedOption } from '@/ui/segmented';
import { SkeletonList } from '@/ui/skeleton';
import { colors, space } from '@/ui/theme';

export { BookingRow, bookingNote, bookingPill, bookingRowKey, type BookingRowProps } from '@/client/booking-row';

const SCOPES: readonly SegmentedOption<BookingsScope>[] = [
  { value: 'upcoming', label: 'Próximas' },
  { value: 'past', label: 'Historial' },
];

/**
 * Both kinds of entry carry a session_id, so bookings and waitlist places open the same way.
 */
const openClass = (entry: BookingItem) => router.push({ pathname: '/session/[id]', params: { id: entry.session_id } });

export type BookingsListProps = { scope: BookingsScope };

/** One scope's bookings and waitlist places; upcoming rows can be cancelled or left from here. */
export function BookingsList({ scope }: BookingsListProps) {
  const query = useMyBookings(scope);
  // Holds the key of the row whose flow is running, or null. A key still points to the same entry
  // if a refetch reorders the rows, which an index would not.
  const [busyKey, setBusyKey] = useState<string | null>(null);
  // Only one row acts at a time; the booking flows' own app-wide lock applies on top.
  const [lock] = useState(createLock);

  // Runs one row's flow under the lock. While another row's flow holds the lock, the work is not
  // started and busyKey stays with the first row. The boolean result of the work is not used here.
  const runRow = (entry: BookingItem, work: () => Promise<boolean>) => {
    void runExclusive(lock, async () => {
      setBusyKey(bookingRowKey(entry));
      try {
        await work();
      } catch {
        // The flow has already told the client what went wrong.
      } finally {
        // Runs after success, refusal and failure alike; without it a declined question would
        // leave the row disabled.
        setBusyKey(null);
      }
    });
  };

  const onCancel = (entry: BookingItem) => {
    const bookingId = entry.booking_id;
    // A waitlist place has a null booking_id. The check also narrows the type to the string that
    // confirmAndCancel needs.
    if (!bookingId) return;
    runRow(entry, () => confirmAndCancel({ bookingId, deadline: entry.cancel_deadline }));
  };
  // Leaving goes by session, so unlike cancelling it needs no id check first.
  const onLeaveWaitlist = (entry: BookingItem) => runRow(entry, () => confirmAndLeaveWaitlist(entry.session_id));
  const isUpcoming = scope === 'upcoming';

  // Pending means that no data has arrived yet. A pull to refresh keeps the rows on screen and
  // shows its own spinner.
  if (query.isPending) {
    return (
      <View style={styles.padded}>
        <SkeletonList count={3} height={112} />
      </View>
    );
  }
  if (query.isError) {
    return <ErrorState message={toUserMessage(query.error)} onRetry={() => void query.refetch()} />;
  }

  // Both other states have returned by now, so query.data is set. Past rows get undefined
  // handlers, and that is what removes their buttons, even for an entry whose status is still
  // 'booked'.
  return (
    <FlatList
      data={query.data}
      keyExtractor={bookingRowKey}
      style={styles.list}
      contentContainerStyle={styles.listContent}
      renderItem={({ item }) => (
        <BookingRow
          item={item}
          isBusy={busyKey === bookingRowKey(item)}
          onOpen={openClass}
          onCancel={isUpcoming ? onCancel : undefined}
          onLeaveWaitlist={isUpcoming ? onLeaveWaitlist : undefined}
        />
      )}
      ListEmptyComponent={
        isUpcoming ? (
          <EmptyState
            icon="ticket"
            title="Aún no tienes clases reservadas"
            message="Elige tu próximo nolval en el horario."
            actionLabel="Ver horario"
            onAction={() => router.navigate('/schedule')}
          />
        ) : (
          <EmptyState icon="history" title="Todavía no hay historial" message="Aquí verás tus clases pasadas." />
        )
      }
      refreshControl={
        <RefreshControl
          // Shown for any fetch again, also one started by a booking change elsewhere.
          refreshing={query.isRefetching}
          onRefresh={() => void query.refetch()}
          tintColor={colors.inkSoft}
          colors={[colors.olive]}
        />
      }
    />
  );
}

/** The client's bookings tab: upcoming bookings and waitlist places, and the history. */
export function MyClassesScreen() {
  const { userId } = useAuth();
  const [scope, setScope] = useState<BookingsScope>('upcoming');

  // The check comes after both hooks, so their number and order stay the same when the user signs
  // in or out.
  if (!userId) {
    return (
      <Screen title="Mis clases" eyebrow="Tus reservas">
        <EmptyState
          icon="ticket"
          title="Inicia sesión para ver tus clases"
          message="Aquí aparecen tus reservas, tu lista de espera y tu historial."
          actionLabel="Iniciar sesión"
          onAction={() => router.push('/login')}
        />
      </Screen>
    );
  }

  // Scrolling is switched off on the screen because the FlatList below scrolls by itself and needs
  // a bounded height to do so.
  return (
    <Screen title="Mis clases" eyebrow="Tus reservas" isScrollable={false}>
      <View style={styles.padded}>
        <Segmented options={SCOPES} value={scope} onChange={setScope} />
      </View>
      {/* A new list per scope, so a busy row never carries over. */}
      <BookingsList key={scope} scope={scope} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  padded: { paddingHorizontal: space.xl, paddingBottom: space.lg },
  list: { flex: 1 },
  listContent: { paddingHorizontal: space.xl, paddingBottom: space.section * 2, gap: space.md },
});
