/*
 * Drives the booking planner with small wallets and one fixed class, and checks which package it
 * picks, the plan built from that pick, and the exact Spanish sentences. The rows pass only
 * overrides to walletPackage, so they rely on its defaults describing a package that can pay for
 * this class; otherwise a refusal would prove nothing about the overridden field. The planner
 * works in studio days, six hours behind UTC in these dates, so several expiry instants fall on a
 * different UTC date than the studio day they test.
 */
import {
  bookingConfirmationText,
  cancelPreview,
  packageExpiryHint,
  pickPackageForSession,
  planBooking,
} from '@/calendar/booking-planner';
import { scheduleItem, walletPackage } from '@/calendar/test-support/records';

// A Barre class at 19:00 studio time on Tuesday 6 May 2025.
const barre = scheduleItem({ class_type_name: 'Barre', starts_at: '2025-05-07T01:00:00Z', ends_at: '2025-05-07T01:50:00Z' });

describe('pickPackageForSession', () => {
  // Each row breaks one condition of canPay. Type names are compared exactly, so 'barre' does not
  // cover a class called 'Barre'.
  it.each([
    ['not usable', { is_usable: false }],
    ['no credits left', { credits_remaining: 0 }],
    ['expires a minute before the class starts', { expires_at: '2025-05-07T00:59:00Z' }],
    ['restricted to other types', { allowed_class_type_names: ['Sculpt', 'Pilates Mat'] }],
    ['restricted to the type spelled otherwise', { allowed_class_type_names: ['barre'] }],
  ])('never picks a package %s', (_name, overrides) => {
    expect(pickPackageForSession([walletPackage(overrides)], barre)).toBeNull();
  });

  // These rows sit on the accepting side of the limits. Expiry is refused only when it is strictly
  // before the start, so an equal instant still pays, and an empty list counts as no restriction.
  it.each([
    ['expires at the very instant the class starts', { expires_at: '2025-05-07T01:00:00Z' }],
    ['restricted to the class type', { allowed_class_type_names: ['Sculpt', 'Barre'] }],
    ['with an empty restriction list', { allowed_class_type_names: [] }],
  ])('picks a package that %s', (_name, overrides) => {
    const pkg = walletPackage(overrides);
    // Identity matters here: the function sorts wrapper objects but must hand back the caller's
    // own package.
    expect(pickPackageForSession([pkg], barre)).toBe(pkg);
  });

  // The rows follow the ranking one key at a time. In the first, 15:00Z is 09:00 on the 20th and
  // 02:00Z on the 21st is 20:00 on the 20th, so the studio day ties and the restriction decides.
  // In the full tie, 09:00-06:00 equals 15:00Z, the comparator returns 0 and only a stable sort
  // keeps 'Primero' ahead. 'Vencido' is filtered out before sorting, having expired before the
  // class starts.
  it.each([
    [
      'same studio day: the restricted one, though it expires later that day',
      [{ name: 'General', expires_at: '2025-05-20T15:00:00Z' }, { name: 'Solo Barre', expires_at: '2025-05-21T02:00:00Z', allowed_class_type_names: ['Barre'] }],
      'Solo Barre',
    ],
    [
      'a general package a day earlier than a restricted one',
      [{ name: 'Solo Barre', expires_at: '2025-05-21T15:00:00Z', allowed_class_type_names: ['Barre'] }, { name: 'General', expires_at: '2025-05-20T15:00:00Z' }],
      'General',
    ],
    [
      'same day and kind: the earlier instant',
      [{ name: 'Tarde', expires_at: '2025-05-20T23:00:00Z' }, { name: 'Mañana', expires_at: '2025-05-20T15:00:00Z' }],
      'Mañana',
    ],
    [
      'the studio day, not the UTC day: a general package at 23:00 of the 20th before a restricted one at 01:00 of the 21st',
      [{ name: 'Solo Barre 21', expires_at: '2025-05-21T07:00:00Z', allowed_class_type_names: ['Barre'] }, { name: 'General 20', expires_at: '2025-05-21T05:00:00Z' }],
      'General 20',
    ],
    [
      'full tie: the wallet order',
      [{ name: 'Primero', expires_at: '2025-05-20T15:00:00Z' }, { name: 'Segundo', expires_at: '2025-05-20T09:00:00-06:00' }],
      'Primero',
    ],
    [
      'an unusable package that would sort first is skipped',
      [{ name: 'Vencido', expires_at: '2025-05-01T15:00:00Z' }, { name: 'Vigente', expires_at: '2025-05-30T15:00:00Z' }],
      'Vigente',
    ],
  ])('%s', (_name, packages, expected) => {
    const wallet = packages.map((overrides) => walletPackage(overrides));
    expect(pickPackageForSession(wallet, barre)?.name).toBe(expected);
  });
});

