/*
 * Checks the two ways out of the app with the browser and the system opener replaced by mocks:
 * accepted addresses reach the right one, refused ones reach neither and raise nothing, and
 * failures travel to the caller.
 */
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { openSystemLink, openWebPage } from '@/profile/open-links';
import { colors } from '@/ui/theme';

// The enum must be part of the mock, because openWebPage reads PAGE_SHEET from it before opening.
jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(),
  WebBrowserPresentationStyle: { PAGE_SHEET: 'pageSheet' },
}));

const openBrowser = jest.mocked(WebBrowser.openBrowserAsync);
let openURL: jest.SpyInstance;

beforeEach(() => {
  // The reset drops earlier calls and a rejection set by the previous test, then opening succeeds
  // by default.
  openBrowser.mockReset().mockResolvedValue({ type: 'dismiss' } as never);
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => openURL.mockRestore());

describe('openWebPage', () => {
  it('opens a trimmed https address as a sheet in the theme colours', async () => {
    await openWebPage('  https://panel.nolva.mx/login ');
    expect(openBrowser).toHaveBeenCalledWith('https://panel.nolva.mx/login', {
      presentationStyle: 'pageSheet',
      controlsColor: colors.olive,
      toolbarColor: colors.ivory,
    });
  });

  // Refused input resolves like a successful call, so the second check is what shows that no
  // browser opened.
  it.each([['http://panel.nolva.mx'], ['/panel'], ['   '], [''], [null], [undefined]])(
    'opens nothing for %p and raises nothing',
    async (address) => {
      await expect(openWebPage(address)).resolves.toBeUndefined();
      expect(openBrowser).not.toHaveBeenCalled();
    },
  );

  it('passes a browser failure on to the caller', async () => {
    openBrowser.mockRejectedValue(new Error('No browser'));
    await expect(openWebPage('https://panel.nolva.mx')).rejects.toThrow('No browser');
  });
});

describe('openSystemLink', () => {
  it.each([['tel:5512345678'], ['mailto:hola@nolva.mx'], ['https://wa.me/525512345678']])(
    'hands %s to the system',
    async (link) => {
      await openSystemLink(link);
      expect(openURL).toHaveBeenCalledWith(link);
    },
  );

  // An ordinary https page is refused here as well: only the WhatsApp prefix passes among web
  // addresses.
  it.each([['https://nolva.mx'], ['sms:5512345678'], [''], [null]])('opens nothing for %p', async (link) => {
    await expect(openSystemLink(link)).resolves.toBeUndefined();
    expect(openURL).not.toHaveBeenCalled();
  });

  it('passes a failure on to the caller', async () => {
    openURL.mockRejectedValue(new Error('No app'));
    await expect(openSystemLink('tel:5512345678')).rejects.toThrow('No app');
  });
});
