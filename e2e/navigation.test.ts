import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { tabBarTab } from './support/app-pages';
import { screenshot } from './support/screenshot';
import { useStandInApp } from './support/stand-in';
import { waitForText } from './support/web-app';

/** The tab bar is in the page; `visible` says whether it can be seen (not under a modal screen). */
async function tabBarShown(page: Page): Promise<boolean> {
  // A role lookup skips elements hidden from assistive technology, so without includeHidden a tab
  // bar under a modal screen would count as 0 and fail the next assertion instead of giving false.
  const home = page.getByRole('tab', { name: 'Inicio', exact: true, includeHidden: true });
  // isVisible also gives false when nothing matches; the count keeps a missing tab bar from
  // passing as a covered one.
  assert.equal(await home.count(), 1, 'the tab layout lies under every route');
  return home.isVisible();
}

/**
 * The "Ya tengo cuenta" button is part of the wait, so this suits a signed-out visitor on the home
 * tab.
 */
async function waitForTabs(page: Page): Promise<void> {
  await tabBarTab(page, 'Inicio').waitFor({ state: 'visible', timeout: 20_000 });
  await page.getByRole('button', { name: 'Ya tengo cuenta', exact: true }).waitFor();
}

describe('addresses of the web app', () => {
  const app = useStandInApp();

  // One address with an unknown first segment, and two that add a segment too many to a path the
  // app does have.
  for (const address of ['/esta-ruta-no-existe', '/session/abc/de-mas', '/schedule/2026-12-24']) {
    test(`an unknown path (${address}) lands on the missing-page screen, and "Ir al inicio" shows the tabs`, () =>
      app.withPage(
        async (page) => {
          await page.goto(address);
          await waitForText(page, 'Esta página no existe');
          await waitForText(page, 'Puede que el enlace sea viejo. Vuelve al inicio para seguir.');
          if (address === '/esta-ruta-no-existe') await screenshot(page, 'navigation-01-not-found');
          await page.getByRole('button', { name: 'Ir al inicio', exact: true }).click();
          await page.waitForURL((url) => url.pathname === '/');
          await waitForTabs(page);
        },
        { name: `navigation-not-found-${address}` },
      ));
  }

  test('"/login" opens the login sheet above the tabs, and closing it shows them', () =>
    app.withPage(
      async (page) => {
        await page.goto('/login');
        await waitForText(page, 'Qué gusto verte');
        // Read once, without waiting, so the sheet's text has to be on screen before this line.
        assert.equal(await tabBarShown(page), false, 'the sheet covers the tabs');
        await screenshot(page, 'navigation-02-login-link');

        await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
        await page.waitForURL((url) => url.pathname === '/');
        await waitForTabs(page);
        // Detached, not merely hidden: the sheet must be gone from the page.
        await page.getByText('Qué gusto verte', { exact: true }).waitFor({ state: 'detached' });
      },
      { name: 'navigation-login-link' },
    ));

  test("the browser's back button closes the login sheet opened from the home tab", () =>
    app.withPage(
      async (page) => {
        // Starting at "/" gives the history an entry of the app for goBack to return to.
        await page.goto('/');
        await waitForTabs(page);
        await page.getByRole('button', { name: 'Ya tengo cuenta', exact: true }).click();
        await page.waitForURL((url) => url.pathname === '/login');
        await waitForText(page, 'Qué gusto verte');

        await page.goBack();
        await page.waitForURL((url) => url.pathname === '/');
        await waitForTabs(page);
        await page.getByText('Qué gusto verte', { exact: true }).waitFor({ state: 'detached' });
      },
      { name: 'navigation-login-back' },
    ));

  test('"/session/<id>" of a real class opens its detail above the tabs', () =>
    app.withPage(
      async (page) => {
        // A class more than a day ahead cannot start while the test runs. With no such row,
        // session is undefined and the test stops at session.id.
        const [session] = await app.stack.db.query<{ id: string; name: string }>(
          `select s.id, ct.name from public.class_sessions s join public.class_types ct on ct.id = s.class_type_id
           where s.status = 'scheduled' and s.starts_at > now() + interval '1 day'
           order by s.starts_at limit 1`,
        );
        await page.goto(`/session/${session.id}`);
        await page.getByRole('heading', { name: session.name, exact: true }).waitFor({ timeout: 20_000 });
        await page.getByRole('button', { name: 'Inicia sesión para reservar', exact: true }).waitFor();
        assert.equal(await tabBarShown(page), false, 'the sheet covers the tabs');
        await screenshot(page, 'navigation-03-session-link');

        await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
        await page.waitForURL((url) => url.pathname === '/');
        await waitForTabs(page);
      },
      { name: 'navigation-session-link' },
    ));

  // The first id is not a UUID at all, the second is well formed but belongs to no class; both
  // must end in the same message, not in the missing-page screen.
  for (const id of ['abc', '00000000-0000-4000-8000-000000000000']) {
    test(`"/session/${id}", no class of the studio, says the class is no longer available`, () =>
      app.withPage(
        async (page) => {
          await page.goto(`/session/${id}`);
          await waitForText(page, 'Esta clase ya no está disponible');
          await waitForText(page, 'Revisa el horario para ver otras fechas.');
          // count() does not wait, so it follows the two texts that show the screen is drawn.
          assert.equal(await page.getByRole('button', { name: 'Inicia sesión para reservar' }).count(), 0);
        },
        { name: `navigation-session-missing-${id}` },
      ));
  }
});
