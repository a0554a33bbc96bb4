/*
 * Checks how one package is drawn and how the wallet screen moves between its signed-out, loading,
 * filled, empty and failed states. The row tests pass a fixed NOW as a prop, so their labels and
 * day counts do not depend on the real date. The screen tests instead go through the mocked wallet
 * read and the screen's own clock, which is why their expiry dates lie decades away or well in the
 * past. Packages come from one builder whose defaults describe a live, partly used package. The
 * query client is rebuilt for each screen test, while the router and wallet mocks are shared and
 * have their call records cleared afterwards.
 */
import type { QueryClient } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';

import { getMyWallet } from '@/backend/operations';
import type { WalletPackage } from '@/backend/records';
import { backendWrapper, quickRetryClient } from '@/backend/test-support/hook-wrapper';
import { PackageRow, PackagesScreen } from '@/purchases/packages-screen';
import { colors, type ColorName } from '@/ui/theme';

// Jest hoists this above the imports, so the screen and the test share the same mocked getMyWallet
// and no request leaves the test.
jest.mock('@/backend/operations');
// The handlers under test call the router directly, so spies are enough to check where a press
// leads; no navigation takes place.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), navigate: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true },
}));

const fetchWallet = jest.mocked(getMyWallet);
const USER = '11111111-2222-4333-8444-555555555555';
/**
 * Queries skip elements hidden from accessibility unless given this option, and the bar is one of
 * them.
 */
const HIDDEN = { includeHiddenElements: true };

// Monday 5 May 2025, 10:00 a.m. in the studio (UTC−6).
const NOW = '2025-05-05T16:00:00Z';

/**
 * Runs on through the whole file and is not reset, so a test that checks a package name has to
 * pass its own.
 */
let sequence = 0;
/**
 * Builds a live package of 10 classes: 3 used, of which 1 is still held for a booking, and 7 left.
 * Overrides are spread last and nothing is recomputed: passing credits_used: 4 leaves
 * credits_remaining at 7, so a test that needs matching counts must give them together.
 */
function pkg(overrides: Partial<WalletPackage> = {}): WalletPackage {
  sequence += 1;
  return {
    client_package_id: `cp-${sequence}`,
    name: `Paquete ${sequence}`,
    source: 'purchase',
    status: 'active',
    starts_at: '2025-04-20T18:00:00Z',
    expires_at: '2025-06-19T18:00:00Z',
    credits_total: 10,
    credits_used: 3,
    credits_reserved: 1,
    credits_remaining: 7,
    allowed_class_type_names: null,
    is_usable: true,
    ...overrides,
  };
}

/**
 * Maps a pill's tone to the theme colour of its text. The names differ for neutral, which is
 * written in inkSoft.
 */
const PILL_TEXT: Record<string, ColorName> = { success: 'success', neutral: 'inkSoft', danger: 'danger' };
/**
 * getByText throws when the text is absent or appears twice, so reading the colour also proves
 * that the label is shown exactly once. The style is flattened because it may be a nested array.
 */
const textColor = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
const barWidth = () => StyleSheet.flatten(screen.getByTestId('package-bar-fill', HIDDEN).props.style).width;

