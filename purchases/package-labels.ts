// The three labels of a store package card.
import { pluralDays } from '@/calendar/wording';

const INELIGIBLE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  ONLY_NEW_CLIENTS: 'Solo para tu primera visita',
  PURCHASE_LIMIT_REACHED: 'Ya usaste este paquete',
  ACCOUNT_DISABLED: 'Cuenta desactivada',
  PACKAGE_UNAVAILABLE: 'No disponible',
});

const UNKNOWN_REASON_LABEL = 'No disponible';

/** Why a package cannot be bought; no reason, no label (the backend still decides). */
export function ineligibleLabel(reason: string | null | undefined): string | undefined {
  if (reason == null || reason === '') return undefined;
  return Object.prototype.hasOwnProperty.call(INELIGIBLE_LABELS, reason)
    ? INELIGIBLE_LABELS[reason]
    : UNKNOWN_REASON_LABEL;
}

/** "Solo para A", "Solo para A y B", "Solo para A, B y C"; none for an unrestricted package. */
export function restrictionLabel(names: readonly string[] | null | undefined): string | undefined {
  if (!names || names.length === 0) return undefined;
  if (names.length === 1) return `Solo para ${names[0]}`;
  return `Solo para ${names.slice(0, -1).join(', ')} y ${names[names.length - 1]}`;
}

export function validityLabel(days: number): string {
  return `Vigencia: ${pluralDays(days)}`;
}
