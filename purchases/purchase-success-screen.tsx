/*
 * Tells the client how a purchase ended, from the route's parameters alone and with no read of the
 * backend. A status of exactly 'succeeded' announces the active package with its name and classes;
 * any other status, or none, shows the confirming text. Both buttons leave through the same
 * helper, which dismisses first and navigates after.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { pluralClasses } from '@/calendar/wording';
import { parseCreditsParam, purchaseResultCopy } from '@/purchases/purchase-result';
import { AppText } from '@/ui/app-text';
import { Button } from '@/ui/button';
import { Icon } from '@/ui/icon';
import { Screen } from '@/ui/screen';
import { colors, space } from '@/ui/theme';

/**
 * A route parameter can arrive repeated, as an array, so each one is typed both ways and passed
 * through firstValue.
 */
type SuccessParams = { status?: string | string[]; name?: string | string[]; credits?: string | string[] };

/**
 * ['a', 'b'] gives 'a'; an empty array gives undefined, the same as a missing parameter.
 */
function firstValue(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** Closes every presented screen, then goes to the tab. */
function leaveTo(path: '/schedule' | '/'): void {
  // With nothing to dismiss this step is skipped, and the navigation still happens.
  if (router.canDismiss()) router.dismissAll();
  router.navigate(path);
}

/** The end of a purchase; it has no back gesture, so it is left only through its buttons. */
export function PurchaseSuccessScreen() {
  const params = useLocalSearchParams<SuccessParams>();
  const status = firstValue(params.status);
  const name = firstValue(params.name) ?? '';
  // The first value is taken before parsing because the parser counts an array as 0: ['8'] gives 8
  // this way.
  const credits = parseCreditsParam(firstValue(params.credits));
  const isDone = status === 'succeeded';
  // The kind is fixed to 'processing', so the route's own status never selects the refund text
  // here.
  const copy = isDone
    ? { title: '¡Listo, ya es tuyo!', message: `Tu paquete ${name} ya está activo con ${pluralClasses(credits)}.` }
    : purchaseResultCopy('processing');

  return (
    <Screen
      edges={['top', 'bottom']}
      isScrollable={false}
      contentStyle={styles.content}
      footer={
        <View style={styles.footer}>
          <Button label="Reservar una clase" onPress={() => leaveTo('/schedule')} />
          <Button label="Volver al inicio" variant="ghost" onPress={() => leaveTo('/')} />
        </View>
      }
    >
      <View style={styles.circle}>
        <Icon name={isDone ? 'checkCircle' : 'hourglass'} size={40} color="olive" />
      </View>
      <AppText variant="h1" align="center" accessibilityRole="header">
        {copy.title}
      </AppText>
      <AppText variant="body" color="inkSoft" align="center">
        {copy.message}
      </AppText>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: {
    justifyContent: 'center',
    alignItems: 'center',
    gap: space.lg,
    paddingHorizontal: space.xxl,
  },
  circle: {
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: colors.pink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  footer: { gap: space.sm },
});