describe('PackageRow', () => {
  // The cases fix the order in which states win: voided, then expired, then used up, then the
  // expiry date. An expiry equal to now already counts as expired. Days are counted on the
  // studio's calendar, not in UTC: 2025-05-06T05:00Z is 11 p.m. on 5 May there, hence "Vence hoy",
  // while 18:00Z on 6 May is noon the next day, hence "Vence mañana". With 12 May the label still
  // counts days (12 − 5 = 7); the default 19 June is written as a date.
  it.each([
    { case: 'a voided package that has also expired', over: { status: 'void', expires_at: '2025-05-01T18:00:00Z' }, label: 'Anulado', tone: 'danger' },
    { case: 'a voided package with credits left', over: { status: 'void' }, label: 'Anulado', tone: 'danger' },
    { case: 'an expired package with credits left', over: { expires_at: '2025-05-01T18:00:00Z' }, label: 'Vencido', tone: 'neutral' },
    { case: 'a package whose expiry is this very instant', over: { expires_at: NOW }, label: 'Vencido', tone: 'neutral' },
    { case: 'an expired package with no credits', over: { expires_at: '2025-05-01T18:00:00Z', credits_remaining: 0 }, label: 'Vencido', tone: 'neutral' },
    { case: 'a used-up package with a future expiry', over: { credits_remaining: 0 }, label: 'Agotado', tone: 'neutral' },
    { case: 'a package expiring later today', over: { expires_at: '2025-05-06T05:00:00Z' }, label: 'Vence hoy', tone: 'success' },
    { case: 'a package expiring tomorrow', over: { expires_at: '2025-05-06T18:00:00Z' }, label: 'Vence mañana', tone: 'success' },
    { case: 'a package expiring in 7 days', over: { expires_at: '2025-05-12T18:00:00Z' }, label: 'Vence en 7 días', tone: 'success' },
    { case: 'a package expiring later', over: {}, label: 'Vence el 19 jun', tone: 'success' },
  ] as const)('shows $case as "$label" in $tone', ({ over, label, tone }) => {
    render(<PackageRow item={pkg(over)} now={NOW} />);
    expect(textColor(label)).toBe(colors[PILL_TEXT[tone]]);
  });

  it('turns the pill of a package expiring today to "Vencido" once its instant has passed', () => {
    // 20:00 UTC is 2 p.m. in the studio, four hours after NOW and on the same day.
    const item = pkg({ expires_at: '2025-05-05T20:00:00Z' });
    const { rerender } = render(<PackageRow item={item} now={NOW} />);
    expect(screen.getByText('Vence hoy')).toBeOnTheScreen();
    // The item is unchanged and just the now prop moves, to one second past the expiry, so the
    // label has to be worked out again on a render with a new time.
    rerender(<PackageRow item={item} now="2025-05-05T20:00:01Z" />);
    expect(screen.getByText('Vencido')).toBeOnTheScreen();
  });

  it('draws 10 classes with 3 used, 1 of them held, as 7 left, a 70 % bar and the usage caption', () => {
    render(<PackageRow item={pkg({ name: 'Paquete 10' })} now={NOW} />);
    expect(screen.getByText('Paquete 10')).toBeOnTheScreen();
    expect(screen.getByText('Compra en app · desde el 20 abr')).toBeOnTheScreen();
    // The large number is credits_remaining, and the bar shows its share of the total: 7 / 10 = 70
    // %.
    expect(screen.getByText('7')).toBeOnTheScreen();
    expect(screen.getByText('de 10 clases disponibles')).toBeOnTheScreen();
    expect(barWidth()).toBe('70%');
    // credits_used includes the held class, so the caption subtracts it: 3 − 1 = 2 used, with the
    // 1 listed separately.
    expect(screen.getByText('2 clases usadas · 1 en reservas próximas · vence el 19 jun')).toBeOnTheScreen();
  });

  it('keeps the bar away from screen readers', () => {
    render(<PackageRow item={pkg()} now={NOW} />);
    // Without the option the bar is not found, and with it the bar is. The second query matters:
    // the first alone would also pass if the bar were not drawn.
    expect(screen.queryByTestId('package-bar')).toBeNull();
    expect(screen.getByTestId('package-bar', HIDDEN)).toBeTruthy();
  });

  // A total of 0 must give 0 % rather than the NaN of 0 / 0. Shares are rounded to whole percents:
  // 2 / 3 = 66.67 becomes 67 %.
  it.each([
    { case: 'no credits at all', over: { credits_total: 0, credits_used: 0, credits_reserved: 0, credits_remaining: 0 }, width: '0%', total: 'de 0 clases disponibles' },
    { case: 'one class, untouched', over: { credits_total: 1, credits_used: 0, credits_reserved: 0, credits_remaining: 1 }, width: '100%', total: 'de 1 clase disponibles' },
    { case: 'two of three left', over: { credits_total: 3, credits_used: 1, credits_reserved: 0, credits_remaining: 2 }, width: '67%', total: 'de 3 clases disponibles' },
  ])('fills the bar for $case to $width', ({ over, width, total }) => {
    render(<PackageRow item={pkg(over)} now={NOW} />);
    expect(barWidth()).toBe(width);
    expect(screen.getByText(total)).toBeOnTheScreen();
  });

  // The first figure is used minus reserved: 1 − 1 = 0 reads "Sin clases usadas", 2 − 1 = 1 takes
  // the singular, 4 − 0 = 4 the plural. The part about bookings is left out when nothing is held.
  it.each([
    { used: 0, reserved: 0, caption: 'Sin clases usadas · vence el 19 jun' },
    { used: 1, reserved: 1, caption: 'Sin clases usadas · 1 en reservas próximas · vence el 19 jun' },
    { used: 2, reserved: 1, caption: '1 clase usada · 1 en reservas próximas · vence el 19 jun' },
    { used: 4, reserved: 0, caption: '4 clases usadas · vence el 19 jun' },
  ])('writes $used used and $reserved held as "$caption"', ({ used, reserved, caption }) => {
    render(<PackageRow item={pkg({ credits_used: used, credits_reserved: reserved })} now={NOW} />);
    expect(screen.getByText(caption)).toBeOnTheScreen();
  });

  it.each([
    { names: ['Barre'], text: 'Solo para Barre' },
    { names: ['Barre', 'Sculpt'], text: 'Solo para Barre, Sculpt' },
  ])('shows the restriction to $names in clay', ({ names, text }) => {
    render(<PackageRow item={pkg({ allowed_class_type_names: names })} now={NOW} />);
    expect(textColor(text)).toBe(colors.clay);
  });

  // Null and an empty list both mean no restriction. Because null is not an array, Jest reads this
  // table as a flat list and hands [] over as the argument; in a table made up of arrays alone, []
  // would be spread into no arguments.
  it.each([null, []])('shows no restriction line for %p', (names) => {
    render(<PackageRow item={pkg({ allowed_class_type_names: names })} now={NOW} />);
    expect(screen.queryByText(/^Solo para/)).toBeNull();
  });

  // A source without a label drops its part together with the " · " separator, leaving the start
  // date by itself.
  it.each([
    { source: 'pos', origin: 'Venta en mostrador · desde el 20 abr' },
    { source: 'mystery', origin: 'desde el 20 abr' },
  ])('writes the origin of a $source package', ({ source, origin }) => {
    render(<PackageRow item={pkg({ source: source as WalletPackage['source'] })} now={NOW} />);
    expect(screen.getByText(origin)).toBeOnTheScreen();
  });
});

