import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { screenshot } from './support/screenshot';
import { useWebApp, visibleText, waitForText } from './support/web-app';

describe('a build without backend settings', () => {
  const app = useWebApp('unconfigured');

  test('shows only the configuration screen, listing both keys in order, and calls no backend', () =>
    app.withPage(
      async (page) => {
        const foreign: string[] = [];
        // Attached before goto, so requests made during start-up are caught too.
        page.on('request', (request) => {
          // Origins include the port, so the app's own files are left out. The addresses are
          // collected so that a failure shows them.
          if (new URL(request.url()).origin !== new URL(app.baseUrl).origin) foreign.push(request.url());
        });

        await page.goto('/');
        await waitForText(page, 'Configuración pendiente');
        await screenshot(page, 'shell-config-missing');

        const lines = (await visibleText(page)).split('\n').map((line) => line.trim());
        const listed = lines.filter((line) => line.startsWith('• '));
        // Comparing the whole list fixes the order and also rules out a third key.
        assert.deepEqual(listed, ['• SUPABASE_URL', '• SUPABASE_ANON_KEY']);
        assert.ok(
          lines.some((line) =>
            line.startsWith('Esta versión de la app todavía no está conectada al estudio. Agrega estas variables en '),
          ),
          'the body explains what to add',
        );
        assert.equal(await page.getByRole('button').count(), 0, 'the configuration screen has no action');
        assert.deepEqual(foreign, []);
      },
      { name: 'unconfigured-start' },
    ));

  test('shows the configuration screen on any path, not the missing-page screen', () =>
    app.withPage(async (page) => {
      // A path shaped like a class link, to show that the configuration screen comes before
      // routing.
      await page.goto('/session/abc');
      await waitForText(page, 'Configuración pendiente');
      assert.equal(await page.getByText('Esta página no existe', { exact: true }).count(), 0);
    }));
});

describe('a configured build', () => {
  const app = useWebApp('configured');

  test('draws the missing-page screen for an unknown path, and "Ir al inicio" replaces it with "/"', () =>
    app.withPage(
      async (page) => {
        await page.goto('/esta-ruta-no-existe');
        await waitForText(page, 'Esta página no existe');
        await waitForText(page, 'Puede que el enlace sea viejo. Vuelve al inicio para seguir.');
        await screenshot(page, 'shell-not-found');

        await page.getByRole('button', { name: 'Ir al inicio' }).click();
        await page.waitForURL((url) => url.pathname === '/');
        await page.getByText('Esta página no existe', { exact: true }).waitFor({ state: 'hidden' });

        // Replaced, not pushed: going back leaves the app instead of returning to the unknown path.
        await page.goBack();
        // With the unknown path replaced, the entry before "/" is the blank page the tab began
        // with, whose pathname is "blank". Had it been pushed, going back would show
        // /esta-ruta-no-existe again.
        assert.notEqual(new URL(page.url()).pathname, '/esta-ruta-no-existe');
      },
      { name: 'configured-not-found' },
    ));
});
