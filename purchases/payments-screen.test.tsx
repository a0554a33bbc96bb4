/*
 * Checks how one payment is written as a row and how the payment history screen behaves when
 * signed out, loading, filled, empty, failed and refreshed. Rows are rendered directly from a
 * payment builder; the screen gets the same payments through the mocked read and a query client
 * made anew for each test. The receipt number runs through both halves: it decides whether a row
 * is a button that opens a receipt or plain text. Mock answers are swapped in the middle of a test
 * to play a later read.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { RefreshControl, StyleSheet } from 'react-native';

import { getMyPayments } from '@/backend/operations';
import type { Payment } from '@/backend/records';
import { backendWrapper, quickRetryClient } from '@/backend/test-support/hook-wrapper';
import { PaymentRow, PaymentsScreen } from '@/purchases/payments-screen';
import { colors } from '@/ui/theme';

// Hoisted by Jest above the imports, so the screen reads its payments from the same mock that the
// tests program.
jest.mock('@/backend/operations');
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), navigate: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true },
}));

const fetchPayments = jest.mocked(getMyPayments);
const USER = '11111111-2222-4333-8444-555555555555';

/**
 * Gives payments distinct ids and default package names; it keeps counting from one test to the
 * next.
 */
let sequence = 0;
/**
 * Builds a paid purchase, created five minutes before it was paid. The receipt number is 42 unless
 * overridden, so a list built from defaults consists of pressable rows that share one number;
 * tests that must tell rows apart set their own.
 */
function payment(overrides: Partial<Payment> = {}): Payment {
  sequence += 1;
  return {
    id: `pay-${sequence}`,
    status: 'succeeded',
    method: 'mercadopago',
    amount_cents: 120000,
    created_at: '2025-05-05T17:55:00Z',
    paid_at: '2025-05-05T18:00:00Z',
    package_name: `Paquete ${sequence}`,
    receipt_number: 42,
    client_name: 'Ana López',
    reference: null,
    notes: null,
    refunded_at: null,
    refund_reason: null,
    ...overrides,
  };
}

