/*
 * Buys a package from the store through to its receipt, with a local fake in the place of Mercado
 * Pago. The before hook starts the fake and points the environment at it, and the after hook stops
 * it and puts the environment back. In the test, the app's purchase makes a preference at the
 * fake; the intercepted checkout page turns that into an approved payment and redirects the buyer
 * to the return address. The result is then compared across the screen, the wallet, the payments
 * row and the fake's own records.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Route } from 'playwright-core';

import type { StorePackage, WalletPackage } from '@/backend/records';
import { startFakeMercadoPago, type FakeMercadoPago } from '@/supabase/functions/tests/fake-mercadopago';
import { answerDialog, escapeRegExp, tabBarTab, waitForDialog } from './support/app-pages';
import { screenshot } from './support/screenshot';
import { DEMO_CLIENT, prepareStandIn, signIn, useStandInApp } from './support/stand-in';
import { waitForText } from './support/web-app';

// The address the fake's preferences send the buyer to; the browser never
// reaches it: the test answers it as Mercado Pago's checkout would, by sending
// the buyer back to the store's return address.
const CHECKOUT_PAGES = 'https://www.mercadopago.test/**';

/**
 * Just the fields the test reads from a preference's body. The casts to it check nothing at run
 * time.
 */
type Preference = {
  external_reference: string;
  back_urls: { success: string };
  items: { unit_price: number }[];
};