describe('PackagesScreen', () => {
  let client: QueryClient;
  beforeEach(() => {
    // A fresh client keeps the wallet cached by one test from showing up in the next, where it
    // would hide the loading and error states.
    client = quickRetryClient();
  });
  afterEach(() => {
    client.clear();
    // Clears recorded calls but keeps the mocks' return values, so a wallet set in one test lasts
    // until another replaces it. Tests that read the wallet therefore set their own answer first.
    jest.clearAllMocks();
  });

  // The default applies to undefined alone, so passing null really renders the signed-out case.
  const renderScreen = (userId: string | null = USER) =>
    render(<PackagesScreen />, { wrapper: backendWrapper(client, { userId }) });

  it('asks a visitor to sign in and reads nothing', () => {
    renderScreen(null);
    expect(screen.getByText('Mis paquetes')).toBeOnTheScreen();
    expect(screen.getByText('Aquí ves tus clases disponibles y su vigencia.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Iniciar sesión' }));
    expect(router.push).toHaveBeenCalledWith('/login');
    // PackagesScreen returns the signed-out view before SignedInPackages mounts, so the wallet
    // hook does not run for a visitor.
    expect(fetchWallet).not.toHaveBeenCalled();
  });

  it('lists live, used-up, expired and voided packages in the order the backend gives', async () => {
    // The screen gets its time from useNow and takes no now prop, so these dates must stay on the
    // right side of the real clock: 2099 for live packages, 2020 for the expired one.
    const far = '2099-01-01T18:00:00Z';
    fetchWallet.mockResolvedValue([
      pkg({ name: 'Anulado uno', status: 'void', expires_at: far }),
      pkg({ name: 'Vivo', expires_at: far }),
      pkg({ name: 'Gastado', credits_remaining: 0, expires_at: far }),
      pkg({ name: 'Viejo', expires_at: '2020-01-01T18:00:00Z' }),
    ]);
    renderScreen();
    // Checked right after the render, before the mocked promise can settle; that is the moment
    // when there is neither data nor an error.
    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();

    await waitFor(() => expect(screen.getByText('Vivo')).toBeOnTheScreen());
    // True asks for inactive packages too; without them the voided, used-up and expired rows would
    // have nothing to show.
    expect(fetchWallet).toHaveBeenCalledWith(true);
    // Matches come back in tree order, so the list of texts is the order on screen.
    const names = screen.getAllByText(/^(Anulado uno|Vivo|Gastado|Viejo)$/).map((node) => node.props.children);
    expect(names).toEqual(['Anulado uno', 'Vivo', 'Gastado', 'Viejo']);
    // A string must match the whole text, so "Anulado" finds the pill and not the package named
    // "Anulado uno".
    expect(screen.getByText('Anulado')).toBeOnTheScreen();
    expect(screen.getByText('Agotado')).toBeOnTheScreen();
    expect(screen.getByText('Vencido')).toBeOnTheScreen();
    expect(screen.getByText('Vence el 1 ene')).toBeOnTheScreen();
    expect(screen.getByText('Tus clases')).toBeOnTheScreen();
  });

  it('offers the store when there are no packages', async () => {
    // An empty list is a finished read, so the screen must offer the store here instead of staying
    // on the skeleton.
    fetchWallet.mockResolvedValue([]);
    renderScreen();
    expect(await screen.findByText('Aún no tienes paquetes')).toBeOnTheScreen();
    expect(screen.getByText('Cuando compres uno, aquí verás tus clases y su vigencia.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Ver paquetes' }));
    expect(router.navigate).toHaveBeenCalledWith('/store');
  });

  it('shows a failed read as a Spanish sentence, and a retry reads the wallet again', async () => {
    // Rejects on every call, not once, so the client's own retries fail too and the error reaches
    // the screen.
    fetchWallet.mockRejectedValue(new Error('Network request failed'));
    renderScreen();
    expect(await screen.findByText('Sin conexión. Revisa tu internet e intenta de nuevo.')).toBeOnTheScreen();

    // The good answer has to be in place before the press, because the retry reads the wallet
    // straight away.
    fetchWallet.mockResolvedValue([pkg({ name: 'De vuelta' })]);
    fireEvent.press(screen.getByRole('button', { name: 'Intentar de nuevo' }));
    expect(await screen.findByText('De vuelta')).toBeOnTheScreen();
  });
});
