/*
 * Checks what a held package's row says, by changing a few fields of one sample package and
 * comparing the pill, bar, restriction and captions that result. The time is fixed and handed to
 * the pill, so its results do not depend on the day the tests run. Dates are written in UTC but
 * expected in studio time, which moves some of them to the day before.
 */
import type { WalletPackage } from '@/backend/records';
import {
  filledPercent,
  filledShare,
  packageOrigin,
  packageRestriction,
  packageStatePill,
  packageUsage,
  usedClasses,
} from '@/purchases/package-row';

// Studio time is six hours behind UTC: 18:00Z on 10 March is noon there.
const NOW = '2026-03-10T18:00:00Z';

/**
 * The numbers fit together: 3 credits used, 1 of them held by a booking, leave 2 classes taken and
 * 7 of 10 free. The expiry is 23:59 on 4 April in the studio, hence "4 abr" in the expected texts.
 */
const pkg: WalletPackage = {
  client_package_id: '3f2a9c1e-8b7d-4e6f-a5b4-c3d2e1f0a9b8',
  name: 'Paquete 10 clases',
  source: 'purchase',
  status: 'active',
  starts_at: '2026-03-01T18:00:00Z',
  expires_at: '2026-04-05T05:59:00Z',
  credits_total: 10,
  credits_used: 3,
  credits_reserved: 1,
  credits_remaining: 7,
  allowed_class_type_names: null,
  is_usable: true,
};

describe('packageStatePill', () => {
  // Rows that meet two conditions fix the order of the rules: void beats expired, and expired
  // beats used up. "Today" and "tomorrow" go by the studio's calendar day, not by hours left:
  // 05:00Z is 23:00 on the 10th, while 06:10Z is already 00:10 on the 11th.
  it.each([
    ['a voided package that also expired', { status: 'void', expires_at: '2026-03-01T00:00:00Z' }, { label: 'Anulado', tone: 'danger' }],
    ['an expired package', { expires_at: '2026-03-09T00:00:00Z' }, { label: 'Vencido', tone: 'neutral' }],
    ['expiring exactly now', { expires_at: NOW }, { label: 'Vencido', tone: 'neutral' }],
    ['expired and used up', { expires_at: '2026-03-09T00:00:00Z', credits_remaining: 0 }, { label: 'Vencido', tone: 'neutral' }],
    ['used up with a future expiry', { credits_remaining: 0 }, { label: 'Agotado', tone: 'neutral' }],
    ['overdrawn', { credits_remaining: -1 }, { label: 'Agotado', tone: 'neutral' }],
    ['expiring later today', { expires_at: '2026-03-11T05:00:00Z' }, { label: 'Vence hoy', tone: 'success' }],
    ['expiring tomorrow', { expires_at: '2026-03-11T06:10:00Z' }, { label: 'Vence mañana', tone: 'success' }],
    ['expiring in a few days', { expires_at: '2026-03-15T18:00:00Z' }, { label: 'Vence en 5 días', tone: 'success' }],
    ['expiring in weeks', {}, { label: 'Vence el 4 abr', tone: 'success' }],
  ])('%s', (_name, change, expected) => {
    expect(packageStatePill({ ...pkg, ...change }, NOW)).toEqual(expected);
  });
});

describe('derived values', () => {
  it('counts used classes without those held by bookings and fills the bar by what is left', () => {
    expect(usedClasses(pkg)).toBe(2);
    expect(filledShare(pkg)).toBeCloseTo(0.7);
    expect(filledPercent(pkg)).toBe(70);
  });

  // A total of 0 gives an empty bar instead of a division by zero. Thirds round to 33 and 67, and
  // 6 of 5 would be 120, so it is cut to 100.
  it.each([
    [{ credits_total: 0, credits_remaining: 0 }, 0],
    [{ credits_total: 3, credits_remaining: 1 }, 33],
    [{ credits_total: 3, credits_remaining: 2 }, 67],
    [{ credits_total: 5, credits_remaining: 6 }, 100],
  ])('bar of %j is %d %%', (change, percent) => {
    expect(filledPercent({ ...pkg, ...change })).toBe(percent);
  });

  // Names are joined with commas alone here; the store card's label puts "y" before the last one.
  it.each([
    [null, undefined],
    [[], undefined],
    [['Barre'], 'Solo para Barre'],
    [['Mat', 'Sculpt', 'Barre'], 'Solo para Mat, Sculpt, Barre'],
  ])('restriction of %j', (names, expected) => {
    expect(packageRestriction(names)).toBe(expected);
  });
});

describe('captions', () => {
  // Reserved credits are part of the used ones: 2 used and 2 reserved leave 0 taken, so the text
  // says "Sin clases usadas".
  it.each([
    ['2 used, 1 reserved', {}, '2 clases usadas · 1 en reservas próximas · vence el 4 abr'],
    ['one used', { credits_used: 1, credits_reserved: 0 }, '1 clase usada · vence el 4 abr'],
    ['none used, some reserved', { credits_used: 2, credits_reserved: 2 }, 'Sin clases usadas · 2 en reservas próximas · vence el 4 abr'],
    ['nothing at all', { credits_used: 0, credits_reserved: 0 }, 'Sin clases usadas · vence el 4 abr'],
  ])('usage: %s', (_name, change, expected) => {
    expect(packageUsage({ ...pkg, ...change })).toBe(expected);
  });

  // A source without a label drops out together with its separator, leaving the date alone.
  it.each([
    ['purchase', 'Compra en app · desde el 1 mar'],
    ['courtesy', 'Cortesía · desde el 1 mar'],
    ['gift_card', 'desde el 1 mar'],
  ])('origin of source %s', (source, expected) => {
    expect(packageOrigin({ ...pkg, source } as WalletPackage)).toBe(expected);
  });
});
