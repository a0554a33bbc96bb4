/*
 * Drives the store screen as a client would, from the package grid through the confirmation dialog
 * and the Mercado Pago checkout to the result. The backend calls, the router and the browser
 * session are mocked, while the purchase code, the dialogs and the query cache are real, so a
 * press runs the whole flow between them. The defaults set before each test describe a checkout
 * that opens and is then closed with the payment still pending; a test overrides only the steps it
 * is about. The dialog store, the purchase lock and the query client are shared by the whole
 * module, so they are emptied after each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import * as WebBrowser from 'expo-web-browser';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { MP_RETURN_URL } from '@/backend/env';
import {
  confirmMercadoPagoPayment,
  createMercadoPagoCheckout,
  getPaymentSnapshot,
  getStorePackages,
} from '@/backend/operations';
import { queryClient } from '@/backend/query-client';
import type { PaymentSnapshot, StorePackage } from '@/backend/records';
import { backendWrapper, setUpQuickRetries } from '@/backend/test-support/hook-wrapper';
import { dialogTitled, pressInDialog } from '@/calendar/test-support/dialog-helpers';
import { purchaseLock } from '@/purchases/checkout';
import { StoreScreen } from '@/purchases/store-screen';
import { DialogHost } from '@/ui/dialog-host';
import { dialogStore } from '@/ui/dialog-store';

jest.mock('@/backend/operations');
// Lets the tests read where the screen navigates without a navigator being mounted.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), navigate: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true },
}));
jest.mock('expo-web-browser', () => ({
  openAuthSessionAsync: jest.fn(),
  maybeCompleteAuthSession: jest.fn(() => ({ type: 'failed', message: 'Not supported on this platform' })),
}));

/**
 * jest.mocked changes only the type: these are the same mock functions the screen's code calls, so
 * an answer set here reaches it.
 */
const fetchStore = jest.mocked(getStorePackages);
const createCheckout = jest.mocked(createMercadoPagoCheckout);
const confirmPayment = jest.mocked(confirmMercadoPagoPayment);
const readSnapshot = jest.mocked(getPaymentSnapshot);
const openSession = jest.mocked(WebBrowser.openAuthSessionAsync);

const USER = '11111111-2222-4333-8444-555555555555';
const PAYMENT = '3f2a9c1e-8b7d-4e6f-a5b4-c3d2e1f0a9b8';
/**
 * Lets a query return elements hidden from accessibility too.
 */
const HIDDEN = { includeHiddenElements: true };

/**
 * Never reset, so ids and default names stay distinct within a test and across tests. A test that
 * looks a card up by name passes its own.
 */
let sequence = 0;
function pkg(overrides: Partial<StorePackage> = {}): StorePackage {
  sequence += 1;
  return {
    id: `pkg-${sequence}`,
    name: `Paquete ${sequence}`,
    credits: 5,
    price_cents: 90000,
    validity_days: 30,
    is_featured: false,
    allowed_class_type_names: null,
    eligible: true,
    ineligible_reason: null,
    ...overrides,
  };
}

const snap = (status: PaymentSnapshot['status'], refund_reason: string | null = null): PaymentSnapshot => ({
  status,
  refund_reason,
});
/**
 * What the browser session yields after an approved payment: the return address with Mercado
 * Pago's payment id, 77, and our own payment's id as the external reference.
 */
const approvedReturn = {
  type: 'success' as const,
  url: `${MP_RETURN_URL}?payment_id=77&status=approved&external_reference=${PAYMENT}`,
};

/**
 * An Error makes every fetch fail, automatic retries included, until the test sets another answer.
 * A userId of null means a visitor; only leaving the argument out gives the signed-in user.
 * DialogHost is rendered beside the screen so that its dialogs can be found and pressed.
 */
function renderStore(packages: StorePackage[] | Error, userId: string | null = USER) {
  if (packages instanceof Error) fetchStore.mockRejectedValue(packages);
  else fetchStore.mockResolvedValue(packages);
  const Providers = backendWrapper(queryClient, { userId });
  return render(
    <Providers>
      <StoreScreen />
      <DialogHost />
    </Providers>,
  );
}

/**
 * A card's label starts with the package name and a colon; matching the colon keeps "Paquete 1"
 * from also finding "Paquete 10". The name goes into the pattern unescaped, so it must hold no
 * regular expression characters.
 */