describe('PaymentRow', () => {
  // The line joins receipt number, date and method, and drops a part that is missing or has no
  // label, along with its separator. Numbers are padded to five digits but not cut: 7 gives
  // R-00007, 123456 stays whole. The date is paid_at, or created_at when that is null, taken on
  // the studio's calendar.
  it.each([
    { case: 'a paid payment', over: {}, detail: 'R-00042 · 5 de mayo de 2025 · Mercado Pago (app)' },
    { case: 'receipt number 7', over: { receipt_number: 7 }, detail: 'R-00007 · 5 de mayo de 2025 · Mercado Pago (app)' },
    { case: 'a six-digit number', over: { receipt_number: 123456 }, detail: 'R-123456 · 5 de mayo de 2025 · Mercado Pago (app)' },
    { case: 'no receipt number', over: { receipt_number: null, method: 'cash' }, detail: '5 de mayo de 2025 · Efectivo' },
    // 00:30 UTC on 1 May is still 30 April in the studio.
    { case: 'no paid_at', over: { paid_at: null, created_at: '2025-05-01T00:30:00Z' }, detail: 'R-00042 · 30 de abril de 2025 · Mercado Pago (app)' },
    { case: 'an unknown method', over: { method: 'barter' }, detail: 'R-00042 · 5 de mayo de 2025' },
  ])('writes the detail line of $case', ({ over, detail }) => {
    render(<PaymentRow payment={payment(over as Partial<Payment>)} onOpen={jest.fn()} />);
    expect(screen.getByText(detail)).toBeOnTheScreen();
  });

  // Amounts are stored in cents and show decimals only when there are some: 120000 / 100 is
  // $1,200, while 49950 / 100 is $499.50. Zero is still written, as $0.
  it.each([
    { cents: 120000, amount: '$1,200' },
    { cents: 49950, amount: '$499.50' },
    { cents: 0, amount: '$0' },
  ])('writes $cents cents as $amount', ({ cents, amount }) => {
    render(<PaymentRow payment={payment({ amount_cents: cents })} onOpen={jest.fn()} />);
    expect(screen.getByText(amount)).toBeOnTheScreen();
  });

  // A settled payment is the normal case and gets no pill; other statuses show their label in the
  // warning tone.
  it.each([
    { status: 'succeeded', pill: null },
    { status: 'refunded', pill: 'Reembolsado' },
  ] as const)('a $status payment shows pill $pill', ({ status, pill }) => {
    render(<PaymentRow payment={payment({ status })} onOpen={jest.fn()} />);
    if (pill) expect(StyleSheet.flatten(screen.getByText(pill).props.style).color).toBe(colors.warning);
    else expect(screen.queryByText('Pagado')).toBeNull();
  });

  it('opens the receipt of a numbered payment', () => {
    const onOpen = jest.fn();
    const item = payment({ package_name: 'Paquete Barre 4', receipt_number: 42, amount_cents: 95000 });
    render(<PaymentRow payment={item} onOpen={onOpen} />);
    // The spoken name joins receipt, package and amount (95000 cents is $950), so a screen reader
    // user hears which purchase the button opens.
    const row = screen.getByRole('button', { name: 'Recibo R-00042: Paquete Barre 4, $950' });
    expect(row).toHaveProp('accessibilityHint', 'Abre el recibo de esta compra');
    fireEvent.press(row);
    expect(onOpen).toHaveBeenCalledWith(item);
  });

  it('lists a payment without receipt number as plain text', () => {
    render(<PaymentRow payment={payment({ receipt_number: null })} onOpen={jest.fn()} />);
    // Without a number there is no receipt to open, so the row is a plain View with no button
    // role.
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('PaymentsScreen', () => {
  let client: QueryClient;
  beforeEach(() => {
    // Starts each test with an empty cache, so the first render really goes through the loading
    // state.
    client = quickRetryClient();
  });
  afterEach(() => {
    client.clear();
    // Wipes call counts, on which the "not called" and "called 4 times" checks depend, but leaves
    // the last programmed answer in place.
    jest.clearAllMocks();
  });

  // Null is passed through as a visitor, since a default parameter replaces undefined alone.
  const renderScreen = (userId: string | null = USER) =>
    render(<PaymentsScreen />, { wrapper: backendWrapper(client, { userId }) });
  // Expected under a filled history and an empty one alike, so both tests share the text.
  const FOOTER = '¿Necesitas factura o una aclaración? Escríbenos desde tu perfil.';

  it('asks a visitor to sign in and reads nothing', () => {
    renderScreen(null);
    expect(screen.getByText('Mis pagos')).toBeOnTheScreen();
    expect(screen.getByText('Aquí ves tus compras en la app y en recepción.')).toBeOnTheScreen();
    expect(fetchPayments).not.toHaveBeenCalled();
  });

  it('lists the payments in the order received; a numbered one opens its receipt', async () => {
    const first = payment({ package_name: 'Primero' });
    const second = payment({ package_name: 'Segundo', receipt_number: null });
    const third = payment({ package_name: 'Tercero', status: 'refunded', receipt_number: 41 });
    fetchPayments.mockResolvedValue([first, second, third]);
    renderScreen();
    // Must come before the first await: once the mocked read resolves, the placeholder is gone.
    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();

    expect(await screen.findByText('Toca una compra para ver su recibo.')).toBeOnTheScreen();
    const names = screen.getAllByText(/^(Primero|Segundo|Tercero)$/).map((node) => node.props.children);
    expect(names).toEqual(['Primero', 'Segundo', 'Tercero']);
    // Three payments but two buttons, because "Segundo" has no receipt number.
    expect(screen.getAllByRole('button', { name: /^Recibo / })).toHaveLength(2);
    expect(screen.getByText('Reembolsado')).toBeOnTheScreen();
    expect(screen.getByText(FOOTER)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: /^Recibo R-00041: Tercero/ }));
    // The route gets the payment's id, not the receipt number 41 by which the row was found.
    expect(router.push).toHaveBeenCalledWith({ pathname: '/profile/receipt/[id]', params: { id: third.id } });
  });

  it('draws a divider under every row but the last', async () => {
    fetchPayments.mockResolvedValue([payment(), payment()]);
    renderScreen();
    const rows = await screen.findAllByRole('button', { name: /^Recibo / });
    // PaymentRow adds the divider style unless isLast is set, so the flattened style of the last
    // row has no borderBottomWidth at all, rather than a width of 0.
    const borders = rows.map((row) => StyleSheet.flatten(row.props.style).borderBottomWidth);
    expect(borders[0]).toBeGreaterThan(0);
    expect(borders[1]).toBeUndefined();
  });

  it('shows the empty history with the footer', async () => {
    fetchPayments.mockResolvedValue([]);
    renderScreen();
    expect(await screen.findByText('Sin compras todavía')).toBeOnTheScreen();
    expect(screen.getByText('Aquí verás tus compras en la app y en recepción.')).toBeOnTheScreen();
    // The hint to tap a purchase makes no sense without rows, so it goes away while the footer
    // stays.
    expect(screen.queryByText('Toca una compra para ver su recibo.')).toBeNull();
    expect(screen.getByText(FOOTER)).toBeOnTheScreen();
  });

  it('shows a failed read with a retry that reads again', async () => {
    // Keeps rejecting until replaced, so the client's automatic retry cannot hide the failure.
    fetchPayments.mockRejectedValue(new Error('Network request failed'));
    renderScreen();
    expect(await screen.findByText('Sin conexión. Revisa tu internet e intenta de nuevo.')).toBeOnTheScreen();
    // Replaced before the press, as the retry button starts the new read at once.
    fetchPayments.mockResolvedValue([payment({ package_name: 'De vuelta' })]);
    fireEvent.press(screen.getByRole('button', { name: 'Intentar de nuevo' }));
    expect(await screen.findByText('De vuelta')).toBeOnTheScreen();
  });

  it('refreshes on pull, and a failed refresh keeps the list on screen', async () => {
    fetchPayments.mockResolvedValue([payment({ package_name: 'Antes' })]);
    renderScreen();
    expect(await screen.findByText('Antes')).toBeOnTheScreen();

    fetchPayments.mockResolvedValue([payment({ package_name: 'Después' })]);
    // Calls the pull handler directly, inside act so that the state updates it starts are applied
    // before the next check.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByText('Después')).toBeOnTheScreen();

    fetchPayments.mockRejectedValue(new Error('Network request failed'));
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // One read on mount, one for the first pull, and two for the failing pull, which the client
    // tries once more. Waiting for the fourth call makes sure that the retry has happened too.
    await waitFor(() => expect(fetchPayments).toHaveBeenCalledTimes(4));
    // The refresh must be over before the last checks: while it is still running, the old list
    // would be on screen anyway and would prove nothing about a failure.
    await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
    expect(screen.getByText('Después')).toBeOnTheScreen();
    expect(screen.queryByText('Sin conexión. Revisa tu internet e intenta de nuevo.')).toBeNull();
  });
});
