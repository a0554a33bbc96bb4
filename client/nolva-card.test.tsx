/*
 * Checks the wallet card's wording, its choice of main button and its optional reserved line. Each
 * test renders one wallet summary through renderCard and reads the result by label, text or role,
 * and the button tests also watch the callbacks it returns.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { WalletSummary } from '@/calendar/wallet-summary';
import { NolvalCard } from '@/client/nolva-card';

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY_MS = 86_400_000;

/**
 * Makes new mocks for each render, so call counts start at zero in each case.
 */
function renderCard(summary: WalletSummary) {
  const actions = { onBook: jest.fn(), onBuy: jest.fn(), onOpenPackages: jest.fn() };
  render(<NolvalCard summary={summary} {...actions} />);
  return actions;
}

describe('NolvalCard', () => {
  it.each([
    [1, 'clase disponible', '1 clase disponible'],
    [0, 'clases disponibles', '0 clases disponibles'],
    [12, 'clases disponibles', '12 clases disponibles'],
  ])('%i credits show "%s" and read the count row as one element', (available, unit, label) => {
    renderCard({ available, reserved: 0, activePackages: available > 0 ? 1 : 0 });
    const row = screen.getByLabelText(label);
    // The row's two texts are joined without a space, so 12 credits read "12clases disponibles"
    // here, while the accessibility label has the space.
    expect(row).toHaveTextContent(`${available}${unit}`);
    expect(screen.getByText(String(available))).toBeOnTheScreen();
    expect(screen.getByText(unit)).toBeOnTheScreen();
  });

  it.each([
    [3, 'Reservar clase', 'onBook'],
    [0, 'Comprar paquete', 'onBuy'],
  ] as const)('with %i credits the first button is "%s"', (available, label, action) => {
    const actions = renderCard({ available, reserved: 0, activePackages: available > 0 ? 1 : 0 });
    // Exactly one of the two main buttons may show, so the other one is checked to be absent.
    expect(screen.queryByRole('button', { name: available > 0 ? 'Comprar paquete' : 'Reservar clase' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(actions[action]).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Mis paquetes' }));
    expect(actions.onOpenPackages).toHaveBeenCalledTimes(1);
  });

  it('ends the expiry line of a package expiring tomorrow with "vence mañana" in lower case', () => {
    // Counted from the real clock, so the expiry falls on the next day whenever the test runs.
    const expiresAt = new Date(Date.now() + DAY_MS).toISOString();
    const nextExpiry = { expiresAt, credits: 3, packageName: 'Paquete 8' };
    renderCard({ available: 3, reserved: 0, activePackages: 1, nextExpiry });
    expect(screen.getByText('3 clases de Paquete 8 · vence mañana')).toBeOnTheScreen();
  });

  it.each([
    [0, null],
    [1, 'Más 1 clase ya apartada en tus reservas.'],
    [2, 'Más 2 clases ya apartadas en tus reservas.'],
  ])('with %i credits reserved, the reserved line is %p', (reserved, line) => {
    // The summary has no credits and no packages in all three cases, so the buy prompt must stay
    // whether or not something is reserved. Zero reserved gives no line at all, not one with a
    // zero.
    renderCard({ available: 0, reserved, activePackages: 0 });
    expect(screen.getByText('Compra un paquete para empezar a reservar.')).toBeOnTheScreen();
    if (line) expect(screen.getByText(line)).toBeOnTheScreen();
    else expect(screen.queryByText(/ya apartada/)).toBeNull();
  });
});