describe('planBooking', () => {
  // Absent and empty wallets must stay apart: undefined and null still let the client confirm,
  // while an empty array is a loaded wallet that cannot pay. In the last row 05:00Z on 1 June is
  // 23:00 on 31 May in the studio, hence '31 may'.
  it.each([
    ['a wallet that could not be loaded', undefined, { kind: 'confirm', message: 'Usarás 1 clase de tu paquete disponible.' }],
    ['a wallet not loaded (null)', null, { kind: 'confirm', message: 'Usarás 1 clase de tu paquete disponible.' }],
    ['an empty wallet', [], { kind: 'no_credits' }],
    ['a wallet without a suitable package', [walletPackage({ allowed_class_type_names: ['Sculpt'] })], { kind: 'no_credits' }],
    [
      'a package that pays',
      [walletPackage({ name: 'Paquete 8', expires_at: '2025-06-01T05:00:00Z' })],
      { kind: 'confirm', message: 'Usarás 1 clase de tu paquete Paquete 8 (vence el 31 may).' },
    ],
  ])('%s', (_name, wallet, plan) => {
    expect(planBooking(wallet, barre)).toEqual(plan);
  });
});

describe('bookingConfirmationText', () => {
  it('says there is nothing to pay with for null', () => {
    expect(bookingConfirmationText(null)).toBe('No tienes clases disponibles para esta clase.');
  });
});

describe('packageExpiryHint', () => {
  it('is the expiry wording of the package', () => {
    // The expiry is 00:10 on 7 May in the studio and now is noon on the 6th, so 18 hours and 10
    // minutes already count as tomorrow.
    expect(packageExpiryHint(walletPackage({ expires_at: '2025-05-07T06:10:00Z' }), '2025-05-06T18:00:00Z')).toBe('Vence mañana');
  });
});

describe('cancelPreview', () => {
  // 18:00 studio time on Monday 5 May.
  const deadline = '2025-05-06T00:00:00Z';
  // isLate is the inverse of canCancelFree, and null stays null rather than turning into false.
  // The late message also guards its punctuation: the deadline text already ends in 'p.m.', so no
  // second period may follow it.
  it.each([
    [
      null,
      {
        isLate: null,
        title: '¿Cancelar tu reserva?',
        message: 'Si cancelas antes del lun 5 may · 6:00 p.m., te devolvemos tu clase; si ya pasó ese límite, la pierdes. Al cancelar te confirmamos el resultado.',
      },
    ],
    [true, { isLate: false, title: '¿Cancelar tu reserva?', message: 'Te devolvemos tu clase para que la uses en otra fecha.' }],
    [
      false,
      {
        isLate: true,
        title: 'Cancelación tardía',
        message: 'El límite para cancelar sin costo fue el lun 5 may · 6:00 p.m. Si cancelas ahora, pierdes la clase, pero liberas tu lugar para alguien más.',
      },
    ],
  ])('canCancelFree %p', (canCancelFree, preview) => {
    expect(cancelPreview({ canCancelFree, deadline })).toEqual(preview);
  });
});
