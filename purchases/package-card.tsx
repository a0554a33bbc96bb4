/*
 * Draws one package on sale as a pressable card and builds the sentence a screen reader says for
 * it. Eligibility and the caller's two flags decide both the look and whether a press gets
 * through: a blocked card is faded, a card being bought shows a spinner, and neither passes its
 * package to onPress. The purchase itself is left to the caller.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import type { StorePackage } from '@/backend/records';
import { formatMoney, pricePerClass } from '@/calendar/money';
import { pluralClasses } from '@/calendar/wording';
import { ineligibleLabel, restrictionLabel, validityLabel } from '@/purchases/package-labels';
import { AppText } from '@/ui/app-text';
import { Pill } from '@/ui/pill';
import { colors, radii, shadows, space } from '@/ui/theme';

export type PackageCardProps = {
  pkg: StorePackage;
  /**
   * True while this package is being bought: presses are refused and the card is announced as
   * busy, but this flag alone neither fades it nor marks it disabled.
   */
  isBuying: boolean;
  isDisabled: boolean;
  onPress: (pkg: StorePackage) => void;
};

/** "Paquete 5: 5 clases por $900.00. Vigencia: 30 días." plus the reason it cannot be bought. */
export function packageAccessibilityLabel(pkg: StorePackage, ineligible: string | undefined): string {
  // The price is held in cents, so 90000 reads as $900.00. A reason follows as a sentence of its
  // own, for example "Ya usaste este paquete."
  const base = `${pkg.name}: ${pluralClasses(pkg.credits)} por ${formatMoney(pkg.price_cents)}. ${validityLabel(pkg.validity_days)}.`;
  return ineligible ? `${base} ${ineligible}.` : base;
}

/** One package on sale; pressing it starts the purchase. */
export function PackageCard({ pkg, isBuying, isDisabled, onPress }: PackageCardProps) {
  const ineligible = pkg.eligible ? undefined : ineligibleLabel(pkg.ineligible_reason);
  const restriction = restrictionLabel(pkg.allowed_class_type_names);
  // The block follows the label, not the eligible flag: a package marked ineligible with a null or
  // empty reason gets no label and stays pressable, which leaves the decision to the backend.
  const isBlocked = ineligible !== undefined || isDisabled;

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={packageAccessibilityLabel(pkg, ineligible)}
      aria-disabled={isBlocked}
      aria-busy={isBuying}
      // Pressable's own `disabled` would also mark a card that is being bought
      // as disabled; presses are refused here instead.
      onPress={() => {
        if (!isBlocked && !isBuying) onPress(pkg);
      }}
      style={({ pressed }) => [
        styles.card,
        shadows.soft,
        pkg.is_featured ? styles.featured : null,
        isBlocked ? styles.blocked : null,
        pressed && !isBlocked && !isBuying ? styles.pressed : null,
      ]}
    >
      {pkg.is_featured ? <Pill label="Destacado" tone="pink" /> : null}
      <AppText variant="label" color="muted" numberOfLines={2}>
        {pkg.name}
      </AppText>
      <View style={styles.credits}>
        <AppText variant="display" numeric style={styles.creditCount}>
          {pkg.credits}
        </AppText>
        <AppText variant="small" color="muted">
          {pkg.credits === 1 ? 'clase' : 'clases'}
        </AppText>
      </View>
      <AppText variant="title" numeric>
        {formatMoney(pkg.price_cents)}
      </AppText>
      {pkg.credits > 1 ? (
        <AppText variant="caption" color="muted">
          {`${pricePerClass(pkg.price_cents, pkg.credits)} por clase`}
        </AppText>
      ) : null}
      <View style={styles.tags}>
        <Pill label={validityLabel(pkg.validity_days)} tone="neutral" />
        {restriction ? <Pill label={restriction} tone="sand" /> : null}
        {ineligible ? <Pill label={ineligible} tone="warning" /> : null}
      </View>
      {isBuying ? <ActivityIndicator testID="package-card-spinner" color={colors.olive} style={styles.spinner} /> : null}
    </Pressable>
  );
}

/**
 * The featured style changes just the border and the blocked style just the opacity, so a card can
 * carry both. The spinner is positioned absolutely, so its appearance does not push the other
 * content down.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    minHeight: 220,
    backgroundColor: colors.paper,
    borderRadius: radii.card,
    borderWidth: 1,
    borderColor: colors.line,
    padding: space.lg,
    gap: space.xs,
  },
  featured: { borderWidth: 2, borderColor: colors.pink },
  blocked: { opacity: 0.55 },
  pressed: { transform: [{ scale: 0.98 }] },
  credits: { flexDirection: 'row', alignItems: 'baseline', gap: space.xs },
  creditCount: { lineHeight: 62 },
  // The tags sit at the bottom of the card, whatever the height of its row.
  tags: { marginTop: 'auto', paddingTop: space.sm, gap: space.xs },
  spinner: { position: 'absolute', top: space.lg, right: space.lg },
});
