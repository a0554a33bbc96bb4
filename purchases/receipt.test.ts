/*
 * Checks how a payment record becomes a printed receipt: the number's format, which payments get a
 * receipt at all, the fallbacks for blank fields, and the studio header. One completed payment and
 * one client package serve as the base, and the tables of cases spread a small change over them,
 * so each row shows the effect of that change alone. The functions take plain values and return
 * plain values, so nothing is mocked and the order of the tests doesn't matter.
 */
import type { Payment, StudioSettings } from '@/backend/records';
import { RECEIPT_DISCLAIMER, buildReceipt, formatReceiptNumber, receiptStudio } from '@/purchases/receipt';

/**
 * Has a receipt as it stands. The padded client name and the blank reference are deliberate: the
 * first must come out trimmed, the second as null.
 */
const payment: Payment = {
  id: '3f2a9c1e-8b7d-4e6f-a5b4-c3d2e1f0a9b8',
  status: 'succeeded',
  method: 'mercadopago',
  amount_cents: 150000,
  created_at: '2026-03-01T17:00:00+00:00',
  paid_at: '2026-03-01T17:02:00+00:00',
  package_name: 'Paquete 8 clases',
  receipt_number: 42,
  client_name: ' Ana López ',
  reference: '  ',
  notes: null,
  refunded_at: null,
  refund_reason: null,
};

const clientPackage = { credits_total: 8, expires_at: '2026-03-31T06:00:00+00:00' };

describe('formatReceiptNumber', () => {
  // Padding fills up to five digits and never cuts: 42 gains three zeros, while 123456 is already
  // longer and stays whole.
  it.each([
    [7, 'R-00007'],
    [42, 'R-00042'],
    [12345, 'R-12345'],
    [123456, 'R-123456'],
    [0, 'R-00000'],
  ])('%d → %s', (n, expected) => {
    expect(formatReceiptNumber(n)).toBe(expected);
  });
});

describe('buildReceipt', () => {
  it('builds the receipt of a completed payment', () => {
    // toEqual compares the whole receipt, so a field added to it with a value has to be added here
    // too.
    expect(buildReceipt(payment, clientPackage)).toEqual({
      folio: 'R-00042',
      paidAt: '2026-03-01T17:02:00+00:00',
      clientName: 'Ana López',
      packageName: 'Paquete 8 clases',
      credits: 8,
      validUntil: '2026-03-31T06:00:00+00:00',
      methodLabel: 'Mercado Pago (app)',
      amountCents: 150000,
      isCourtesy: false,
      reference: null,
      notes: null,
      status: 'paid',
      refundedAt: null,
    });
  });

  // Each row breaks one condition and leaves the others met, so the null can only come from the
  // field it names.
  it.each([
    ['no receipt number', { receipt_number: null }],
    ['no payment time', { paid_at: null }],
    ['a pending payment', { status: 'pending' }],
    ['a failed payment', { status: 'failed' }],
    ['a cancelled payment', { status: 'cancelled' }],
  ] as const)('gives none for %s', (_name, change) => {
    expect(buildReceipt({ ...payment, ...change }, clientPackage)).toBeNull();
  });

  // toMatchObject checks just the fields a row names. Receipt number 0 is a real number and must
  // yield a receipt, which a plain truthiness test on it would refuse.
  it.each([
    ['a refunded payment', { status: 'refunded', refunded_at: '2026-03-02T10:00:00Z' }, { status: 'refunded', refundedAt: '2026-03-02T10:00:00Z' }],
    ['a courtesy', { method: 'courtesy' }, { isCourtesy: true, methodLabel: 'Cortesía' }],
    ['no client name', { client_name: null }, { clientName: 'Público en general' }],
    ['a blank client name', { client_name: '   ' }, { clientName: 'Público en general' }],
    ['a reference and notes', { reference: ' MP-77 ', notes: ' Pagó en dos partes ' }, { reference: 'MP-77', notes: 'Pagó en dos partes' }],
    ['an unknown method', { method: 'crypto' }, { methodLabel: null }],
    ['receipt number 0', { receipt_number: 0 }, { folio: 'R-00000' }],
  ])('%s', (_name, change, expected) => {
    expect(buildReceipt({ ...payment, ...change } as Payment, clientPackage)).toMatchObject(expected);
  });

  it('leaves credits and validity out without a client package', () => {
    expect(buildReceipt(payment, null)).toMatchObject({ credits: null, validUntil: null });
  });
});

describe('receiptStudio', () => {
  const settings: Pick<StudioSettings, 'studio_name' | 'address' | 'contact_phone' | 'contact_whatsapp' | 'contact_email'> = {
    studio_name: ' Nolva Studio Valdora ',
    address: ' Calle 5 #12, Valdora ',
    contact_phone: '55 1234 5678',
    contact_whatsapp: '55 8765 4321',
    contact_email: 'hola@nolva.mx',
  };

  // Lines keep the order address, contact, email, and blank ones are dropped. At most one contact
  // line appears: a phone of ' ' counts as absent, which lets WhatsApp take its place.
  it.each([
    ['no settings', null, { name: 'Nolva Studio', lines: [] }],
    ['everything set: the phone wins over WhatsApp', settings,
      { name: 'Nolva Studio Valdora', lines: ['Calle 5 #12, Valdora', 'Tel. 55 1234 5678', 'hola@nolva.mx'] }],
    ['only WhatsApp', { ...settings, contact_phone: ' ' }, { name: 'Nolva Studio Valdora', lines: ['Calle 5 #12, Valdora', 'WhatsApp 55 8765 4321', 'hola@nolva.mx'] }],
    ['nothing but a blank name', { studio_name: '  ', address: null, contact_phone: null, contact_whatsapp: '', contact_email: ' ' },
      { name: 'Nolva Studio', lines: [] }],
  ])('%s', (_name, given, expected) => {
    expect(receiptStudio(given)).toEqual(expected);
  });
});

it('says the receipt is not a tax invoice', () => {
  expect(RECEIPT_DISCLAIMER).toBe('Comprobante de pago. No es una factura fiscal.');
});
