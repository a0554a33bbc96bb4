/*
 * Follows a class from the schedule to its detail as a visitor, a client with credits, a client on
 * a waiting list and a client without credits. Most steps are checked twice: the page's text is
 * compared with what upcoming and availableCredits read from the backend under the same client's
 * token. openBarreOn is the shared way in and returns the session id that ties the page to the
 * backend's rows. The tests lean on the seeded timetable and change it: the booking test gives its
 * credit back, but the waiting-list test ends with the client off the list.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { BookingItem, WalletPackage } from '@/backend/records';
import {
  answerDialog,
  chooseDay,
  classCards,
  dayTabs,
  escapeRegExp,
  openSchedule,
  rowWith,
  scheduleDayTitle,
  tabBarTab,
  waitForDialog,
} from './support/app-pages';
import { screenshot } from './support/screenshot';
import { DEMO_CLIENT, DEMO_NO_CREDITS, signIn, signInThroughForm, useStandInApp } from './support/stand-in';
import { waitForText } from './support/web-app';

// The demo data (supabase/seed.sql), counted in studio days from today: the
// Barre class two days ahead is full, with the demo client waiting behind
// someone else; the Barre class three days ahead has room, and the demo client
// holds no booking in it. (Every day has one Barre class.)
const FULL_DAY = 2;
/**
 * Both day constants count from zero at today, as the tabs do, so 3 is the fourth tab.
 */
const OPEN_DAY = 3;

