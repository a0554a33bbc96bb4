// Stored texts turned into links the app is willing to open: web pages only
// over https, phone and WhatsApp links only from enough digits.

/** WhatsApp's public click-to-chat address; every WhatsApp link begins with it. */
export const WHATSAPP_CHAT_PREFIX = 'https://wa.me/';

const MIN_PHONE_DIGITS = 7;
const NATIONAL_DIGITS = 10;
const COUNTRY_CODE = '52';

/**
 * An absolute https address: optional user info, a host (a name or a bracketed
 * IPv6 address) without forbidden characters, an optional port, then any path,
 * query or fragment, with no blank or control character anywhere. Written out rather than left to the global URL class,
 * whose React Native version accepts almost any text.
 */
const HTTPS_URL =
  /^https:\/\/(?:[^\s\x00-\x1f\x7f/?#]*@)?(?:[^\s\x00-\x1f\x7f/?#@:[\]<>^|%\\]+|\[[0-9a-f:.]+\])(?::(\d{0,5}))?(?:[/?#][^\s\x00-\x1f\x7f]*)?$/i;
const MAX_PORT = 65535;

/** The trimmed address when it is an absolute https URL; otherwise null. */
export function safeWebUrl(text: string | null | undefined): string | null {
  const trimmed = typeof text === 'string' ? text.trim() : '';
  if (trimmed === '') return null;
  const match = HTTPS_URL.exec(trimmed);
  if (!match) return null;
  const port = match[1];
  if (port !== undefined && port !== '' && Number(port) > MAX_PORT) return null;
  return trimmed;
}

function digitsOf(text: string | null | undefined): string {
  return (text ?? '').replace(/[^0-9]/g, '');
}

/** "tel:" and the digits; a leading plus is not kept. */
export function phoneUrl(text: string | null | undefined): string | null {
  const digits = digitsOf(text);
  return digits.length >= MIN_PHONE_DIGITS ? `tel:${digits}` : null;
}

/** Ten digits are a Mexican national number and get the country code; more are already international. */
export function whatsappUrl(text: string | null | undefined): string | null {
  const digits = digitsOf(text);
  if (digits.length < NATIONAL_DIGITS) return null;
  const international = digits.length === NATIONAL_DIGITS ? `${COUNTRY_CODE}${digits}` : digits;
  return `${WHATSAPP_CHAT_PREFIX}${international}`;
}

/** Only dialer, mail and WhatsApp links leave the app through the system. */
export function isSystemLink(link: string | null | undefined): link is string {
  if (!link) return false;
  return link.startsWith('tel:') || link.startsWith('mailto:') || link.startsWith(WHATSAPP_CHAT_PREFIX);
}
