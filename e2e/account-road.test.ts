import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { answerDialog, waitForDialog } from './support/app-pages';
import { eventually } from './support/eventually';
import { screenshot } from './support/screenshot';
import { signIn, useStandInApp, type StandInApp } from './support/stand-in';
import { waitForText } from './support/web-app';

type Mail = { to: string; kind: string; subject: string; link: string };

/** The newest e-mail of a kind the stand-in kept for the address, waiting for it to arrive. */
async function mailTo(app: StandInApp, page: Page, email: string, kind: string): Promise<Mail> {
  // The page can show its notice before the message is stored, so the mailbox is polled until an
  // entry of this kind turns up.
  const mail = await eventually(
    async () => {
      const response = await page.request.get(app.url(`/_dev/mailbox.json?to=${encodeURIComponent(email)}`));
      assert.equal(response.status(), 200);
      // The first match is taken, so getting the newest message rests on the mailbox listing the
      // newest first. No match gives undefined, which means another try.
      return ((await response.json()) as Mail[]).find((entry) => entry.kind === kind);
    },
    (found) => found !== undefined,
    () => `no "${kind}" e-mail reached ${email}`,
  );
  // The predicate has already ruled out undefined, but the declared type still allows it.
  return mail!;
}

describe('the account road', () => {
  const app = useStandInApp();

  test('a visitor creates her account, confirms it from the e-mail and lands signed in', () =>
    app.withPage(
      async (page) => {
        // The current time in base 36 gives each run its own address, so sign-up doesn't meet an
        // account from an earlier run and the mailbox search finds this run's message.
        const email = `lucia.${Date.now().toString(36)}@example.com`;
        await page.goto('/login');
        await waitForText(page, 'Qué gusto verte');
        await page.getByRole('button', { name: 'Crear cuenta nueva', exact: true }).click();
        await page.waitForURL((url) => url.pathname === '/register');
        await page.getByLabel('Nombre completo', { exact: true }).fill('Lucía Ramos');
        await page.getByLabel('Correo', { exact: true }).fill(email);
        // The form's first "Teléfono" is hers; the second, further down, her emergency contact's.
        await page.getByLabel('Teléfono', { exact: true }).first().fill('5512345678');
        await page.getByLabel('Contraseña', { exact: true }).fill('Pilates2026');
        await page.getByRole('radio', { name: 'Mujer', exact: true }).click();
        await page.getByRole('checkbox', { name: /^Acepto los términos/ }).click();
        await screenshot(page, 'account-01-register');
        await page.getByRole('button', { name: 'Crear mi cuenta', exact: true }).click();
        await waitForText(page, 'Revisa tu correo para confirmar tu cuenta');
        await screenshot(page, 'account-02-confirm-notice');

        // The link works in the browser that asked for it: it holds the code's verifier.
        const confirmation = await mailTo(app, page, email, 'signup');
        await page.goto(confirmation.link);
        await waitForText(page, 'Bienvenida, Lucía');
        await screenshot(page, 'account-03-signed-in');

        // Signing in through the API shows that the password itself works, apart from the session
        // that the link opened in the browser. The query below has no id filter, so the first row
        // being hers rests on what her token may read.
        const token = await app.api.signIn(email, 'Pilates2026');
        const [profile] = await app.api.select<{ full_name: string; phone: string; gender: string; role: string }>(
          'profiles?select=full_name,phone,gender,role',
          token,
        );
        // Two values differ from what was typed or pressed: "Mujer" is stored as 'female', and the
        // role 'client' was not asked for in the form.
        assert.deepEqual(profile, { full_name: 'Lucía Ramos', phone: '5512345678', gender: 'female', role: 'client' });
      },
      { name: 'account-register' },
    ));

  test('a client who forgot her password sets a new one from the e-mail and signs in with it', () =>
    app.withPage(
      async (page) => {
        const email = 'sincreditos@nolva.test';
        await page.goto('/login');
        await waitForText(page, 'Qué gusto verte');
        await page.getByRole('button', { name: 'Olvidé mi contraseña', exact: true }).click();
        await page.waitForURL((url) => url.pathname === '/forgot-password');
        // The login sheet stays underneath, with its own "Correo".
        await page.getByLabel('Correo', { exact: true }).filter({ visible: true }).fill(email);
        await page.getByRole('button', { name: 'Enviar enlace', exact: true }).click();
        await waitForText(
          page,
          `Si ${email} tiene una cuenta, te enviamos un enlace para crear una nueva contraseña. Ábrelo desde este teléfono.`,
        );

        // The kind keeps a sign-up message to the same address from being taken for the recovery
        // one.
        const recovery = await mailTo(app, page, email, 'recovery');
        await page.goto(recovery.link);
        await page.waitForURL((url) => url.pathname === '/reset-password');
        await page.getByLabel('Nueva contraseña', { exact: true }).fill('BarreNueva2027');
        await page.getByLabel('Confirma tu contraseña', { exact: true }).fill('BarreNueva2027');
        await page.getByRole('button', { name: 'Guardar contraseña', exact: true }).click();
        // Waiting for this dialog makes sure the change has gone through before the old and new
        // passwords are tried below.
        const done = await waitForDialog(page, 'Contraseña actualizada');
        await screenshot(page, 'account-04-password-changed');
        await answerDialog(done, 'Listo');
        // The link's session stays: she is signed in at home.
        await page.waitForURL((url) => url.pathname === '/');
        await waitForText(page, 'Tu nolval');

        // The old password no longer opens the account; the new one does.
        await assert.rejects(app.api.signIn(email), /400/);
        // The pattern above wants 400 in the error's text, so a sign-in that failed for another
        // reason, such as a refused connection, would fail the test instead of passing for a
        // rejected password.
        assert.ok(await app.api.signIn(email, 'BarreNueva2027'));
        // Signed out on this device (its stored session gone), the form takes the new password.
        await page.evaluate(() => window.localStorage.clear());
        await signIn(page, email, 'BarreNueva2027');
        await page.goto('/');
        await waitForText(page, 'Tu nolval');
      },
      { name: 'account-recovery' },
    ));
});

