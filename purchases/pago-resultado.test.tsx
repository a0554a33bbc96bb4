/*
 * Opens the payment return route by URL inside a small in-memory app and checks what becomes of
 * the return: left to a running purchase, dropped, or confirmed with the backend. The checkout
 * code itself runs for real; the confirm operation is mocked, and the outcome is read from the
 * path, the refresh spy and the dialog store. The purchase lock, dialog store and query client are
 * module-level and shared by the tests, so the lock and the dialogs must be put back after each
 * one.
 */
import { Stack } from 'expo-router';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { AccessibilityInfo, Text } from 'react-native';

import { confirmMercadoPagoPayment } from '@/backend/operations';
import { queryClient } from '@/backend/query-client';
import type { PaymentSnapshot } from '@/backend/records';
import * as refresh from '@/backend/refresh';
import { backendWrapper } from '@/backend/test-support/hook-wrapper';
import { purchaseLock } from '@/purchases/checkout';
import { PagoResultado } from '@/purchases/pago-resultado';
import { DialogHost } from '@/ui/dialog-host';
import { dialogStore } from '@/ui/dialog-store';

jest.mock('@/backend/operations');
// Replaces the native browser module. Its session answer is a failure, so no opener takes over the
// return and the route is left to handle it.
jest.mock('expo-web-browser', () => ({
  openAuthSessionAsync: jest.fn(),
  maybeCompleteAuthSession: jest.fn(() => ({ type: 'failed', message: 'Not supported on this platform' })),
}));

const confirmPayment = jest.mocked(confirmMercadoPagoPayment);
const PAYMENT = '3f2a9c1e-8b7d-4e6f-a5b4-c3d2e1f0a9b8';
const OTHER_PAYMENT = '00000000-0000-4000-8000-000000000000';
const USER = '11111111-2222-4333-8444-555555555555';

const snap = (status: PaymentSnapshot['status'], refund_reason: string | null = null): PaymentSnapshot => ({
  status,
  refund_reason,
});

let refreshes: jest.SpyInstance;

/**
 * Starts the app directly at the return link, as when the system opens it from outside. DialogHost
 * sits beside the Stack rather than in a screen, so a dialog can still appear after the route has
 * closed itself.
 */
function openLink(query: string) {
  const Providers = backendWrapper(queryClient, { userId: USER });
  return renderRouter(
    {
      _layout: () => (
        <Providers>
          <Stack screenOptions={{ headerShown: false }} />
          <DialogHost />
        </Providers>
      ),
      // The landing place: the route leaves at once, and reaching "/" is how the tests see it.
      index: () => <Text>Inicio</Text>,
      'pago-resultado': PagoResultado,
    },
    { initialUrl: `/pago-resultado?${query}` },
  );
}

beforeEach(() => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  // A spy without a replacement still runs the real refresh; it just counts the calls.
  refreshes = jest.spyOn(refresh, 'refreshAfterPurchase');
  confirmPayment.mockResolvedValue(snap('pending'));
});

afterEach(() => {
  // Dismisses dialogs one by one until the store reports none, since removing one may bring up the
  // next. The id is copied first because the loop variable is reassigned.
  for (let dialog = dialogStore.current(); dialog; dialog = dialogStore.current()) {
    const id = dialog.id;
    act(() => dialogStore.dismiss(id));
  }
  // One test takes the lock and does not give it back. If it stayed held, later tests would see a
  // purchase in progress and settle nothing.
  purchaseLock.release();
  confirmPayment.mockReset();
  jest.restoreAllMocks();
});

describe('PagoResultado', () => {
  it('only closes itself while a purchase runs: the purchase settles the return', async () => {
    purchaseLock.tryAcquire();
    const app = openLink(`external_reference=${PAYMENT}&payment_id=55&status=approved`);
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    // Lets pending promises finish first; otherwise the "not called" checks could pass merely
    // because they ran too early.
    await act(async () => {});
    expect(screen.getByText('Inicio')).toBeOnTheScreen();
    expect(confirmPayment).not.toHaveBeenCalled();
    expect(refreshes).not.toHaveBeenCalled();
  });

  // An approved status or a payment_id is not enough: without a reference shaped like a payment id
  // there is nothing to confirm. The word "null" in the URL is ordinary text and must be refused
  // as well.
  it.each([
    ['no reference', 'payment_id=55&status=approved'],
    ['a reference that is not a payment id', 'external_reference=pedido-42&status=approved'],
    ['the text "null"', 'external_reference=null'],
  ])('closes itself and settles nothing with %s', async (_case, query) => {
    const app = openLink(query);
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    await act(async () => {});
    expect(confirmPayment).not.toHaveBeenCalled();
  });

  // Success and an automatic refund are announced; pending, failed and a rejected confirm stay
  // silent. The refresh happens in all five cases, even when the confirm throws.
  it.each([
    {
      answer: snap('succeeded'),
      dialog: { title: '¡Compra confirmada!', message: 'Tus clases ya están en tu cuenta.' },
    },
    {
      answer: snap('refunded', 'ONLY_NEW_CLIENTS'),
      dialog: {
        title: 'Te devolvimos el cobro',
        message:
          'Este paquete ya no estaba disponible para tu cuenta (por ejemplo, ya lo habías comprado), así que te devolvimos el cobro completo. Puede tardar unos días en verse en tu tarjeta o en tu saldo de Mercado Pago.',
      },
    },
    { answer: snap('pending'), dialog: null },
    { answer: snap('failed'), dialog: null },
    { answer: new Error('PAYMENT_UNAVAILABLE'), dialog: null },
  ])('with no purchase running, confirms the link once, refreshes and answers $answer', async ({ answer, dialog }) => {
    if (answer instanceof Error) confirmPayment.mockRejectedValue(answer);
    else confirmPayment.mockResolvedValue(answer);
    // Uses the collection_id spelling; the '55' expected below shows that it is read like
    // payment_id.
    const app = openLink(`collection_id=55&collection_status=approved&external_reference=${PAYMENT}`);
    // The refresh marks the settling as under way; the flush after it gives a dialog time to
    // arrive before the store is read.
    await waitFor(() => expect(refreshes).toHaveBeenCalledTimes(1));
    await act(async () => {});
    expect(app.getPathname()).toBe('/');
    expect(confirmPayment).toHaveBeenCalledTimes(1);
    expect(confirmPayment).toHaveBeenCalledWith(PAYMENT, '55', false);
    const shown = dialogStore.current();
    expect(shown ? { title: shown.title, message: shown.message } : null).toEqual(dialog);
  });

  // A repeated parameter arrives as an array, of which the route takes element 0. A payment_id
  // that is not a number, here "abc", is passed on as null.
  it('reads the first value of a parameter given twice', async () => {
    openLink(`external_reference=${PAYMENT}&external_reference=${OTHER_PAYMENT}&payment_id=abc`);
    await waitFor(() => expect(confirmPayment).toHaveBeenCalledWith(PAYMENT, null, false));
  });
});
