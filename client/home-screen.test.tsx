/*
 * Renders the whole home screen with real hooks and a real query cache, replacing just the backend
 * operations, push registration and the router. Each test sets what the operations return, renders
 * with a chosen session, then checks the text on screen, the route asked for or the number of
 * fetches. The query client is shared by the tests, so it is emptied after each one. Checks that
 * something did not happen first wait a moment, since a fetch could still be starting.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { RefreshControl, StyleSheet } from 'react-native';

import { getMyBookings, getMyProfile, getMyWallet, getNotifications } from '@/backend/operations';
import { queryClient } from '@/backend/query-client';
import type { BookingItem, Profile } from '@/backend/records';
import { backendWrapper, type TestAuth } from '@/backend/test-support/hook-wrapper';
import { walletPackage } from '@/calendar/test-support/records';
import { HomeScreen } from '@/client/home-screen';

// Jest lifts these mocks above the imports, so the screen's modules load them in place of the real
// ones.
jest.mock('@/backend/operations', () => ({
  getMyBookings: jest.fn(),
  getMyProfile: jest.fn(),
  getMyWallet: jest.fn(),
  getNotifications: jest.fn(),
}));
// Push is reported as unsupported, so the tests do not depend on a device's permission state.
jest.mock('@/notifications/push-registration', () => ({
  isPushSupported: () => false,
  getPushPermission: jest.fn(),
  registerForPush: jest.fn(),
}));
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), navigate: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true },
}));

const fetchWallet = jest.mocked(getMyWallet);
const fetchBookings = jest.mocked(getMyBookings);
const fetchProfile = jest.mocked(getMyProfile);
const fetchNotices = jest.mocked(getNotifications);

const USER = '11111111-2222-4333-8444-555555555555';
const SIGNED_IN: TestAuth = { userId: USER, email: 'ana@example.com' };

/**
 * Overrides are spread last and win over the base. The cast covers the profile fields left out
 * here.
 */
function profile(overrides: Partial<Profile> = {}): Profile {
  const base = { id: USER, full_name: 'Ana López', gender: 'female', role: 'client', is_active: true };
  return { ...base, ...overrides } as Profile;
}

/**
 * Never reset, so each entry in the file gets its own ids.
 */
let sequence = 0;
/**
 * The kind decides which id is filled: a booking has a booking_id and no waitlist_id or position,
 * a waitlist place the reverse. The first entry made gets a session id ending in 000000000001.
 */
function entry(kind: BookingItem['kind'], className: string): BookingItem {
  sequence += 1;
  const id = `00000000-0000-4000-8000-${String(sequence).padStart(12, '0')}`;
  return {
    kind,
    booking_id: kind === 'booking' ? `b-${sequence}` : null,
    waitlist_id: kind === 'waitlist' ? `w-${sequence}` : null,
    session_id: id,
    status: 'booked',
    waitlist_position: kind === 'waitlist' ? 1 : null,
    can_cancel_free: true,
    credit_refunded: false,
    cancel_deadline: '2030-05-05T12:00:00Z',
    starts_at: '2030-05-06T15:00:00Z',
    class_type_name: className,
    class_type_color: '#C9A27E',
    coach_name: 'Zav',
    coach_photo_url: null,
    room_name: 'Sala 2',
  };
}

function renderHome(auth: TestAuth = SIGNED_IN) {
  return render(<HomeScreen />, { wrapper: backendWrapper(queryClient, auth) });
}

