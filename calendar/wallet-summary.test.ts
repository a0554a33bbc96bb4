/*
 * Checks how a list of packages is reduced to credit totals and a next expiry. Packages come from
 * the shared builder with just the fields that matter overridden; the others keep its defaults,
 * such as 8 remaining credits and none reserved.
 */
import { summarizeWallet } from '@/calendar/wallet-summary';
import { walletPackage } from '@/calendar/test-support/records';

const pkg = walletPackage;

describe('summarizeWallet', () => {
  it('of an empty wallet is all zero with no next expiry', () => {
    expect(summarizeWallet([])).toEqual({ available: 0, reserved: 0, activePackages: 0 });
  });

  // Reserved credits are added before the usability check, so they count although the package
  // itself is skipped.
  it('counts reserved credits of a package with none left, and nothing else of it', () => {
    expect(summarizeWallet([pkg({ credits_remaining: 0, credits_reserved: 2 })])).toEqual({
      available: 0,
      reserved: 2,
      activePackages: 0,
    });
  });

  it('adds up the usable packages and names the one that expires first', () => {
    // Available is 3 + 2 and reserved is 1 + 0 + 4, both 5. "Anulado" expires earliest but is not
    // usable, so it adds its 4 reserved credits and cannot become the next expiry.
    const summary = summarizeWallet([
      pkg({ name: 'Tarde', expires_at: '2025-07-01T06:00:00Z', credits_remaining: 3, credits_reserved: 1 }),
      pkg({ name: 'Pronto', expires_at: '2025-06-01T05:00:00Z', credits_remaining: 2 }),
      pkg({ name: 'Anulado', is_usable: false, expires_at: '2025-05-02T06:00:00Z', credits_remaining: 5, credits_reserved: 4 }),
    ]);
    expect(summary).toEqual({
      available: 5,
      reserved: 5,
      activePackages: 2,
      nextExpiry: { expiresAt: '2025-06-01T05:00:00Z', credits: 2, packageName: 'Pronto' },
    });
  });

  it('on equal expiry instants keeps the package listed first, whatever the text form', () => {
    // Midnight at −06:00 is 06:00 UTC, so both expire at the same instant and the second does not
    // replace the first.
    const summary = summarizeWallet([
      pkg({ name: 'Primero', expires_at: '2025-06-01T00:00:00-06:00' }),
      pkg({ name: 'Segundo', expires_at: '2025-06-01T06:00:00Z' }),
    ]);
    expect(summary.nextExpiry?.packageName).toBe('Primero');
  });
});
