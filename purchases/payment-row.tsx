import { Pressable, StyleSheet, View } from 'react-native';

import type { Payment } from '@/backend/records';
import { formatDateFull } from '@/calendar/date-format';
import { labelOf, PAYMENT_METHOD_LABELS, PAYMENT_STATUS_LABELS } from '@/calendar/labels';
import { formatMoney } from '@/calendar/money';
import { formatReceiptNumber } from '@/purchases/receipt';
import { AppText } from '@/ui/app-text';
import { Icon } from '@/ui/icon';
import { Pill } from '@/ui/pill';
import { colors, space } from '@/ui/theme';

/** "R-00042 · 5 de mayo de 2025 · Efectivo": the parts the payment has. */
export function paymentDetail(payment: Payment): string {
  const parts = [
    payment.receipt_number != null ? formatReceiptNumber(payment.receipt_number) : undefined,
    // A payment not yet stamped as paid is dated by when it was made.
    formatDateFull(payment.paid_at ?? payment.created_at),
    labelOf(PAYMENT_METHOD_LABELS, payment.method),
  ];
  return parts.filter((part): part is string => Boolean(part)).join(' · ');
}

export type PaymentRowProps = {
  payment: Payment;
  isLast?: boolean;
  /** Called for a payment with a receipt number; a payment without one is plain text. */
  onOpen: (payment: Payment) => void;
};

/** One purchase of "Mis pagos"; a numbered one opens its receipt. */
export function PaymentRow({ payment, isLast = false, onOpen }: PaymentRowProps) {
  const amount = formatMoney(payment.amount_cents);
  const statusLabel = payment.status === 'succeeded' ? undefined : labelOf(PAYMENT_STATUS_LABELS, payment.status);
  const rowStyle = [styles.row, isLast ? null : styles.divider];

  const content = (
    <>
      <View style={styles.text}>
        <AppText variant="bodyMedium">{payment.package_name}</AppText>
        <AppText variant="caption" color="muted">
          {paymentDetail(payment)}
        </AppText>
      </View>
      <View style={styles.amount}>
        <AppText variant="bodyMedium" numeric>
          {amount}
        </AppText>
        {statusLabel ? (
          // The pill sizes itself to its text; its box keeps it at the column's end.
          <View>
            <Pill label={statusLabel} tone="warning" />
          </View>
        ) : null}
      </View>
    </>
  );

  if (payment.receipt_number == null) {
    return <View style={rowStyle}>{content}</View>;
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Recibo ${formatReceiptNumber(payment.receipt_number)}: ${payment.package_name}, ${amount}`}
      accessibilityHint="Abre el recibo de esta compra"
      onPress={() => onOpen(payment)}
      style={({ pressed }) => [rowStyle, pressed ? styles.pressed : null]}
    >
      {content}
      <Icon name="chevronRight" size={16} color="faint" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.md },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.line },
  text: { flex: 1, gap: space.xxs },
  amount: { alignItems: 'flex-end', gap: space.xs },
  pressed: { opacity: 0.7 },
});