/**
 * Lets 20 ms of real time pass inside act, so pending promises and the renders they cause are done
 * before a test asserts that something is absent.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

beforeAll(() => {
  // Spreads the existing query defaults because setDefaultOptions replaces the object. Without
  // retries a rejected fetch becomes an error at once instead of after the retry delays.
  queryClient.setDefaultOptions({ queries: { ...queryClient.getDefaultOptions().queries, retry: false } });
});
// A signed-in client with 5 credits, no bookings and no notices; tests override what they need
// before rendering.
beforeEach(() => {
  fetchProfile.mockResolvedValue(profile());
  fetchWallet.mockResolvedValue([walletPackage({ credits_remaining: 5 })]);
  fetchBookings.mockResolvedValue([]);
  fetchNotices.mockResolvedValue([]);
});
afterEach(() => {
  // Without this, the next test would start with cached data and could skip its own fetches.
  queryClient.clear();
  // Clears the recorded calls but not the implementations, which is why beforeEach sets the
  // resolved values again.
  jest.clearAllMocks();
});

describe('HomeScreen', () => {
  it('while the session is restoring shows only the placeholder, not the welcome', async () => {
    renderHome({ isRestoring: true });
    await settle();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText(/Pilates Mat/)).toBeNull();
    // Keeps host nodes alone, whose type is a string. The components around them can carry the
    // same style and would count one block several times.
    const blocks = screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.height === 260,
    );
    expect(blocks).toHaveLength(1);
    expect(StyleSheet.flatten(blocks[0].props.style).borderRadius).toBe(28);
    expect(fetchWallet).not.toHaveBeenCalled();
  });

  it('welcomes a visitor with the three ways in', async () => {
    renderHome({});
    expect(screen.getByLabelText('Nolva, tu espacio, tu ritmo')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Crear mi cuenta' }));
    expect(router.push).toHaveBeenLastCalledWith('/register');
    fireEvent.press(screen.getByRole('button', { name: 'Ya tengo cuenta' }));
    expect(router.push).toHaveBeenLastCalledWith('/login');
    fireEvent.press(screen.getByRole('button', { name: 'Ver horario' }));
    expect(router.navigate).toHaveBeenLastCalledWith('/schedule');
    await settle();
    // Visitors have no wallet to load; the wait above gives a stray fetch time to show up.
    expect(fetchWallet).not.toHaveBeenCalled();
  });

  it.each([
    ['without gender', profile({ gender: null }), 'Hola, Ana'],
    ['without a name', profile({ full_name: '' }), 'Bienvenida'],
    ['as a man', profile({ full_name: 'Luis Pérez', gender: 'male' }), 'Bienvenido, Luis'],
  ])('greets a client %s', async (_case, loaded, title) => {
    fetchProfile.mockResolvedValue(loaded);
    renderHome();
    expect(await screen.findByRole('header', { name: title })).toBeOnTheScreen();
  });

  it('shows the credits and leads to the schedule, the packages and the bell', async () => {
    // The cast lets the notices carry just an id and read_at. Both are unread, hence the 2 in the
    // bell's label further down.
    fetchNotices.mockResolvedValue([
      { id: 'n1', read_at: null },
      { id: 'n2', read_at: null },
    ] as never);
    renderHome();
    expect(await screen.findByLabelText('5 clases disponibles')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Reservar clase' }));
    expect(router.navigate).toHaveBeenLastCalledWith('/schedule');
    fireEvent.press(screen.getByRole('button', { name: 'Mis paquetes' }));
    expect(router.push).toHaveBeenLastCalledWith('/profile/packages');
    expect(await screen.findByRole('button', { name: 'Avisos, 2 sin leer' })).toBeOnTheScreen();
  });

  it('with packages used up but 2 credits held by bookings, shows 0, an invitation and the reserved line', async () => {
    // Neither package has a credit left, and 2 are reserved in the first. Those 2 must appear in
    // their own line and not be added to the big number.
    fetchWallet.mockResolvedValue([
      walletPackage({ credits_remaining: 0, credits_reserved: 2, credits_used: 6 }),
      walletPackage({ credits_remaining: 0, is_usable: false }),
    ]);
    renderHome();
    expect(await screen.findByLabelText('0 clases disponibles')).toBeOnTheScreen();
    expect(screen.getByText('Compra un paquete para empezar a reservar.')).toBeOnTheScreen();
    expect(screen.getByText('Más 2 clases ya apartadas en tus reservas.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Comprar paquete' }));
    expect(router.navigate).toHaveBeenLastCalledWith('/store');
  });

  it('shows the first booking after the waitlist places as the next class, and opens it', async () => {
    // Made first but placed third in the list, so its position, not its id, has to decide.
    const booked = entry('booking', 'Barre');
    const waitlisted = [entry('waitlist', 'Sculpt'), entry('waitlist', 'Pilates Mat')];
    fetchBookings.mockResolvedValue([...waitlisted, booked, entry('booking', 'Sculpt')]);
    renderHome();
    const card = await screen.findByRole('button', { name: /^Barre, / });
    // Covers both the waitlisted Sculpt ahead of the booking and the booked one after it.
    expect(screen.queryByRole('button', { name: /^Sculpt, / })).toBeNull();
    expect(screen.queryByText('Sin clases reservadas')).toBeNull();
    fireEvent.press(card);
    expect(router.push).toHaveBeenLastCalledWith({ pathname: '/session/[id]', params: { id: booked.session_id } });
  });

  it('with waitlist places only, says there is no class booked', async () => {
    fetchBookings.mockResolvedValue([entry('waitlist', 'Barre')]);
    renderHome();
    expect(await screen.findByText('Sin clases reservadas')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Ver horario' }));
    expect(router.navigate).toHaveBeenLastCalledWith('/schedule');
  });

  it('shows a failed wallet as an error with a retry', async () => {
    // Fails the first call alone; the retry falls back to the 5 credits set in beforeEach, which
    // makes two calls in all.
    fetchWallet.mockRejectedValueOnce(new Error('Network request failed'));
    renderHome();
    fireEvent.press(await screen.findByRole('button', { name: 'Intentar de nuevo' }));
    expect(await screen.findByLabelText('5 clases disponibles')).toBeOnTheScreen();
    expect(fetchWallet).toHaveBeenCalledTimes(2);
  });

  it('pulling down fetches wallet, bookings, profile and notices again', async () => {
    renderHome();
    await screen.findByLabelText('5 clases disponibles');
    // The wallet's label says nothing about the notices, so their first fetch is awaited
    // separately before the counts are taken.
    await waitFor(() => expect(fetchNotices).toHaveBeenCalledTimes(1));
    const counts = () => [fetchWallet, fetchBookings, fetchProfile, fetchNotices].map((fn) => fn.mock.calls.length);
    expect(counts()).toEqual([1, 1, 1, 1]);

    // Replaced by the real resolver once the wallet is fetched again. Holding that promise open
    // keeps the refetch in progress long enough to observe the indicator.
    let finishWallet = () => {};
    fetchWallet.mockImplementationOnce(
      () => new Promise((resolve) => (finishWallet = () => resolve([walletPackage({ credits_remaining: 4 })]))),
    );
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(counts()).toEqual([2, 2, 2, 2]));
    // The indicator follows the wallet's refetch, whatever started it; the cache
    // tells the screen on its next tick, so wait for that render.
    await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true));
    // Releases the held fetch with 4 credits, so the new number shows that the refetched data
    // reached the card.
    await act(async () => finishWallet());
    expect(await screen.findByLabelText('4 clases disponibles')).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});
