// Two formatters, built once: whole pesos without decimals, the rest with two.
// CLDR es-MX writes MXN as "$" with "," for thousands and "." for decimals;
// Hermes formats currency through the platform's ICU (Intl.NumberFormat with
// style "currency" and fraction digits is supported on Android and iOS).
const WHOLE_PESOS = new Intl.NumberFormat('es-MX', {
  style: 'currency',
  currency: 'MXN',
  minimumFractionDigits: 0,
  maximumFractionDigits: 0,
});
const PESOS_AND_CENTS = new Intl.NumberFormat('es-MX', {
  style: 'currency',
  currency: 'MXN',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

// Some platforms put a no-break or narrow no-break space inside the amount.
const NO_BREAK_SPACES = /[\u00a0\u202f]/g;

/** An amount in integer cents of pesos: $12,345, $123.45, $0.50, $0. */
export function formatMoney(cents: number): string {
  const formatter = cents % 100 === 0 ? WHOLE_PESOS : PESOS_AND_CENTS;
  // "|| 0" turns a negative zero into zero, which would otherwise print as "-$0".
  return formatter.format(cents / 100 || 0).replace(NO_BREAK_SPACES, ' ');
}

/** One class of a package in whole pesos (a half rounds up); the whole price when there are no credits. */
export function pricePerClass(priceCents: number, credits: number): string {
  if (credits <= 0) return formatMoney(priceCents);
  return formatMoney(Math.round(priceCents / credits / 100) * 100);
}
