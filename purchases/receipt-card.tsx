/*
 * Draws one receipt as a card of four blocks parted by thin lines: the studio, the payment's data,
 * the package with its price, and the total. It fetches nothing: the receipt and the studio come
 * ready as props, and the card formats dates, money and class counts. Optional parts such as the
 * reference, the notes or the refund pill are left out when they do not apply.
 */
import { StyleSheet, View } from 'react-native';

import { formatDateFull, formatTime } from '@/calendar/date-format';
import { formatMoney } from '@/calendar/money';
import { pluralClasses } from '@/calendar/wording';
import { RECEIPT_DISCLAIMER, type Receipt, type ReceiptStudio } from '@/purchases/receipt';
import { AppText } from '@/ui/app-text';
import { Card } from '@/ui/card';
import { Pill } from '@/ui/pill';
import { colors, space } from '@/ui/theme';

/** Under the package's name: its classes and, while it still counts, how long it is valid. */
export function receiptPackageDetail(receipt: Pick<Receipt, 'credits' | 'validUntil' | 'status'>): string {
  // Joining a list puts the separator only between two parts: 10 credits with a validity give "10
  // clases · vigente hasta el 4 de julio de 2025", credits alone give "10 clases", and neither
  // gives an empty string, for which the card draws no line.
  const parts: string[] = [];
  // The loose comparison drops null and undefined but keeps 0, which is still a count worth
  // printing.
  if (receipt.credits != null) parts.push(pluralClasses(receipt.credits));
  // A refunded purchase no longer grants its package, so its validity is left out.
  if (receipt.validUntil && receipt.status !== 'refunded') {
    parts.push(`vigente hasta el ${formatDateFull(receipt.validUntil)}`);
  }
  return parts.join(' · ');
}

/**
 * The date may be missing on a refunded payment, so the label then states the refund alone.
 */
export function refundLabel(refundedAt: string | null): string {
  return refundedAt ? `Reembolsado el ${formatDateFull(refundedAt)}` : 'Reembolsado';
}

export type ReceiptCardProps = {
  receipt: Receipt;
  /**
   * Required even while the settings are unread: receiptStudio also accepts their absence and
   * still gives a name for the header.
   */
  studio: ReceiptStudio;
};

/** One payment drawn as a printed voucher. */
export function ReceiptCard({ receipt, studio }: ReceiptCardProps) {
  // Formatted once and printed twice, beside the package and as the total, so the two figures
  // cannot differ: 120000 cents read "$1,200" in both.
  const amount = formatMoney(receipt.amountCents);
  const packageDetail = receiptPackageDetail(receipt);

  return (
    <Card style={styles.card}>
      <View style={styles.header}>
        <AppText variant="h2" align="center">
          {studio.name}
        </AppText>
        {studio.lines.map((line, index) => (
          <AppText key={index} variant="caption" color="muted" align="center">
            {line}
          </AppText>
        ))}
      </View>

      <Rule />

      <View style={styles.spread}>
        <AppText variant="label" color="muted">
          Recibo de pago
        </AppText>
        <AppText variant="smallMedium" numeric>
          {receipt.folio}
        </AppText>
      </View>
      <AppText variant="small" color="muted">
        {`${formatDateFull(receipt.paidAt)} · ${formatTime(receipt.paidAt)}`}
      </AppText>
      {receipt.status === 'refunded' ? <Pill label={refundLabel(receipt.refundedAt)} tone="danger" /> : null}

      <LabelValue label="A nombre de" value={receipt.clientName} />
      {receipt.methodLabel ? <LabelValue label="Método de pago" value={receipt.methodLabel} /> : null}
      {receipt.reference ? <LabelValue label="Referencia" value={receipt.reference} /> : null}

      <Rule />

      <View style={styles.spread}>
        <View style={styles.grow}>
          <AppText variant="bodyMedium">{receipt.packageName}</AppText>
          {packageDetail ? (
            <AppText variant="caption" color="muted">
              {packageDetail}
            </AppText>
          ) : null}
        </View>
        <AppText variant="bodyMedium" numeric>
          {amount}
        </AppText>
      </View>
      {receipt.notes ? (
        <AppText variant="caption" color="muted">
          {`Nota: ${receipt.notes}`}
        </AppText>
      ) : null}

      <Rule />

      <View style={[styles.spread, styles.baseline]}>
        <AppText variant="label" color="muted">
          {receipt.isCourtesy ? 'Total · cortesía' : 'Total'}
        </AppText>
        <AppText variant="h1" numeric>
          {amount}
        </AppText>
      </View>
      <AppText variant="caption" color="faint" align="center">
        {RECEIPT_DISCLAIMER}
      </AppText>
    </Card>
  );
}

/**
 * A thin filled view, not a border, so its margins can add to the card's gap.
 */
function Rule() {
  return <View style={styles.rule} />;
}

/**
 * The value takes the width its label leaves and aligns right. Callers skip the whole row for an
 * empty optional value, so nothing is checked here.
 */
function LabelValue({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.spread}>
      <AppText variant="small" color="muted">
        {label}
      </AppText>
      <AppText variant="smallMedium" align="right" style={styles.value}>
        {value}
      </AppText>
    </View>
  );
}

/**
 * Vertical spacing comes from gaps on the containers, so a part that renders null leaves no hole
 * behind.
 */
const styles = StyleSheet.create({
  card: { gap: space.sm, paddingVertical: space.xxl },
  header: { alignItems: 'center', gap: space.xxs },
  rule: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.line,
    // Added to the card's own gap, 12 points of space on each side.
    marginVertical: space.md - space.sm,
  },
  spread: { flexDirection: 'row', justifyContent: 'space-between', gap: space.md },
  baseline: { alignItems: 'baseline' },
  grow: { flex: 1, gap: space.xxs },
  value: { flex: 1, flexShrink: 1 },
});
