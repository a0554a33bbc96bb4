/*
 * Tests the receipt at two levels. The card tests pass a payment record through buildReceipt and
 * receiptStudio and check the drawn texts, so the rules of those builders are covered too. The
 * screen tests mock the backend operations but keep the hooks and a query client, so loading,
 * failure, retry and refresh go through the query's own states. The route and the settings reply
 * are set before each screen test, while the receipt's reply is set in the test that needs it.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';
import { RefreshControl, StyleSheet } from 'react-native';

import { getMyReceipt, getSettings } from '@/backend/operations';
import type { ClientPackage, Payment, StudioSettings } from '@/backend/records';
import { backendWrapper, quickRetryClient } from '@/backend/test-support/hook-wrapper';
import { buildReceipt, RECEIPT_DISCLAIMER, receiptStudio, type Receipt } from '@/purchases/receipt';
import { ReceiptCard, ReceiptScreen } from '@/purchases/receipt-screen';
import { colors } from '@/ui/theme';

// Replaces the functions that reach the backend, not the hooks that call them, so each read still
// passes through the query client.
jest.mock('@/backend/operations');
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), navigate: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true },
  useLocalSearchParams: jest.fn(),
}));

const fetchReceipt = jest.mocked(getMyReceipt);
const fetchSettings = jest.mocked(getSettings);
const routeParams = jest.mocked(useLocalSearchParams);
const USER = '11111111-2222-4333-8444-555555555555';
const PAYMENT_ID = '7d1c2b3a-4e5f-4a6b-8c7d-9e0f1a2b3c4d';

/**
 * A completed payment that yields a receipt as it stands, so a test names just the fields it is
 * about. Overrides are spread last, which lets an explicit null replace a default.
 */
function payment(overrides: Partial<Payment> = {}): Payment {
  return {
    id: PAYMENT_ID,
    status: 'succeeded',
    method: 'mercadopago',
    amount_cents: 120000,
    created_at: '2025-05-05T23:55:00Z',
    // 7:05 p.m. on Monday 5 May in the studio.
    paid_at: '2025-05-06T01:05:00Z',
    package_name: 'Paquete 10 clases',
    receipt_number: 42,
    client_name: '  Ana López ',
    reference: null,
    notes: null,
    refunded_at: null,
    refund_reason: null,
    ...overrides,
  };
}

/**
 * The card's "10 clases" and its validity date, 4 July 2025, come from these two fields.
 */
const PACKAGE: ClientPackage = { credits_total: 10, expires_at: '2025-07-04T18:00:00Z' };

/**
 * buildReceipt gives null for a payment without a receipt; throwing makes a wrong fixture fail
 * here, with a clear message, and narrows the type. A test that wants no package must pass null,
 * since leaving the argument out means PACKAGE.
 */
function receiptOf(over: Partial<Payment> = {}, clientPackage: ClientPackage | null = PACKAGE): Receipt {
  const receipt = buildReceipt(payment(over), clientPackage);
  if (!receipt) throw new Error('fixture without receipt');
  return receipt;
}

/**
 * Without settings the header falls back to "Nolva Studio", the first text expected below.
 */
const BARE_STUDIO = receiptStudio(null);

