/*
 * Compares the home tab with the backend's own figures for a client and checks the ways in for a
 * visitor. The client tests first read the wallet, bookings or notices through the API, then sign
 * in through the browser and look for labels built from those values, so seeded numbers are not
 * written into them. The reads have to come first: opening the notices, for one, changes what the
 * backend would answer. The remaining test runs without signing in.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { BookingItem, WalletPackage } from '@/backend/records';
import { escapeRegExp } from './support/app-pages';
import { eventually } from './support/eventually';
import { screenshot } from './support/screenshot';
import { DEMO_CLIENT, signIn, useStandInApp } from './support/stand-in';
import { waitForText } from './support/web-app';

describe('the home tab', () => {
  const app = useStandInApp();

  test("shows the client's credits and next class, which opens its detail", () =>
    app.withPage(
      async (page) => {
        const token = await app.api.signIn(DEMO_CLIENT);
        const wallet = await app.api.rpc<WalletPackage[]>('get_my_wallet', { p_include_inactive: false }, token);
        const usable = wallet.filter((pkg) => pkg.is_usable && pkg.credits_remaining > 0);
        const available = usable.reduce((sum, pkg) => sum + pkg.credits_remaining, 0);
        // Reserved credits are added up over the whole wallet, not just the usable packages, so
        // one with nothing left to spend still counts the classes it has set aside.
        const reserved = wallet.reduce((sum, pkg) => sum + pkg.credits_reserved, 0);
        // sort changes the array it works on, so a copy is sorted. The earliest expiry comes
        // first: of packages ending in March and April, the March one is picked. An empty list
        // would give undefined, which the check on usable.length catches before the value is used.
        const firstToExpire = [...usable].sort((a, b) => Date.parse(a.expires_at) - Date.parse(b.expires_at))[0];
        const upcoming = await app.api.rpc<BookingItem[]>('get_my_bookings', { p_scope: 'upcoming' }, token);
        // Waiting-list entries are skipped. The first booking being the next class rests on the
        // list coming back soonest first.
        const next = upcoming.find((entry) => entry.kind === 'booking');
        // The demo client holds credits in two packages and has booked classes ahead.
        assert.ok(available > 1 && reserved > 0 && usable.length === 2 && next, 'the demo data is as expected');

        await signIn(page, DEMO_CLIENT);
        await waitForText(page, 'Bienvenida, Mariana');
        await page.getByLabel(`${available} clases disponibles`, { exact: true }).waitFor({ timeout: 20_000 });
        // Home must name the package that expires first: with 3 credits left, the line has to
        // start with "3 clases de", the package's name and a dot. The name is escaped because it
        // comes from data.
        await page
          .getByText(new RegExp(`^${firstToExpire.credits_remaining} clases? de ${escapeRegExp(firstToExpire.name)} · `))
          .waitFor();
        await waitForText(page, `Más ${reserved} clases ya apartada${reserved === 1 ? '' : 's'} en tus reservas.`);
        await page.getByRole('button', { name: 'Reservar clase', exact: true }).waitFor();
        await screenshot(page, 'home-01-client');

        // The comma ends the class name, so a longer name that merely begins the same way doesn't
        // match. The click needs a single match, so a second card for the same class type would
        // make it fail.
        const nextCard = page.getByRole('button', { name: new RegExp(`^${escapeRegExp(next.class_type_name)}, `) });
        await nextCard.click();
        await page.waitForURL((url) => url.pathname === `/session/${next.session_id}`);
        await page.getByRole('heading', { name: next.class_type_name, exact: true }).waitFor();
        await page.getByRole('button', { name: 'Cancelar reserva', exact: true }).waitFor();
        await screenshot(page, 'home-02-next-class-detail');

        await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
        await waitForText(page, 'Bienvenida, Mariana');
        assert.equal(new URL(page.url()).pathname, '/');
      },
      { name: 'home-client' },
    ));

  test('the bell counts the unread notices and goes quiet once "Avisos" is opened', () =>
    app.withPage(
      async (page) => {
        const token = await app.api.signIn(DEMO_CLIENT);
        // The list is fetched again at each call, so the same function serves for the starting
        // count and for watching it fall to zero.
        const unreadNotices = () =>
          app.api.select<{ title: string }>('notifications?select=title&read_at=is.null&order=created_at.desc', token);
        const unread = async () => (await unreadNotices()).length;
        // Kept before the list is opened, because the query asks for unread notices and would no
        // longer return this one afterwards.
        const [newest] = await unreadNotices();
        const count = await unread();
        assert.ok(count > 0 && count <= 9, `the demo client has a few unread notices (${count})`);

        await signIn(page, DEMO_CLIENT);
        const bell = page.getByRole('button', { name: `Avisos, ${count} sin leer`, exact: true });
        await bell.waitFor({ timeout: 20_000 });
        // The badge must agree with the number in the button's label, which assistive technology
        // reads instead of the badge.
        assert.equal((await bell.getByTestId('bell-badge').textContent())?.trim(), String(count));
        await screenshot(page, 'home-03-bell-unread');

        await bell.click();
        await page.waitForURL((url) => url.pathname === '/notifications');
        await waitForText(page, 'Avisos');
        await waitForText(page, newest.title);
        await screenshot(page, 'home-04-notices');
        // Opening the list marks them read in the backend.
        await eventually(unread, (left) => left === 0, () => 'the notices were never marked read');

        await page.getByRole('button', { name: 'Volver', exact: true }).click();
        await waitForText(page, 'Bienvenida, Mariana');
        // Without the exact match, "Avisos" would also be found in "Avisos, 3 sin leer", and the
        // wait would pass while the bell still counted.
        const quiet = page.getByRole('button', { name: 'Avisos', exact: true });
        await quiet.waitFor({ timeout: 20_000 });
        // The count is taken at once, which is sound here because the quiet label has already
        // appeared.
        assert.equal(await quiet.getByTestId('bell-badge').count(), 0);
        await screenshot(page, 'home-05-bell-read');
      },
      { name: 'home-bell' },
    ));

  test('a visitor is welcomed with the ways in', () =>
    app.withPage(
      async (page) => {
        await page.goto('/');
        await page.getByRole('img', { name: 'Nolva, tu espacio, tu ritmo' }).first().waitFor({ timeout: 20_000 });
        for (const label of ['Crear mi cuenta', 'Ya tengo cuenta', 'Ver horario']) {
          await page.getByRole('button', { name: label, exact: true }).waitFor();
        }
        // The welcome buttons have been waited for above, so the page is drawn by now and a bell
        // would be there if visitors got one.
        assert.equal(await page.getByRole('button', { name: /^Avisos/ }).count(), 0, 'no bell for a visitor');
        await screenshot(page, 'home-06-visitor');

        await page.getByRole('button', { name: 'Ya tengo cuenta', exact: true }).click();
        await page.waitForURL((url) => url.pathname === '/login');
        await waitForText(page, 'Qué gusto verte');
        // The login sheet has to be closed before the button on the home page under it can be
        // pressed.
        await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
        await page.getByRole('button', { name: 'Ver horario', exact: true }).click();
        await page.waitForURL((url) => url.pathname === '/schedule');
        await waitForText(page, 'Horario');
      },
      { name: 'home-visitor' },
    ));
});