describe('the booking road', () => {
  const app = useStandInApp();

  // The result mixes bookings with waiting-list entries, so callers that care must look at kind or
  // status as well as the session id.
  async function upcoming(token: string): Promise<BookingItem[]> {
    return app.api.rpc<BookingItem[]>('get_my_bookings', { p_scope: 'upcoming' }, token);
  }

  async function availableCredits(token: string): Promise<number> {
    const wallet = await app.api.rpc<WalletPackage[]>('get_my_wallet', { p_include_inactive: false }, token);
    // Credits in a package that is not usable are left out, even if some remain. An empty wallet
    // adds up to 0.
    return wallet.filter((pkg) => pkg.is_usable).reduce((sum, pkg) => sum + pkg.credits_remaining, 0);
  }

  /** The schedule on the given day, narrowed to Barre, with its one card opened. */
  async function openBarreOn(page: Page, day: number): Promise<{ sessionId: string; dayTitle: string }> {
    await openSchedule(page);
    await chooseDay(page, day);
    await page.getByRole('button', { name: 'Barre', exact: true }).click();
    // The title has to be read before the card is pressed, because the press leads away from the
    // schedule.
    const dayTitle = await scheduleDayTitle(page);
    // Taking the first card is enough as long as the day has a single Barre class.
    await classCards(page, 'Barre').first().click();
    await page.waitForURL((url) => url.pathname.startsWith('/session/'));
    await page.getByRole('heading', { name: 'Barre', exact: true }).waitFor({ timeout: 20_000 });
    // The path /session/abc splits into '', 'session' and 'abc', and pop takes 'abc'. This relies
    // on the URL wait above, since before it the last segment would belong to the schedule's
    // address.
    return { sessionId: new URL(page.url()).pathname.split('/').pop() ?? '', dayTitle };
  }

  test('a visitor browses the days and filters the schedule, and a class asks her to sign in to book', () =>
    app.withPage(
      async (page) => {
        await openSchedule(page);
        const tabs = dayTabs(page);
        assert.equal(await tabs.count(), 14, 'the booking window is 14 studio days');
        assert.match((await tabs.first().getAttribute('aria-label')) ?? '', /^Hoy, /);
        assert.equal(await tabs.first().getAttribute('aria-selected'), 'true', 'today is selected');
        // The pattern limits the count to tabs whose label ends in a class count, so a selected
        // tab of another kind, such as one in the tab bar, doesn't disturb it.
        assert.equal(await page.getByRole('tab', { name: /\. (\d+ clases?|Sin clases)$/, selected: true }).count(), 1);
        const todayTitle = await scheduleDayTitle(page);
        await screenshot(page, 'booking-road-01-schedule-today');

        // Another day: its title and its cards, as many as its tab announces.
        await chooseDay(page, OPEN_DAY);
        const dayTitle = await scheduleDayTitle(page);
        assert.notEqual(dayTitle, todayTitle);
        // A label ending in "5 clases" gives 5. One without a number gives NaN, which fails the
        // comparison on the next line instead of slipping through.
        const announced = Number(/(\d+) clases?$/.exec((await tabs.nth(OPEN_DAY).getAttribute('aria-label')) ?? '')?.[1]);
        assert.ok(announced > 1, 'the demo timetable has several classes a day');
        assert.equal(await classCards(page).count(), announced);
        await screenshot(page, 'booking-road-02-schedule-other-day');

        // The class filter keeps only that class, on every day, and says it is on.
        await page.getByRole('button', { name: 'Barre', exact: true }).click();
        // The count in the button's name shows that the filter has taken effect. The reads that
        // follow don't retry, so without this wait they could still see the full list.
        await page.getByRole('button', { name: 'Filtros, 1 activos', exact: true }).waitFor();
        assert.equal(await scheduleDayTitle(page), dayTitle, 'filtering keeps the day');
        const names = await classCards(page).evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));
        // At least one card must remain, or the loop below would pass on an empty list. Fewer than
        // announced shows that the filter removed something.
        assert.ok(names.length >= 1 && names.length < announced, `only Barre is left: ${names.join(' | ')}`);
        for (const name of names) assert.match(name ?? '', /^Barre, /);
        // The tab labels are recounted under the filter, so a day still ending in "5 clases" would
        // fail here even though its cards are not on screen.
        for (let day = 0; day < 14; day++) {
          assert.match((await tabs.nth(day).getAttribute('aria-label')) ?? '', /\. (1 clase|Sin clases)$/);
        }
        await screenshot(page, 'booking-road-03-schedule-filtered');

        await classCards(page, 'Barre').first().click();
        await page.waitForURL((url) => url.pathname.startsWith('/session/'));
        await page.getByRole('heading', { name: 'Barre', exact: true }).waitFor();
        await page.getByRole('button', { name: 'Inicia sesión para reservar', exact: true }).waitFor();
        // Checked after the sign-in button has appeared, so the missing "Reservar" is a fact about
        // the loaded page and not about one still loading.
        assert.equal(await page.getByRole('button', { name: 'Reservar', exact: true }).count(), 0);
        await screenshot(page, 'booking-road-04-detail-visitor');

        // The sheet adds a coach who teaches no Barre: nothing is left, and one press undoes both filters.
        await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
        await page.getByRole('button', { name: 'Filtros, 1 activos', exact: true }).click();
        const sheet = page.getByTestId('filter-sheet');
        await sheet.getByRole('heading', { name: 'Filtrar clases', exact: true }).waitFor();
        await sheet.getByRole('button', { name: 'Valeria Ortiz', exact: true }).click();
        await screenshot(page, 'booking-road-05-filter-sheet');
        await sheet.getByRole('button', { name: 'Ver clases', exact: true }).click();
        // The sheet has to be gone before the schedule behind it is read and pressed.
        await sheet.waitFor({ state: 'hidden' });
        await page.getByRole('button', { name: 'Filtros, 2 activos', exact: true }).waitFor();
        await waitForText(page, 'Sin clases con esos filtros');
        assert.equal(await classCards(page).count(), 0);
        await page.getByRole('button', { name: 'Quitar filtros', exact: true }).click();
        // The exact match matters: "Filtros" as a plain substring would also match "Filtros, 2
        // activos", and the wait would end with the filters still on.
        await page.getByRole('button', { name: 'Filtros', exact: true }).waitFor();
        assert.equal(await scheduleDayTitle(page), dayTitle);
        assert.equal(await classCards(page).count(), announced);
      },
      { name: 'booking-road-visitor' },
    ));

  test('the client signs in from the class, books it, finds it in "Mis clases" and cancels it in time', () =>
    app.withPage(
      async (page) => {
        const token = await app.api.signIn(DEMO_CLIENT);
        // Later checks compare with this starting figure, one less after booking and the same
        // after cancelling, so the test doesn't depend on how many credits the seed grants.
        const creditsBefore = await availableCredits(token);
        assert.ok(creditsBefore > 0, 'the demo client holds credits');

        const { sessionId, dayTitle } = await openBarreOn(page, OPEN_DAY);
        // An existing booking would make the class offer "Cancelar reserva" instead of "Reservar",
        // so this check fails early with a clearer message than a timeout further on.
        assert.ok(!(await upcoming(token)).some((entry) => entry.session_id === sessionId), 'not booked yet');

        await page.getByRole('button', { name: 'Inicia sesión para reservar', exact: true }).click();
        await page.waitForURL((url) => url.pathname === '/login');
        // Typed as people do: capitals and stray spaces around the address.
        await signInThroughForm(page, '  Cliente@Nolva.test ');
        // Back on the class, which now offers the booking.
        await page.waitForURL((url) => url.pathname === `/session/${sessionId}`);
        const book = page.getByRole('button', { name: 'Reservar', exact: true });
        await book.waitFor({ timeout: 20_000 });
        await screenshot(page, 'booking-road-06-detail-signed-in');

        await book.click();
        const ask = await waitForDialog(page, 'Confirmar reserva');
        assert.match(await ask.innerText(), new RegExp(`Barre · `));
        await screenshot(page, 'booking-road-07-confirm-booking');
        await answerDialog(ask, 'Reservar');

        const done = await waitForDialog(page, '¡Tu lugar está apartado!');
        // Read once the success dialog is up, when the booking should already be stored. The
        // status check also fails if no entry was found, which is why room_name can be read
        // without a guard afterwards.
        const booked = (await upcoming(token)).find((entry) => entry.session_id === sessionId);
        assert.equal(booked?.status, 'booked', 'the backend holds the booking');
        // Room names come from data, so characters with a meaning in a pattern are escaped before
        // the name is built into one.
        assert.match(await done.innerText(), new RegExp(`Te esperamos en ${escapeRegExp(booked.room_name ?? '')}\\.`));
        await screenshot(page, 'booking-road-08-booked');
        await answerDialog(done, 'Listo');
        await page.getByRole('button', { name: 'Cancelar reserva', exact: true }).waitFor();

        assert.equal(await availableCredits(token), creditsBefore - 1);

        // "Mis clases" lists it, with the way to cancel it.
        await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
        await tabBarTab(page, 'Mis clases').click();
        await waitForText(page, 'Mis clases');
        // The day title kept from the schedule picks out this booking, because the client may hold
        // another Barre class on a different day.
        const card = page.getByRole('button', { name: new RegExp(`^Barre, ${escapeRegExp(dayTitle)}, .*\\. Reservada`) });
        await card.waitFor({ timeout: 20_000 });
        await screenshot(page, 'booking-road-09-my-classes');

        // The "Cancelar" label alone could match the button of another booking in the list.
        // Narrowing to the row that also holds this card makes sure the right one is cancelled.
        const cancel = rowWith(page, card, page.getByRole('button', { name: 'Cancelar', exact: true }))
          .getByRole('button', { name: 'Cancelar', exact: true });
        await cancel.click();
        // In time: the question promises the class back.
        const askCancel = await waitForDialog(page, '¿Cancelar tu reserva?');
        assert.match(await askCancel.innerText(), /Te devolvemos tu clase para que la uses en otra fecha\./);
        await askCancel.getByRole('button', { name: 'Conservar', exact: true }).waitFor();
        await screenshot(page, 'booking-road-10-confirm-cancel');
        await answerDialog(askCancel, 'Cancelar reserva');

        const cancelled = await waitForDialog(page, 'Reserva cancelada');
        assert.match(await cancelled.innerText(), /Te devolvimos tu clase\./);
        await screenshot(page, 'booking-road-11-cancelled');
        await answerDialog(cancelled, 'Listo');
        // The list refreshes after the dialog closes, so the card's removal is waited for and not
        // checked at once.
        await card.waitFor({ state: 'detached', timeout: 20_000 });

        // A cancelled entry for the session may still be returned. What must be gone is one with
        // the status 'booked'.
        assert.ok(!(await upcoming(token)).some((entry) => entry.session_id === sessionId && entry.status === 'booked'));
        assert.equal(await availableCredits(token), creditsBefore, 'the credit came back');
      },
      { name: 'booking-road-book-cancel' },
    ));

  test('the client leaves the waiting list of a full class, joins it again and leaves it', () =>
    app.withPage(
      async (page) => {
        // Two separate sign-ins: this token serves the direct backend reads, and the next line
        // gives the browser its own session.
        const token = await app.api.signIn(DEMO_CLIENT);
        await signIn(page, DEMO_CLIENT);
        const { sessionId } = await openBarreOn(page, FULL_DAY);
        // A function and not a value, because the entry is read afresh after each step. It gives
        // undefined while she is off the list.
        const waiting = async () =>
          (await upcoming(token)).find((entry) => entry.kind === 'waitlist' && entry.session_id === sessionId);
        const place = (await waiting())?.waitlist_position;
        assert.ok(place !== null && place !== undefined && place > 1, 'the demo client waits behind someone');
        await waitForText(page, `Lista de espera · #${place}`);
        const queue = page.getByText(/^Clase llena · \d+ en lista de espera$/).filter({ visible: true });
        // "Clase llena · 3 en lista de espera" gives 3. If the text didn't match, NaN would fail
        // the comparison below, which also holds that a place can't lie beyond the end of the
        // line.
        const queued = Number(/(\d+) en lista/.exec((await queue.textContent()) ?? '')?.[1]);
        assert.ok(queued >= place);

        // A locator searches the page again at each use, so this one and join can be kept while
        // the page swaps one button for the other.
        const leave = page.getByRole('button', { name: 'Salir de la lista de espera', exact: true });
        await leave.click();
        let ask = await waitForDialog(page, '¿Salir de la lista de espera?');
        await answerDialog(ask, 'Salir');
        const join = page.getByRole('button', { name: 'Unirme a la lista de espera', exact: true });
        await join.waitFor({ timeout: 20_000 });
        // Her leaving shortens the line by one: with 3 queued, the page must now say 2.
        await waitForText(page, `Clase llena · ${queued - 1} en lista de espera`);
        assert.equal(await waiting(), undefined);
        await screenshot(page, 'booking-road-12-full-class');

        // The cutoff is read from the studio's settings so that the dialog's text is compared with
        // the configured minutes and not with a fixed number.
        const [settings] = await app.api.select<{ waitlist_cutoff_minutes: number }>(
          'studio_settings?select=waitlist_cutoff_minutes',
          token,
        );
        await join.click();
        ask = await waitForDialog(page, 'Lista de espera');
        assert.match(
          await ask.innerText(),
          new RegExp(`Si se libera un lugar hasta ${settings.waitlist_cutoff_minutes} minutos antes de la clase`),
        );
        await screenshot(page, 'booking-road-13-confirm-waitlist');
        await answerDialog(ask, 'Unirme');
        const joined = await waitForDialog(page, 'Estás en la lista de espera');
        // At the end of the line now.
        assert.match(await joined.innerText(), new RegExp(`Tu lugar en la fila: #${queued}\\.`));
        await screenshot(page, 'booking-road-14-on-waitlist');
        await answerDialog(joined, 'Listo');
        await leave.waitFor({ timeout: 20_000 });
        await waitForText(page, `Lista de espera · #${queued}`);
        assert.equal((await waiting())?.waitlist_position, queued);

        // The test ends with her off the list, unlike the seeded state it started from, so a step
        // added after this one can't count on her waiting.
        await leave.click();
        ask = await waitForDialog(page, '¿Salir de la lista de espera?');
        await answerDialog(ask, 'Salir');
        await join.waitFor({ timeout: 20_000 });
        assert.equal(await waiting(), undefined);
        await screenshot(page, 'booking-road-15-left-waitlist');
      },
      { name: 'booking-road-waitlist' },
    ));

  test('a client without credits who tries to book is offered the packages', () =>
    app.withPage(
      async (page) => {
        await signIn(page, DEMO_NO_CREDITS);
        const { sessionId } = await openBarreOn(page, OPEN_DAY);
        await page.getByRole('button', { name: 'Reservar', exact: true }).click();
        // The same button that opens the booking question for a client with credits must lead to
        // this offer instead.
        const offer = await waitForDialog(page, 'Sin clases disponibles');
        assert.match(
          await offer.innerText(),
          /Para reservar necesitas un paquete con clases vigentes para la fecha de esta clase\./,
        );
        await offer.getByRole('button', { name: 'Ver paquetes', exact: true }).waitFor();
        await screenshot(page, 'booking-road-16-no-credits');

        // Going back keeps the class, still unbooked.
        await answerDialog(offer, 'Volver');
        // Compared with the id from openBarreOn, so landing on some other class would fail too.
        assert.equal(new URL(page.url()).pathname, `/session/${sessionId}`);
        await page.getByRole('button', { name: 'Reservar', exact: true }).waitFor();
        const token = await app.api.signIn(DEMO_NO_CREDITS);
        // The whole upcoming list must be empty, which is stricter than looking for this session:
        // it also depends on the seed giving this client no other bookings.
        assert.deepEqual(await upcoming(token), []);
      },
      { name: 'booking-road-no-credits' },
    ));
});
