import * as WebBrowser from 'expo-web-browser';

import { handOverCheckoutReturn, openCheckoutSession } from '@/purchases/checkout-browser.web';

jest.mock('expo-web-browser', () => ({
  openAuthSessionAsync: jest.fn(),
  maybeCompleteAuthSession: jest.fn(),
}));

const openSession = jest.mocked(WebBrowser.openAuthSessionAsync);
const completeSession = jest.mocked(WebBrowser.maybeCompleteAuthSession);
const CHECKOUT_URL = 'https://www.mercadopago.com.mx/checkout/v1/redirect?pref_id=1-abc';

type TestWindow = { location?: { assign: jest.Mock }; opener?: unknown };
const testWindow = window as unknown as TestWindow;
const saved = { location: testWindow.location, opener: testWindow.opener };

beforeEach(() => {
  testWindow.location = { assign: jest.fn() };
  testWindow.opener = undefined;
});

afterEach(() => {
  testWindow.location = saved.location;
  testWindow.opener = saved.opener;
  // Resetting drops the prepared results as well as the calls, so no test inherits an answer from
  // the one before.
  openSession.mockReset();
  completeSession.mockReset();
});

/**
 * Only the code marks a blocked popup; the message is not compared.
 */
function blocked(): Error {
  return Object.assign(new Error('Popup window was blocked by the browser or failed to open.'), {
    code: 'ERR_WEB_BROWSER_BLOCKED',
  });
}

describe('openCheckoutSession on the web', () => {
  it.each([
    [{ type: 'success', url: 'https://app.example/pago-resultado?status=approved' }, 'https://app.example/pago-resultado?status=approved'],
    [{ type: 'dismiss' }, null],
  ] as [WebBrowser.WebBrowserAuthSessionResult, string | null][])('answers %j with %j', async (result, expected) => {
    openSession.mockResolvedValue(result);
    await expect(openCheckoutSession(CHECKOUT_URL)).resolves.toBe(expected);
  });

  it('goes to the checkout in this tab when the popup is blocked, and never ends the purchase itself', async () => {
    openSession.mockRejectedValue(blocked());
    let ended = false;
    // This promise never settles, so awaiting it would hang the test; a flag shows whether it
    // ended.
    void openCheckoutSession(CHECKOUT_URL).then(() => (ended = true));
    // A short real wait lets the rejection reach the catch block before the checks run.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(testWindow.location?.assign).toHaveBeenCalledWith(CHECKOUT_URL);
    expect(ended).toBe(false);
  });

  it('passes any other failure on', async () => {
    openSession.mockRejectedValue(Object.assign(new Error('crypto'), { code: 'ERR_WEB_BROWSER_CRYPTO' }));
    await expect(openCheckoutSession(CHECKOUT_URL)).rejects.toThrow('crypto');
    expect(testWindow.location?.assign).not.toHaveBeenCalled();
  });
});

describe('handOverCheckoutReturn', () => {
  it('settles the return itself in a tab that no window opened', () => {
    expect(handOverCheckoutReturn()).toBe(false);
    // Without an opener the function answers before it asks the browser module.
    expect(completeSession).not.toHaveBeenCalled();
  });

  // Having an opener is not enough: unless the hand-over succeeds the answer is false, and the
  // return is not taken as passed on.
  it.each([
    ['success', true],
    ['failed', false],
  ] as const)('in the checkout popup, a hand-over that answers %s gives %s', (type, expected) => {
    testWindow.opener = {};
    completeSession.mockReturnValue({ type, message: '' });
    expect(handOverCheckoutReturn()).toBe(expected);
  });
});
