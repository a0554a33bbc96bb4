import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { Profile } from '@/backend/records';
import { answerDialog, tabBarTab, waitForDialog } from './support/app-pages';
import { screenshot } from './support/screenshot';
import { DEMO_CLIENT, DEMO_NO_CREDITS, DEMO_PASSWORD, signIn, useStandInApp } from './support/stand-in';
import { waitForText } from './support/web-app';

describe('the profile road', () => {
  const app = useStandInApp();

  // The query has no filter on the user: the first row is taken as hers, so it relies on the token
  // to narrow the rows to her own.
  async function myProfile(token: string): Promise<Profile> {
    const [profile] = await app.api.select<Profile>('profiles?select=*', token);
    return profile;
  }

  // The email on screen shows that the profile has loaded for this account, not just that the tab
  // was pressed.
  async function openProfile(page: Page, email: string): Promise<void> {
    await signIn(page, email);
    await tabBarTab(page, 'Perfil').click();
    await waitForText(page, email);
  }

  test('the client edits her data, adds a health note with consent, then erases her health data', () =>
    app.withPage(
      async (page) => {
        const token = await app.api.signIn(DEMO_CLIENT);
        // Taken before any edit, as the baseline for the phone shown in the form and for the name
        // and email that must stay unchanged.
        const before = await myProfile(token);
        await openProfile(page, DEMO_CLIENT);

        await page.getByRole('button', { name: /^Mis datos/ }).click();
        await page.waitForURL((url) => url.pathname === '/profile/edit');
        // Her own "Teléfono" comes first; the emergency contact's is further down.
        const phone = page.getByLabel('Teléfono', { exact: true }).first();
        await phone.waitFor({ timeout: 20_000 });
        // A null phone appears as an empty field, hence the fallback to ''.
        assert.equal(await phone.inputValue(), before.phone ?? '');
        await phone.fill('55 8765 4321');
        await page.getByLabel('Lesiones o condiciones', { exact: true }).fill('Tendinitis en el hombro derecho.');
        const consent = page.getByRole('checkbox', { name: /^Acepto que Nolva Studio use mis datos de salud/ });
        // A click toggles the box, so clicking one already ticked would withdraw the consent.
        if ((await consent.getAttribute('aria-checked')) !== 'true') await consent.click();
        await screenshot(page, 'profile-01-edit');
        await page.getByRole('button', { name: 'Guardar cambios', exact: true }).click();
        await answerDialog(await waitForDialog(page, 'Datos guardados'), 'Listo');
        await page.waitForURL((url) => url.pathname === '/profile');

        // Read only after the dialog and the return to /profile, when the save has been reported
        // as done.
        const saved = await myProfile(token);
        assert.equal(saved.phone, '55 8765 4321');
        assert.equal(saved.health_notes, 'Tendinitis en el hombro derecho.');
        assert.equal(saved.full_name, before.full_name);
        assert.equal(saved.email, before.email);

        await page.getByRole('button', { name: /^Borrar mis datos de salud/ }).click();
        const question = await waitForDialog(page, '¿Borrar tus datos de salud?');
        await answerDialog(question, 'Borrar');
        // "Listo" is both the title of this dialog and the label of its button.
        await answerDialog(await waitForDialog(page, 'Listo'), 'Listo');
        // Erasing covers the health fields alone: the note becomes null and the pregnancy flag
        // false, while the phone saved above stays.
        const cleared = await myProfile(token);
        assert.equal(cleared.health_notes, null);
        assert.equal(cleared.is_pregnant, false);
        assert.equal(cleared.phone, '55 8765 4321');
      },
      { name: 'profile-edit' },
    ));

  test('a client deletes her account after two confirmations and can no longer sign in', () =>
    app.withPage(
      async (page) => {
        await openProfile(page, DEMO_NO_CREDITS);
        const deleteButton = page.getByRole('button', { name: /^Eliminar mi cuenta/ });

        // "No, conservar" at the last step keeps everything.
        await deleteButton.click();
        await answerDialog(await waitForDialog(page, '¿Eliminar tu cuenta?'), 'Continuar');
        await answerDialog(await waitForDialog(page, 'Confirmación final'), 'No, conservar');
        // Signing in again through the API shows that the account outlived the first confirmation.
        assert.ok(await app.api.signIn(DEMO_NO_CREDITS));

        // Refusing at the last step returns to the start, so both dialogs are asked again.
        await deleteButton.click();
        await answerDialog(await waitForDialog(page, '¿Eliminar tu cuenta?'), 'Continuar');
        await answerDialog(await waitForDialog(page, 'Confirmación final'), 'Eliminar definitivamente');
        const farewell = await waitForDialog(page, 'Cuenta eliminada');
        await screenshot(page, 'profile-02-account-deleted');
        await answerDialog(farewell, 'Listo');
        await page.waitForURL((url) => url.pathname === '/');
        // This button belongs to the signed-out home, so seeing it means the app has also dropped
        // her session.
        await page.getByRole('button', { name: 'Ya tengo cuenta', exact: true }).waitFor({ timeout: 20_000 });

        // The pattern is tested against the error, so a sign-in that fails for a reason without
        // 400 in its text does not pass.
        await assert.rejects(app.api.signIn(DEMO_NO_CREDITS, DEMO_PASSWORD), /400/);
      },
      { name: 'profile-delete' },
    ));
});