describe('ReceiptCard', () => {
  it('draws a paid receipt from header to disclaimer', () => {
    render(<ReceiptCard receipt={receiptOf({ reference: ' MP-998 ', notes: 'Pago en dos partes' })} studio={BARE_STUDIO} />);
    // getByText fails unless exactly one element matches, so the loop also proves that none of
    // these texts is drawn twice. The amount does appear twice and is counted apart.
    for (const text of [
      'Nolva Studio',
      'Recibo de pago',
      'R-00042',
      '5 de mayo de 2025 · 7:05 p.m.',
      'A nombre de',
      'Ana López',
      'Método de pago',
      'Mercado Pago (app)',
      'Referencia',
      'MP-998',
      'Paquete 10 clases',
      '10 clases · vigente hasta el 4 de julio de 2025',
      'Nota: Pago en dos partes',
      'Total',
      RECEIPT_DISCLAIMER,
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getAllByText('$1,200')).toHaveLength(2);
    // Anchored at the start, the pattern covers the label both with and without a date.
    expect(screen.queryByText(/^Reembolsado/)).toBeNull();
  });

  it('leaves out the reference and notes a payment does not have', () => {
    // A reference made of blanks counts as none, just as null does for the notes.
    render(<ReceiptCard receipt={receiptOf({ reference: '  ', notes: null })} studio={BARE_STUDIO} />);
    expect(screen.queryByText('Referencia')).toBeNull();
    expect(screen.queryByText(/^Nota: /)).toBeNull();
  });

  // The status makes a receipt refunded, not the date: with a null date the pill is still drawn,
  // without a day.
  it.each([
    { case: 'with a refund date', refundedAt: '2025-05-10T18:00:00Z', pill: 'Reembolsado el 10 de mayo de 2025' },
    { case: 'without a refund date', refundedAt: null, pill: 'Reembolsado' },
  ])('marks a refunded receipt $case in danger and drops its validity', ({ refundedAt, pill }) => {
    render(<ReceiptCard receipt={receiptOf({ status: 'refunded', refunded_at: refundedAt })} studio={BARE_STUDIO} />);
    // A style prop can be a nested array, so it is flattened into one object before its color is
    // read.
    expect(StyleSheet.flatten(screen.getByText(pill).props.style).color).toBe(colors.danger);
    // The whole text must match, so this also shows that nothing follows the classes once the
    // validity is gone.
    expect(screen.getByText('10 clases')).toBeOnTheScreen();
    expect(screen.queryByText(/vigente hasta el/)).toBeNull();
  });

  it('writes a courtesy payment\u2019s total as "Total · cortesía" with its amount', () => {
    render(<ReceiptCard receipt={receiptOf({ method: 'courtesy', amount_cents: 0 })} studio={BARE_STUDIO} />);
    expect(screen.getByText('Total · cortesía')).toBeOnTheScreen();
    // This is the payment method's label; matching the full text keeps it apart from "Total ·
    // cortesía".
    expect(screen.getByText('Cortesía')).toBeOnTheScreen();
    // An amount of 0 is still printed, beside the package and as the total.
    expect(screen.getAllByText('$0')).toHaveLength(2);
  });

  // Null, empty and blank names all count as no name.
  it.each([null, '', '   '])('receipts a payment with client name %p to "Público en general"', (name) => {
    render(<ReceiptCard receipt={receiptOf({ client_name: name })} studio={BARE_STUDIO} />);
    expect(screen.getByText('Público en general')).toBeOnTheScreen();
  });

  it('draws a receipt without a package row with no detail line', () => {
    render(<ReceiptCard receipt={receiptOf({}, null)} studio={BARE_STUDIO} />);
    expect(screen.getByText('Paquete 10 clases')).toBeOnTheScreen();
    expect(screen.queryByText(/clases? ·|vigente/)).toBeNull();
    // Matched as a whole text, because the package name "Paquete 10 clases" contains the same
    // words and must stay.
    expect(screen.queryByText('10 clases')).toBeNull();
  });

  // The cast lets the fixture hold just the fields that the header's cases vary.
  const settings = (over: Partial<StudioSettings>) =>
    ({
      studio_name: ' Nolva Polanco ',
      address: 'Av. Reforma 10',
      contact_phone: '55 1234 5678',
      contact_whatsapp: '55 8765 4321',
      contact_email: 'hola@nolva.mx',
      ...over,
    }) as StudioSettings;

  // Each case looks for all four lines, the listed ones present and the others absent, so an extra
  // line fails the test as well.
  const ALL_STUDIO_LINES = ['Av. Reforma 10', 'Tel. 55 1234 5678', 'WhatsApp 55 8765 4321', 'hola@nolva.mx'];

  // The phone wins over WhatsApp: with both, only "Tel." is drawn, and a blank phone lets the
  // WhatsApp line take its place.
  it.each<{ case: string; over: Partial<StudioSettings>; lines: string[] }>([
    { case: 'phone and WhatsApp', over: {}, lines: ['Av. Reforma 10', 'Tel. 55 1234 5678', 'hola@nolva.mx'] },
    { case: 'only WhatsApp', over: { contact_phone: ' ' }, lines: ['Av. Reforma 10', 'WhatsApp 55 8765 4321', 'hola@nolva.mx'] },
    { case: 'no contact data', over: { address: null, contact_phone: null, contact_whatsapp: null, contact_email: '' }, lines: [] },
  ])('heads the receipt with the studio and its lines for $case', ({ over, lines }) => {
    render(<ReceiptCard receipt={receiptOf()} studio={receiptStudio(settings(over))} />);
    expect(screen.getByText('Nolva Polanco')).toBeOnTheScreen();
    for (const line of ALL_STUDIO_LINES) {
      if (lines.includes(line)) expect(screen.getByText(line)).toBeOnTheScreen();
      else expect(screen.queryByText(line)).toBeNull();
    }
  });
});

describe('ReceiptScreen', () => {
  // Created anew for each test, so a receipt cached by one cannot answer the next.
  let client: QueryClient;
  beforeEach(() => {
    client = quickRetryClient();
    routeParams.mockReturnValue({ id: PAYMENT_ID });
    fetchSettings.mockResolvedValue({ studio_name: 'Nolva Studio Roma', address: 'Colima 100' } as StudioSettings);
  });
  // Clearing the mocks forgets calls, not replies: a reply set by one test would still answer in
  // the next, so a test that reads a receipt sets its own.
  afterEach(() => {
    client.clear();
    jest.clearAllMocks();
  });

  // Leaving the argument out signs in USER; an explicit null means no session.
  const renderScreen = (userId: string | null = USER) =>
    render(<ReceiptScreen />, { wrapper: backendWrapper(client, { userId }) });
  const NO_RECEIPT = 'Este pago no tiene recibo';

  it('asks a visitor to sign in and reads nothing', () => {
    renderScreen(null);
    expect(screen.getByText('Recibo')).toBeOnTheScreen();
    expect(screen.getByText('Inicia sesión para ver los recibos de tus compras.')).toBeOnTheScreen();
    // The query sits below the session check, so it is never mounted for a visitor.
    expect(fetchReceipt).not.toHaveBeenCalled();
  });

  it('shows the receipt of the route\u2019s payment under its folio, with the studio\u2019s header', async () => {
    fetchReceipt.mockResolvedValue({ payment: payment({ receipt_number: 7 }), clientPackage: PACKAGE });
    renderScreen();
    // Checked before any await, while the read is still pending: the skeleton is up and "Mis
    // pagos" holds the place of the folio.
    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
    expect(screen.getByText('Mis pagos')).toBeOnTheScreen();

    expect(await screen.findByText('Recibo de pago')).toBeOnTheScreen();
    expect(fetchReceipt).toHaveBeenCalledWith(PAYMENT_ID);
    // The folio is both the eyebrow and the receipt's own number.
    expect(screen.getAllByText('R-00007')).toHaveLength(2);
    // The settings are a second query that may finish later than the receipt, so the studio's name
    // is awaited on its own.
    expect(await screen.findByText('Nolva Studio Roma')).toBeOnTheScreen();
    expect(screen.getByText('Colima 100')).toBeOnTheScreen();
  });

  // Two paths lead to the same notice: a null reply leaves nothing to build from, while in the
  // other cases buildReceipt itself gives null.
  it.each([
    { case: 'no payment (not the client\u2019s, or none)', reply: null },
    { case: 'a payment without paid_at', reply: { payment: payment({ paid_at: null }), clientPackage: null } },
    { case: 'a payment without receipt number', reply: { payment: payment({ receipt_number: null }), clientPackage: null } },
    { case: 'a pending payment', reply: { payment: payment({ status: 'pending' }), clientPackage: null } },
  ])('says there is no receipt for $case', async ({ reply }) => {
    fetchReceipt.mockResolvedValue(reply);
    renderScreen();
    expect(await screen.findByText(NO_RECEIPT)).toBeOnTheScreen();
    expect(screen.getByText('Solo las compras completadas tienen recibo.')).toBeOnTheScreen();
    expect(screen.getByText('Mis pagos')).toBeOnTheScreen();
  });

  // Undefined and the array are turned into an empty id, and the empty text already is one, so the
  // three cases meet in the same branch.
  it.each([{ id: undefined }, { id: ['a', 'b'] }, { id: '' }])('fetches nothing for the route id $id', ({ id }) => {
    routeParams.mockReturnValue({ id } as ReturnType<typeof useLocalSearchParams>);
    renderScreen();
    // No await is needed: with nothing to fetch, the notice is there on the first render.
    expect(screen.getByText(NO_RECEIPT)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    expect(fetchReceipt).not.toHaveBeenCalled();
  });

  it('shows a failed read with a retry that reads again', async () => {
    // Rejects each call, so any automatic retry fails too and the error is reached.
    fetchReceipt.mockRejectedValue(new Error('Network request failed'));
    renderScreen();
    expect(await screen.findByText('Sin conexión. Revisa tu internet e intenta de nuevo.')).toBeOnTheScreen();
    // The reply changes only once the error is on screen, so the receipt that follows comes from
    // pressing the button.
    fetchReceipt.mockResolvedValue({ payment: payment(), clientPackage: PACKAGE });
    fireEvent.press(screen.getByRole('button', { name: 'Intentar de nuevo' }));
    expect(await screen.findByText('Recibo de pago')).toBeOnTheScreen();
  });

  it('refreshes the receipt on pull, not the settings', async () => {
    fetchReceipt.mockResolvedValue({ payment: payment(), clientPackage: PACKAGE });
    renderScreen();
    expect(await screen.findByText('Nolva Studio Roma')).toBeOnTheScreen();
    fetchReceipt.mockResolvedValue({ payment: payment({ status: 'refunded' }), clientPackage: PACKAGE });
    // The handler is called through the control's prop, and act waits for the updates that follow
    // it.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByText('Reembolsado')).toBeOnTheScreen();
    // One read on opening and one on the pull; the single settings read shows that the pull left
    // them alone.
    expect(fetchReceipt).toHaveBeenCalledTimes(2);
    expect(fetchSettings).toHaveBeenCalledTimes(1);
  });
});
