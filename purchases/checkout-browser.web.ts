// On the web the checkout opens in a popup window of the same origin. When
// Mercado Pago sends the popup to "<origin>/pago-resultado", the app loads in
// the popup, hands the address to the window that opened it, and is closed.
import * as WebBrowser from 'expo-web-browser';

import { MP_RETURN_URL } from '@/backend/env';

const POPUP_BLOCKED = 'ERR_WEB_BROWSER_BLOCKED';

function isPopupBlocked(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === POPUP_BLOCKED;
}

/**
 * The return address the popup reached, or null when it was closed. When the
 * browser blocks the popup (the press was too long ago, as on mobile Safari),
 * this tab goes to the checkout itself; the return then opens
 * "/pago-resultado" in this tab, which settles the payment from the link.
 * That page load ends this purchase, so the wait never finishes.
 */
export async function openCheckoutSession(checkoutUrl: string): Promise<string | null> {
  try {
    const result = await WebBrowser.openAuthSessionAsync(checkoutUrl, MP_RETURN_URL);
    return result.type === 'success' ? result.url : null;
  } catch (error) {
    if (!isPopupBlocked(error)) throw error;
    window.location.assign(checkoutUrl);
    return new Promise<string | null>(() => {});
  }
}

/**
 * In the checkout popup: passes the return address to the opener, whose
 * running purchase settles it, so this window must not settle it again. A tab
 * without an opener (the same-tab checkout, or a link opened later) settles
 * the return itself.
 */
export function handOverCheckoutReturn(): boolean {
  if (typeof window === 'undefined' || !window.opener) return false;
  return WebBrowser.maybeCompleteAuthSession().type === 'success';
}
