// The links to the studio's terms and privacy notice: the studio's own
// settings first, the build's configured pages otherwise.
import type { StudioSettings } from '@/backend/records';
import { safeWebUrl } from '@/profile/outside-links';

export type LegalLink = { label: string; url: string };

export type LegalFallbacks = { termsUrl: string | null | undefined; privacyUrl: string | null | undefined };

/** Terms, then privacy; a link with no usable https address is left out. */
export function resolveLegalLinks(
  settings: Pick<StudioSettings, 'terms_url' | 'privacy_url'> | null | undefined,
  fallbacks: LegalFallbacks,
): LegalLink[] {
  const candidates: [label: string, url: string | null][] = [
    ['Términos y condiciones', safeWebUrl(settings?.terms_url) ?? safeWebUrl(fallbacks.termsUrl)],
    ['Aviso de privacidad', safeWebUrl(settings?.privacy_url) ?? safeWebUrl(fallbacks.privacyUrl)],
  ];
  return candidates.flatMap(([label, url]) => (url === null ? [] : [{ label, url }]));
}
