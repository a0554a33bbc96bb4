/*
 * Renders the purchase result screen with mocked route parameters and checks its two outcomes, the
 * active package and the pending confirmation, and then its two exits. The router is mocked too,
 * so a press only records calls, and their order can be compared.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';

import { PurchaseSuccessScreen } from '@/purchases/purchase-success-screen';

// canDismiss answers true here, which is what lets a press reach dismissAll.
jest.mock('expo-router', () => ({
  router: { navigate: jest.fn(), dismissAll: jest.fn(), canDismiss: jest.fn(() => true) },
  useLocalSearchParams: jest.fn(),
}));

const routeParams = jest.mocked(useLocalSearchParams);
const PROCESSING = {
  title: 'Estamos confirmando tu pago',
  message: 'Tus clases aparecerán en tu cuenta en unos minutos y te avisaremos con una notificación.',
};

/**
 * The parameters must be set before rendering, because the screen reads them while it renders.
 */
function show(params: Record<string, string | undefined>) {
  routeParams.mockReturnValue(params as ReturnType<typeof useLocalSearchParams>);
  render(<PurchaseSuccessScreen />);
}

// Forgets the recorded calls but keeps the implementations, so each exit test counts one
// dismissAll of its own and canDismiss still answers true.
afterEach(() => jest.clearAllMocks());

describe('PurchaseSuccessScreen', () => {
  // Credits that are not a number read as 0, so 'cinco' gives "0 clases"; a missing name leaves an
  // empty gap in the sentence.
  it.each([
    { params: { status: 'succeeded', name: 'Paquete 10', credits: '10' }, ...{ title: '¡Listo, ya es tuyo!', message: 'Tu paquete Paquete 10 ya está activo con 10 clases.' } },
    { params: { status: 'succeeded', name: 'Clase suelta', credits: '1' }, title: '¡Listo, ya es tuyo!', message: 'Tu paquete Clase suelta ya está activo con 1 clase.' },
    { params: { status: 'succeeded', name: 'Paquete 5', credits: 'cinco' }, title: '¡Listo, ya es tuyo!', message: 'Tu paquete Paquete 5 ya está activo con 0 clases.' },
    { params: { status: 'succeeded', credits: '4' }, title: '¡Listo, ya es tuyo!', message: 'Tu paquete  ya está activo con 4 clases.' },
    { params: { status: 'processing', name: 'Paquete 10', credits: '10' }, ...PROCESSING },
    { params: {}, ...PROCESSING },
  ])('shows $params as "$title"', ({ params, title, message }) => {
    show(params);
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
  });

  it.each([
    ['Reservar una clase', '/schedule'],
    ['Volver al inicio', '/'],
  ])('"%s" closes every presented screen and goes to %s', (label, path) => {
    show({ status: 'succeeded', name: 'Paquete 5', credits: '5' });
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(router.dismissAll).toHaveBeenCalledTimes(1);
    expect(router.navigate).toHaveBeenCalledWith(path);
    // Jest numbers the calls of all mocks in one sequence, so the smaller number ran first.
    expect(jest.mocked(router.dismissAll).mock.invocationCallOrder[0]).toBeLessThan(
      jest.mocked(router.navigate).mock.invocationCallOrder[0],
    );
  });
});