const card = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}:`) });

setUpQuickRetries();

beforeEach(() => {
  // Set again for each test because restoreAllMocks undoes the spy afterwards.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  // The name differs from those on the cards, so the result screen tests can tell that the name
  // shown comes from the checkout's answer and not from the pressed package.
  createCheckout.mockResolvedValue({ checkoutUrl: 'https://mp.example/checkout', paymentId: PAYMENT, packageName: 'Paquete comprado' });
  confirmPayment.mockResolvedValue(snap('pending'));
  readSnapshot.mockResolvedValue(snap('pending'));
  openSession.mockResolvedValue({ type: 'cancel' } as WebBrowser.WebBrowserAuthSessionResult);
});

afterEach(() => {
  // Dismissing one dialog may bring up the next, so the store is read again until it is empty. The
  // dismissal runs inside act because a mounted host renders again.
  for (let dialog = dialogStore.current(); dialog; dialog = dialogStore.current()) {
    const id = dialog.id;
    act(() => dialogStore.dismiss(id));
  }
  // One test takes this lock itself and leaves it held; without the release, purchases in later
  // tests would be ignored.
  purchaseLock.release();
  // Otherwise the next test could start with this one's packages already in the cache and never
  // show its loading state.
  queryClient.clear();
  jest.useRealTimers();
  // Clears both the recorded calls and the answers. The tests count calls exactly, so leftovers
  // from an earlier test would break them.
  for (const mock of [fetchStore, createCheckout, confirmPayment, readSnapshot, openSession, jest.mocked(router.push)]) mock.mockReset();
  jest.restoreAllMocks();
});

describe('the package grid', () => {
  it('pairs packages into rows of two, leaving an empty cell beside an odd last one', async () => {
    renderStore([pkg({ name: 'Uno' }), pkg({ name: 'Dos' }), pkg({ name: 'Tres' })]);
    expect(await screen.findByText('Tres')).toBeOnTheScreen();
    // The buttons come back in the order they are drawn, which makes the part before the colon
    // enough to check the order of the packages.
    const buttons = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel as string);
    expect(buttons.map((label) => label.split(':')[0])).toEqual(['Uno', 'Dos', 'Tres']);
    // Three packages make two rows, [Uno, Dos] and [Tres, empty], hence exactly one empty cell.
    expect(screen.getAllByTestId('store-empty-cell', HIDDEN)).toHaveLength(1);
    expect(
      screen.getByText('Pagos procesados de forma segura por Mercado Pago. Las clases se toman en persona en Nolva Studio, Valdora.'),
    ).toBeOnTheScreen();
  });

  it('draws a featured package of several classes with its price per class and a pink border', async () => {
    // Prices are in cents: 150000 is $1,500, and divided over 10 classes it gives the $150 per
    // class expected below.
    renderStore([pkg({ name: 'Paquete 10', credits: 10, price_cents: 150000, is_featured: true, validity_days: 60 })]);
    const button = await screen.findByRole('button', { name: 'Paquete 10: 10 clases por $1,500. Vigencia: 60 días.' });
    expect(within(button).getByText('Destacado')).toBeOnTheScreen();
    expect(within(button).getByText('clases')).toBeOnTheScreen();
    expect(within(button).getByText('$150 por clase')).toBeOnTheScreen();
    expect(within(button).getByText('Vigencia: 60 días')).toBeOnTheScreen();
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({ borderWidth: 2, borderColor: '#F3B9E0' });
  });

  it('writes a single class in the singular, without a price per class', async () => {
    renderStore([pkg({ name: 'Clase suelta', credits: 1, price_cents: 25000, validity_days: 1 })]);
    const button = await screen.findByRole('button', { name: 'Clase suelta: 1 clase por $250. Vigencia: 1 día.' });
    expect(within(button).getByText('clase')).toBeOnTheScreen();
    // With one class the price per class would only repeat the price, so the line must be absent.
    expect(within(button).queryByText(/por clase/)).toBeNull();
    expect(within(button).queryByText('Destacado')).toBeNull();
  });

  it.each([
    [['Barre'], 'Solo para Barre'],
    [['Mat', 'Barre'], 'Solo para Mat y Barre'],
  ])('shows the restriction to %j as "%s"', async (names, label) => {
    renderStore([pkg({ allowed_class_type_names: names })]);
    expect(await screen.findByText(label)).toBeOnTheScreen();
  });

  // SOMETHING_NEW stands for a reason the app has no wording for: the card must still be dimmed
  // and fall back to a general label. It isn't part of the type, hence the cast below.
  it.each([
    ['ONLY_NEW_CLIENTS', 'Solo para tu primera visita'],
    ['PURCHASE_LIMIT_REACHED', 'Ya usaste este paquete'],
    ['ACCOUNT_DISABLED', 'Cuenta desactivada'],
    ['SOMETHING_NEW', 'No disponible'],
  ] as const)('dims a package refused with %s, labels it "%s" and ignores presses', async (reason, label) => {
    renderStore([pkg({ name: 'Bienvenida', eligible: false, ineligible_reason: reason as StorePackage['ineligible_reason'] })]);
    const button = await screen.findByRole('button', { name: `Bienvenida: 5 clases por $900. Vigencia: 30 días. ${label}.` });
    expect(within(button).getByText(label)).toBeOnTheScreen();
    expect(button).toBeDisabled();
    expect(StyleSheet.flatten(button.props.style).opacity).toBe(0.55);
    fireEvent.press(button);
    // Lets pending promises finish, so that a dialog opened by mistake would already be in the
    // store when the next line looks.
    await act(async () => {});
    expect(dialogStore.current()).toBeNull();
  });

  // Both fields matter: eligible is false here too, yet without a reason the card stays enabled
  // and leads to the usual confirmation.
  it('keeps a package refused without a reason pressable: the backend still decides', async () => {
    renderStore([pkg({ name: 'Sin motivo', eligible: false, ineligible_reason: null })]);
    const button = await screen.findByRole('button', { name: 'Sin motivo: 5 clases por $900. Vigencia: 30 días.' });
    expect(button).toBeEnabled();
    fireEvent.press(button);
    expect((await dialogTitled('Comprar Sin motivo')).title).toBe('Comprar Sin motivo');
  });
});

describe('loading states', () => {
  it('shows placeholders, then an empty state when nothing is on sale', async () => {
    let answer: (packages: StorePackage[]) => void = () => undefined;
    // The promise stays open until the test calls answer, which holds the screen in its loading
    // state long enough to check the placeholders.
    fetchStore.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const Providers = backendWrapper(queryClient, { userId: USER });
    render(
      <Providers>
        <StoreScreen />
      </Providers>,
    );
    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
    await act(async () => answer([]));
    expect(await screen.findByText('Pronto habrá paquetes')).toBeOnTheScreen();
    expect(screen.getByText('Pregunta en recepción por las opciones disponibles.')).toBeOnTheScreen();
  });

  it('shows a failed load as a sentence with a retry that fetches again', async () => {
    renderStore(new Error('Network request failed'));
    const retry = await screen.findByRole('button', { name: 'Intentar de nuevo' });
    // The first load and one automatic retry: the error is shown only after both have failed.
    expect(fetchStore).toHaveBeenCalledTimes(2);
    // Must be set before the press, or the new fetch would fail like the earlier ones.
    fetchStore.mockResolvedValue([pkg({ name: 'Ya cargó' })]);
    fireEvent.press(retry);
    expect(await screen.findByText('Ya cargó')).toBeOnTheScreen();
  });
});

describe('pressing a package', () => {
  it('sends a visitor to the login without any dialog', async () => {
    renderStore([pkg({ name: 'Visita' })], null);
    fireEvent.press(await screen.findByRole('button', { name: /^Visita:/ }));
    // Gives a dialog time to appear before its absence is checked.
    await act(async () => {});
    expect(router.push).toHaveBeenCalledWith('/login');
    expect(dialogStore.current()).toBeNull();
  });

  it('asks first, and declining starts nothing', async () => {
    renderStore([pkg({ name: 'Paquete 8', credits: 8, price_cents: 120000, validity_days: 45 })]);
    fireEvent.press(await screen.findByRole('button', { name: /^Paquete 8:/ }));
    const ask = await dialogTitled('Comprar Paquete 8');
    // The exact text a client agrees to before paying: 120000 cents reads $1,200, and the validity
    // counts from today.
    expect(ask.message).toBe(
      '8 clases por $1,200.\nVigencia: 45 días a partir de hoy.\n\nPagarás con tarjeta o saldo en la página segura de Mercado Pago. Las clases se toman en persona en Nolva Studio.',
    );
    expect(ask.actions.map((action) => action.label)).toEqual(['Pagar con Mercado Pago', 'Volver']);
    await pressInDialog('Volver');
    expect(createCheckout).not.toHaveBeenCalled();
    // Declining must also free the card, or the package could not be tried again.
    expect(card('Paquete 8')).toBeEnabled();
  });

  it('ignores a tap on another package while the confirmation is open', async () => {
    renderStore([pkg({ name: 'Primero' }), pkg({ name: 'Segundo' })]);
    fireEvent.press(await screen.findByRole('button', { name: /^Primero:/ }));
    await dialogTitled('Comprar Primero');
    // The first press still holds the screen's press lock here, so this one is dropped and not
    // queued.
    fireEvent.press(card('Segundo'));
    await act(async () => {});
    await pressInDialog('Volver');
    // Had the second tap been queued, its own confirmation would open once the first was closed.
    expect(dialogStore.current()).toBeNull();
  });

  it('does nothing when a purchase already runs elsewhere in the app', async () => {
    renderStore([pkg({ name: 'Otro' })]);
    fireEvent.press(await screen.findByRole('button', { name: /^Otro:/ }));
    await dialogTitled('Comprar Otro');
    // Taken only after the confirmation is open, so the press itself goes through and it is the
    // purchase that finds the lock held. The client sees neither an error nor a new screen.
    purchaseLock.tryAcquire();
    await pressInDialog('Pagar con Mercado Pago');
    expect(createCheckout).not.toHaveBeenCalled();
    expect(dialogStore.current()).toBeNull();
    expect(router.push).not.toHaveBeenCalled();
  });

  it('marks the package being bought busy and blocks the others until the purchase ends', async () => {
    let closeBrowser: (result: WebBrowser.WebBrowserAuthSessionResult) => void = () => undefined;
    // Keeps the browser session open until closeBrowser is called, so the cards can be examined in
    // the middle of a purchase.
    openSession.mockReturnValue(new Promise((resolve) => (closeBrowser = resolve)));
    confirmPayment.mockResolvedValue(snap('succeeded'));
    renderStore([pkg({ name: 'Elegido' }), pkg({ name: 'Vecino' })]);
    fireEvent.press(await screen.findByRole('button', { name: /^Elegido:/ }));
    await dialogTitled('Comprar Elegido');
    await pressInDialog('Pagar con Mercado Pago');

    await waitFor(() => expect(openSession).toHaveBeenCalled());
    expect(card('Elegido')).toBeBusy();
    // The card being bought is busy but not disabled, unlike its neighbour. What stops a second
    // purchase is the lock, as the press below shows: the checkout is still created only once.
    expect(card('Elegido')).toBeEnabled();
    expect(screen.getByTestId('package-card-spinner')).toBeOnTheScreen();
    expect(card('Vecino')).toBeDisabled();
    fireEvent.press(card('Elegido'));
    expect(createCheckout).toHaveBeenCalledTimes(1);

    // Ends the session with an approved payment, which the backend confirms as succeeded; only
    // then do the cards become free again.
    await act(async () => closeBrowser(approvedReturn));
    await waitFor(() => expect(router.push).toHaveBeenCalled());
    expect(card('Elegido')).not.toBeBusy();
    expect(card('Vecino')).toBeEnabled();
    expect(screen.queryByTestId('package-card-spinner')).toBeNull();
  });

  it('opens the result screen for a confirmed purchase, after refreshing the store', async () => {
    openSession.mockResolvedValue(approvedReturn);
    confirmPayment.mockResolvedValue(snap('succeeded'));
    renderStore([pkg({ name: 'Paquete 5' })]);
    fireEvent.press(await screen.findByRole('button', { name: /^Paquete 5:/ }));
    await dialogTitled('Comprar Paquete 5');
    await pressInDialog('Pagar con Mercado Pago');
    // Credits come from the pressed package, as a string because they travel as a route parameter;
    // the name comes from the checkout's answer.
    await waitFor(() =>
      expect(router.push).toHaveBeenCalledWith({
        pathname: '/purchase-success',
        params: { status: 'succeeded', name: 'Paquete comprado', credits: '5' },
      }),
    );
    // The '77' is the payment_id taken from the return address. The last argument is false here
    // and true when the client closes the browser.
    expect(confirmPayment).toHaveBeenCalledWith(PAYMENT, '77', false);
    // One fetch for the first load and one after the purchase, since buying can change which
    // packages the client may still buy.
    expect(fetchStore).toHaveBeenCalledTimes(2);
  });

  it('opens the result screen as "processing" when the approved payment is still unconfirmed after 20 s', async () => {
    // Installed before anything is rendered, so the timers the purchase starts are fake ones and
    // the waiting takes no real time.
    jest.useFakeTimers();
    openSession.mockResolvedValue(approvedReturn);
    renderStore([pkg({ name: 'Lento', credits: 12 })]);
    fireEvent.press(await screen.findByRole('button', { name: /^Lento:/ }));
    await dialogTitled('Comprar Lento');
    await pressInDialog('Pagar con Mercado Pago');
    await act(async () => {
      // Just past the 20 s limit. Both ways of reading the payment keep answering pending, by the
      // defaults set before each test.
      await jest.advanceTimersByTimeAsync(21000);
    });
    expect(router.push).toHaveBeenCalledWith({
      pathname: '/purchase-success',
      params: { status: 'processing', name: 'Paquete comprado', credits: '12' },
    });
    // A payment still processing may settle after the result screen has opened, so the store is
    // fetched once more in the following 30 s. Comparing with the count so far proves it is
    // exactly once.
    const before = fetchStore.mock.calls.length;
    await act(async () => {
      await jest.advanceTimersByTimeAsync(30000);
    });
    expect(fetchStore.mock.calls.length).toBe(before + 1);
  });

  it.each([
    {
      case: 'an automatic refund',
      // A status of succeeded with a refund reason means the charge was taken and then given back,
      // so the client must see the refund notice and not the success screen. The browser session
      // keeps its default result, cancel: the confirmation's answer alone decides.
      setUp: () => confirmPayment.mockResolvedValue(snap('succeeded', 'ONLY_NEW_CLIENTS')),
      title: 'Te devolvimos el cobro',
      message: 'Este paquete ya no estaba disponible para tu cuenta (por ejemplo, ya lo habías comprado), así que te devolvimos el cobro completo. Puede tardar unos días en verse en tu tarjeta o en tu saldo de Mercado Pago.',
    },
    {
      case: 'a rejected payment',
      // The return address itself says rejected and carries no payment_id.
      setUp: () => openSession.mockResolvedValue({ type: 'success', url: `${MP_RETURN_URL}?status=rejected&external_reference=${PAYMENT}` }),
      title: 'No se pudo completar',
      message: 'No se pudo completar el pago. Revisa tu tarjeta e intenta de nuevo.',
    },
    {
      case: 'a checkout that cannot be created',
      setUp: () => createCheckout.mockRejectedValue(new Error('PAYMENT_UNAVAILABLE')),
      title: 'No se pudo completar',
      message: 'No pudimos iniciar el pago. Intenta de nuevo en unos minutos.',
    },
  ])('reports $case in a dialog', async ({ setUp, title, message }) => {
    // Runs after the defaults of beforeEach and before rendering, so that its answer replaces the
    // default one.
    setUp();
    renderStore([pkg({ name: 'Paquete 5' })]);
    fireEvent.press(await screen.findByRole('button', { name: /^Paquete 5:/ }));
    await dialogTitled('Comprar Paquete 5');
    await pressInDialog('Pagar con Mercado Pago');
    expect((await dialogTitled(title)).message).toBe(message);
    expect(router.push).not.toHaveBeenCalled();
    // However the purchase ends, the card must be free for another try.
    expect(card('Paquete 5')).toBeEnabled();
  });

  it('shows nothing when the client closes the checkout, and refreshes the store', async () => {
    jest.useFakeTimers();
    renderStore([pkg({ name: 'Cerrado' })]);
    fireEvent.press(await screen.findByRole('button', { name: /^Cerrado:/ }));
    await dialogTitled('Comprar Cerrado');
    await pressInDialog('Pagar con Mercado Pago');
    await act(async () => {
      // Long enough for the checks that follow a closed browser to give up on a payment that stays
      // pending.
      await jest.advanceTimersByTimeAsync(6000);
    });
    // With no return address there is no payment id from Mercado Pago, hence the null. The payment
    // is still checked, because a client may pay and then close the browser by hand.
    expect(confirmPayment).toHaveBeenCalledWith(PAYMENT, null, true);
    expect(dialogStore.current()).toBeNull();
    expect(router.push).not.toHaveBeenCalled();
    expect(fetchStore).toHaveBeenCalledTimes(2);
    expect(card('Cerrado')).not.toBeBusy();
    expect(card('Cerrado')).toBeEnabled();
  });
});
