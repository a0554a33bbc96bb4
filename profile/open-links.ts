// The two ways the app leaves itself: web pages in the in-app browser sheet,
// and dialer, mail and WhatsApp links handed to the system. Anything else is
// dropped without a word, so a bad stored address never opens.
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { isSystemLink, safeWebUrl } from '@/profile/outside-links';
import { colors } from '@/ui/theme';

/** Opens an https page over the app; a browser failure reaches the caller. */
export async function openWebPage(address: string | null | undefined): Promise<void> {
  const url = safeWebUrl(address);
  if (url === null) return;
  await WebBrowser.openBrowserAsync(url, {
    presentationStyle: WebBrowser.WebBrowserPresentationStyle.PAGE_SHEET,
    controlsColor: colors.olive,
    toolbarColor: colors.ivory,
  });
}

/** Hands a tel:, mailto: or WhatsApp link to the system; a failure reaches the caller. */
export async function openSystemLink(link: string | null | undefined): Promise<void> {
  if (!isSystemLink(link)) return;
  await Linking.openURL(link);
}
