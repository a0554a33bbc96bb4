/*
 * Shows one package the client holds: its state pill, remaining credits, a bar, its usage and any
 * class restriction. The wording and the numbers come from the helpers in package-row, which work
 * from the item and, for the pill, the screen's time. The component keeps no state of its own and
 * just lays the results out.
 */
import { StyleSheet, View } from 'react-native';

import type { WalletPackage } from '@/backend/records';
import type { Instant } from '@/calendar/instant';
import { pluralClasses } from '@/calendar/wording';
import {
  filledPercent,
  packageOrigin,
  packageRestriction,
  packageStatePill,
  packageUsage,
} from '@/purchases/package-row';
import { AppText } from '@/ui/app-text';
import { Card } from '@/ui/card';
import { Pill } from '@/ui/pill';
import { colors, radii, space } from '@/ui/theme';

export type PackageRowProps = {
  item: WalletPackage;
  /** The screen's clock, so every row's pill rolls over at the same tick. */
  now: Instant;
};

/** One held package: its state, what is left, how it was used and until when. */
export function PackageRow({ item, now }: PackageRowProps) {
  // Passing now matters: without it the helper falls back to Date.now(), and rows could disagree
  // around an expiry.
  const pill = packageStatePill(item, now);
  const restriction = packageRestriction(item.allowed_class_type_names);
  // A whole number from 0 to 100 that can go straight into the width: 7 credits left of 10 give
  // 70%. The bar is hidden from screen readers, and the text above it gives the same figures.
  const percent = filledPercent(item);

  return (
    <Card style={styles.card}>
      <View style={styles.header}>
        <View style={styles.headerText}>
          <AppText variant="title">{item.name}</AppText>
          <AppText variant="caption" color="muted">
            {packageOrigin(item)}
          </AppText>
        </View>
        <Pill label={pill.label} tone={pill.tone} />
      </View>

      <View style={styles.numbers}>
        <AppText variant="display" numeric>
          {item.credits_remaining}
        </AppText>
        <AppText variant="small" color="muted">
          {`de ${pluralClasses(item.credits_total)} disponibles`}
        </AppText>
      </View>

      <View
        testID="package-bar"
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        style={styles.track}
      >
        <View testID="package-bar-fill" style={[styles.fill, { width: `${percent}%` }]} />
      </View>

      <AppText variant="caption" color="muted">
        {packageUsage(item)}
      </AppText>
      {restriction ? (
        <AppText variant="caption" color="clay">
          {restriction}
        </AppText>
      ) : null}
    </Card>
  );
}

/**
 * The track clips its content, so the fill stays within the rounded ends.
 */
const styles = StyleSheet.create({
  card: { gap: space.md },
  header: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: space.md },
  headerText: { flex: 1, gap: space.xxs },
  numbers: { flexDirection: 'row', alignItems: 'baseline', gap: space.sm },
  track: { height: 6, borderRadius: radii.pill, backgroundColor: colors.sandMist, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: radii.pill, backgroundColor: colors.olive },
});