describe('the purchase road', () => {
  let mp: FakeMercadoPago;
  // A copy, not a reference: process.env itself is changed by the hook below, and the old values
  // are needed afterwards.
  const saved = { ...process.env };

  // Before the stand-in starts: its payment functions read these settings.
  before(async () => {
    const { url } = await prepareStandIn();
    mp = await startFakeMercadoPago();
    process.env.MERCADOPAGO_API_URL = mp.url;
    process.env.MERCADOPAGO_ACCESS_TOKEN = mp.token;
    process.env.APP_WEB_ORIGINS = url;
  });
  after(async () => {
    // mp is still undefined if the setup failed before the fake started.
    await mp?.stop();
    for (const name of ['MERCADOPAGO_API_URL', 'MERCADOPAGO_ACCESS_TOKEN', 'APP_WEB_ORIGINS']) {
      // Assigning undefined to an environment variable would store the text "undefined", so a name
      // that was not set before is deleted.
      if (saved[name] === undefined) delete process.env[name];
      else process.env[name] = saved[name];
    }
  });

  // Called below the before hook because node runs such hooks in the order they were registered.
  const app = useStandInApp();

  test('the client buys a package on Mercado Pago and finds its classes in her wallet', () =>
    app.withPage(
      async (page) => {
        const token = await app.api.signIn(DEMO_CLIENT);
        const store = await app.api.rpc<StorePackage[]>('get_store_packages', {}, token);
        // A null list of class types means the package is not tied to particular classes.
        const pkg = store.find((item) => item.eligible && item.allowed_class_type_names === null);
        assert.ok(pkg, 'the demo store sells the demo client an unrestricted package');
        const walletOf = () => app.api.rpc<WalletPackage[]>('get_my_wallet', { p_include_inactive: false }, token);
        // She may already own packages of this name, so the test counts them and later expects one
        // more: 1 before means 2 after.
        const before = (await walletOf()).filter((row) => row.name === pkg.name).length;

        // Mercado Pago's checkout: the buyer pays, and the page sends her back.
        let mpPaymentId = 0;
        // Set on the context rather than the page, so that it also covers the popup the checkout
        // opens in.
        await page.context().route(CHECKOUT_PAGES, async (route: Route) => {
          const preference = mp.preferences.at(-1)?.body as Preference | undefined;
          assert.ok(preference, 'the checkout page was opened before any preference was made');
          // The first preference gives 900001. The id is kept outside the handler to be compared
          // with the stored payment.
          mpPaymentId = 900_000 + mp.preferences.length;
          // The fake must know the payment before the redirect, so that it can be found once the
          // buyer is back. The external reference ties it to the purchase.
          mp.addPayment({
            id: mpPaymentId,
            status: 'approved',
            external_reference: preference.external_reference,
            transaction_amount: preference.items[0].unit_price,
          });
          const back = new URL(preference.back_urls.success);
          back.search = new URLSearchParams({
            collection_id: String(mpPaymentId),
            collection_status: 'approved',
            payment_id: String(mpPaymentId),
            status: 'approved',
            external_reference: preference.external_reference,
          }).toString();
          await route.fulfill({ status: 302, headers: { location: back.toString() } });
        });

        await signIn(page, DEMO_CLIENT);
        await tabBarTab(page, 'Comprar').click();
        await waitForText(page, 'Paquetes');
        await page.getByRole('button', { name: new RegExp(`^${escapeRegExp(pkg.name)}: `) }).click();
        const question = await waitForDialog(page, `Comprar ${pkg.name}`);
        await screenshot(page, 'purchase-01-confirm');
        // Listening starts before the click; a popup that opened sooner would otherwise be missed.
        const popup = page.waitForEvent('popup');
        await answerDialog(question, 'Pagar con Mercado Pago');
        // The checkout opens in a window of its own, which closes once it hands the return back.
        await (await popup).waitForEvent('close', { timeout: 20_000 });

        await page.waitForURL((url) => url.pathname === '/purchase-success', { timeout: 20_000 });
        await waitForText(page, '¡Listo, ya es tuyo!');
        await waitForText(page, `Tu paquete ${pkg.name} ya está activo con ${pkg.credits} clases.`);
        await screenshot(page, 'purchase-02-success');

        const [preference] = mp.preferences.map((entry) => entry.body as Preference);
        // A single purchase must make exactly one preference.
        assert.equal(mp.preferences.length, 1);
        assert.equal(preference.back_urls.success, app.url('/pago-resultado'));
        // The preference is priced in whole currency units and the package in cents: 950 must
        // match 95000.
        assert.equal(preference.items[0].unit_price * 100, pkg.price_cents);
        const bought = (await walletOf()).filter((row) => row.name === pkg.name);
        assert.equal(bought.length, before + 1, 'the package is in the wallet once');
        // An older package of the same name may be partly used, so it is enough that one row has
        // its full credits and is usable.
        assert.ok(bought.some((row) => row.credits_remaining === pkg.credits && row.is_usable));
        // The external reference sent to the checkout is the id of the payments row.
        const [payment] = await app.api.select<{ status: string; mp_payment_id: string; receipt_number: number | null }>(
          `payments?select=status,mp_payment_id,receipt_number&id=eq.${preference.external_reference}`,
          token,
        );
        assert.equal(payment.status, 'succeeded');
        // The fake's id is a number while the row holds text, hence the conversion.
        assert.equal(payment.mp_payment_id, String(mpPaymentId));
        assert.ok(payment.receipt_number, 'a paid purchase gets a receipt number');

        await page.getByRole('button', { name: 'Reservar una clase', exact: true }).click();
        await page.waitForURL((url) => url.pathname === '/schedule');

        // Her purchases list it with its receipt, which opens.
        const folio = `R-${String(payment.receipt_number).padStart(5, '0')}`;
        await tabBarTab(page, 'Perfil').click();
        await page.getByRole('button', { name: /^Mis pagos/ }).click();
        await page.waitForURL((url) => url.pathname === '/profile/payments');
        // The number is padded to five digits: receipt 42 is looked up as "Recibo R-00042: " and
        // the package's name, escaped because it may contain characters special to a pattern.
        await page.getByRole('button', { name: new RegExp(`^Recibo ${folio}: ${escapeRegExp(pkg.name)}, `) }).click();
        await waitForText(page, 'Recibo de pago');
        await waitForText(page, folio);
        await screenshot(page, 'purchase-03-receipt');
      },
      { name: 'purchase' },
    ));
});
