// The in-app browser session on Mercado Pago's hosted checkout. It ends by
// itself when the page sends the browser to the app's payment-return address.
import * as WebBrowser from 'expo-web-browser';

import { MP_RETURN_URL } from '@/backend/env';
import { colors } from '@/ui/theme';

export const CHECKOUT_BROWSER_OPTIONS: WebBrowser.AuthSessionOpenOptions = {
  // A private session: the checkout shares no cookies with the system browser.
  preferEphemeralSession: true,
  toolbarColor: colors.ivory,
  controlsColor: colors.olive,
  showTitle: true,
};

/** The return address the session ended at, or null when it was closed any other way. */
export async function openCheckoutSession(checkoutUrl: string): Promise<string | null> {
  const result = await WebBrowser.openAuthSessionAsync(checkoutUrl, MP_RETURN_URL, CHECKOUT_BROWSER_OPTIONS);
  return result.type === 'success' ? result.url : null;
}

/**
 * Whether this window is only the checkout's browser and has handed the return
 * to the window that opened it. The phone's browser session reads the return
 * itself, so on the phone this is never the case.
 */
export function handOverCheckoutReturn(): boolean {
  return false;
}
