// A payment shown as a receipt. Receipt numbers come from the backend; the app
// only formats them. The receipt is a payment voucher, not a tax invoice.
import type { ClientPackage, Payment, PaymentMethod, StudioSettings } from '@/backend/records';
import { labelOf, PAYMENT_METHOD_LABELS } from '@/calendar/labels';

export const RECEIPT_DISCLAIMER = 'Comprobante de pago. No es una factura fiscal.';

const DEFAULT_STUDIO_NAME = 'Nolva Studio';
const DEFAULT_CLIENT_NAME = 'Público en general';

export type Receipt = {
  folio: string;
  paidAt: string;
  clientName: string;
  packageName: string;
  credits: number | null;
  validUntil: string | null;
  /** None for a method the app has no label for. */
  methodLabel: string | null;
  amountCents: number;
  isCourtesy: boolean;
  reference: string | null;
  notes: string | null;
  status: 'paid' | 'refunded';
  refundedAt: string | null;
};

export type ReceiptStudio = { name: string; lines: string[] };

/** R-00042; six digits or more are written whole. */
export function formatReceiptNumber(receiptNumber: number): string {
  return `R-${String(receiptNumber).padStart(5, '0')}`;
}

function trimmedOrNull(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/** Only a completed (or later refunded) payment with a number and a payment time has a receipt. */
export function buildReceipt(payment: Payment, clientPackage: ClientPackage | null | undefined): Receipt | null {
  if (payment.receipt_number == null || !payment.paid_at) return null;
  if (payment.status !== 'succeeded' && payment.status !== 'refunded') return null;
  return {
    folio: formatReceiptNumber(payment.receipt_number),
    paidAt: payment.paid_at,
    clientName: trimmedOrNull(payment.client_name) ?? DEFAULT_CLIENT_NAME,
    packageName: payment.package_name,
    credits: clientPackage ? clientPackage.credits_total : null,
    validUntil: clientPackage ? clientPackage.expires_at : null,
    methodLabel: paymentMethodLabel(payment.method),
    amountCents: payment.amount_cents,
    isCourtesy: payment.method === 'courtesy',
    reference: trimmedOrNull(payment.reference),
    notes: trimmedOrNull(payment.notes),
    status: payment.status === 'refunded' ? 'refunded' : 'paid',
    refundedAt: payment.refunded_at,
  };
}

function paymentMethodLabel(method: PaymentMethod | string): string | null {
  return labelOf(PAYMENT_METHOD_LABELS, method) ?? null;
}

type StudioFields = Pick<StudioSettings, 'studio_name' | 'address' | 'contact_phone' | 'contact_whatsapp' | 'contact_email'>;

/** The receipt's header: the studio's name and its address and contact lines. */
export function receiptStudio(settings: StudioFields | null | undefined): ReceiptStudio {
  if (!settings) return { name: DEFAULT_STUDIO_NAME, lines: [] };
  const phone = trimmedOrNull(settings.contact_phone);
  const whatsapp = trimmedOrNull(settings.contact_whatsapp);
  const contact = phone ? `Tel. ${phone}` : whatsapp ? `WhatsApp ${whatsapp}` : null;
  const lines = [trimmedOrNull(settings.address), contact, trimmedOrNull(settings.contact_email)];
  return {
    name: trimmedOrNull(settings.studio_name) ?? DEFAULT_STUDIO_NAME,
    lines: lines.filter((line): line is string => line !== null),
  };
}
