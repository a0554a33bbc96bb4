/*
 * Draws the client's wallet summary on an olive gradient: the credits free to use, a line about
 * expiry, and a line about reserved credits when there are any. The counts come in through the
 * summary and the sentences from the copy helpers, so the card itself decides only the layout and
 * the first button. Presses go back to the caller through the three callbacks.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { useNow } from '@/backend/hooks';
import type { WalletSummary } from '@/calendar/wallet-summary';
import { availableLabel, availableUnit, expiryLine, reservedLine } from '@/client/home-copy';
import { AppText } from '@/ui/app-text';
import { Button } from '@/ui/button';
import { colors, radii, shadows, space } from '@/ui/theme';

export type NolvalCardProps = {
  summary: WalletSummary;
  onBook: () => void;
  onBuy: () => void;
  onOpenPackages: () => void;
};

/**
 * The const assertion keeps this a fixed pair of colours instead of an array of unknown length.
 */
const GRADIENT = [colors.olive, colors.oliveDeep] as const;
const RING_SIZE = 220;

/** The home screen's wallet card: credits to use now, what expires first, what is held. */
export function NolvalCard({ summary, onBook, onBuy, onOpenPackages }: NolvalCardProps) {
  // The expiry line depends on the current time as well as the summary, so its wording can change
  // while the same summary is shown.
  const now = useNow();
  // Null when nothing is reserved, and the line is then left out.
  const reserved = reservedLine(summary.reserved);
  // Reserved credits do not count. With 0 available and 2 reserved, the first button is "Comprar
  // paquete".
  const canBook = summary.available > 0;

  // The ring is only decoration: it takes no touches and is hidden from screen readers on each
  // platform. The count row is a single accessible element with its own label, so number and unit
  // are read together as "12 clases disponibles".
  return (
    <View style={styles.shadow}>
      <LinearGradient colors={GRADIENT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.card}>
        <View
          pointerEvents="none"
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          style={styles.ring}
        />
        <AppText variant="label" color="ivory">
          Tu nolval
        </AppText>
        <View accessible accessibilityLabel={availableLabel(summary.available)} style={styles.countRow}>
          <AppText variant="display" color="gold" numeric allowFontScaling={false} style={styles.count}>
            {summary.available}
          </AppText>
          <AppText variant="bodyMedium" color="ivory" style={styles.unit}>
            {availableUnit(summary.available)}
          </AppText>
        </View>
        <AppText variant="small" color="ivory">
          {expiryLine(summary, now)}
        </AppText>
        {reserved ? (
          <AppText variant="caption" color="ivory" style={styles.reserved}>
            {reserved}
          </AppText>
        ) : null}
        <View style={styles.actions}>
          {canBook ? (
            <Button label="Reservar clase" variant="onOlive" size="md" onPress={onBook} style={styles.action} />
          ) : (
            <Button label="Comprar paquete" variant="onOlive" size="md" onPress={onBuy} style={styles.action} />
          )}
          <Button
            label="Mis paquetes"
            variant="outlineOnOlive"
            size="md"
            onPress={onOpenPackages}
            style={styles.action}
          />
        </View>
      </LinearGradient>
    </View>
  );
}

/**
 * The ring hangs over the card's corner and the card's hidden overflow cuts it off. With a size of
 * 220 its top is −110, which puts its centre on the upper edge, and about 73 points reach past the
 * right edge. The count ignores the system font scale, so its 72-point digits keep fitting their
 * 78-point line.
 */
const styles = StyleSheet.create({
  // The shadow sits on an outer view: the gradient clips the ring, which would clip a shadow too.
  shadow: { borderRadius: radii.hero, ...shadows.lifted },
  card: {
    borderRadius: radii.hero,
    overflow: 'hidden',
    padding: space.xxl,
    gap: space.sm,
  },
  ring: {
    position: 'absolute',
    top: -RING_SIZE / 2,
    right: -RING_SIZE / 3,
    width: RING_SIZE,
    height: RING_SIZE,
    borderRadius: RING_SIZE / 2,
    borderWidth: 1.5,
    borderColor: colors.goldRing,
  },
  countRow: { flexDirection: 'row', alignItems: 'baseline', gap: space.sm },
  count: { fontSize: 72, lineHeight: 78 },
  unit: { flexShrink: 1 },
  reserved: { opacity: 0.85 },
  actions: { flexDirection: 'row', gap: space.sm, marginTop: space.md },
  action: { flex: 1 },
});
