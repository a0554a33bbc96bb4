/*
 * Checks that dialogs open above a class sheet that is itself modal, and that closing one gives
 * the sheet back. A query in the before hook picks a class the demo client can book, and the tests
 * share its id and name. askToBook brings up the booking question, isOnTop asks the browser which
 * element a press would really reach, and stillOnSheet and bookedHere confirm what the page and
 * the backend look like afterwards. The last test really books the class.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import type { BookingItem } from '@/backend/records';
import { answerDialog, dialog, waitForDialog } from './support/app-pages';
import { screenshot } from './support/screenshot';
import { DEMO_CLIENT, signIn, useStandInApp } from './support/stand-in';

/** Whether the element the browser would hit at the middle of `target` lies inside `target`. */
async function isOnTop(target: Locator): Promise<boolean> {
  // The callback runs in the browser and tests one point: a button 80 wide starting at 100 is
  // probed at 140 across. The hit may be the element or something inside it, such as its label. A
  // point outside the viewport gives null and so false.
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && element.contains(hit);
  });
}

describe('dialogs over a modal screen', () => {
  const app = useStandInApp();
  let classId = '';
  let className = '';

  before(async () => {
    // A class with room, more than a day ahead, that the demo client has not booked.
    const [row] = await app.stack.db.query<{ id: string; name: string }>(
      `select s.id, ct.name from public.class_sessions s join public.class_types ct on ct.id = s.class_type_id
       join public.profiles p on p.email = $1
       where s.status = 'scheduled' and s.starts_at > now() + interval '1 day'
         and (select count(*) from public.bookings b where b.session_id = s.id and b.status = 'booked') < s.capacity
         and not exists (select 1 from public.bookings b where b.session_id = s.id and b.client_id = p.id)
       order by s.starts_at limit 1`,
      [DEMO_CLIENT],
    );
    // With no suitable class in the seed, row is undefined and this line throws, so the hook fails
    // before a test can run with an empty id.
    classId = row.id;
    className = row.name;
  });

  // Asks the backend, because a dialog that closed on the page says nothing about whether a
  // booking was stored.
  async function bookedHere(): Promise<boolean> {
    const token = await app.api.signIn(DEMO_CLIENT);
    const upcoming = await app.api.rpc<BookingItem[]>('get_my_bookings', { p_scope: 'upcoming' }, token);
    return upcoming.some((entry) => entry.session_id === classId && entry.status === 'booked');
  }

  /** Signed in as the demo client, on the class's sheet, with the booking question up. */
  async function askToBook(page: Page): Promise<Locator> {
    await signIn(page, DEMO_CLIENT);
    await page.goto(`/session/${classId}`);
    await page.getByRole('heading', { name: className, exact: true }).waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Reservar', exact: true }).click();
    return waitForDialog(page, 'Confirmar reserva');
  }

  // A visible heading is not enough, since it would also be found under a leftover backdrop, so
  // the button is tested for presses as well. Call this once the dialog is gone: its own
  // "Reservar" would give the locator two matches, and evaluate refuses more than one.
  async function stillOnSheet(page: Page): Promise<void> {
    assert.equal(new URL(page.url()).pathname, `/session/${classId}`, 'the sheet under the dialog stays open');
    await page.getByRole('heading', { name: className, exact: true }).waitFor();
    assert.ok(await isOnTop(page.getByRole('button', { name: 'Reservar', exact: true })), 'the sheet takes presses again');
  }

  test('the booking question is drawn above the class sheet, and "Volver" only closes it', () =>
    app.withPage(
      async (page) => {
        const ask = await askToBook(page);
        await screenshot(page, 'dialogs-01-confirm-over-sheet');
        // Both buttons are tested, since a layer could cover one and leave the other free.
        for (const label of ['Reservar', 'Volver']) {
          assert.ok(await isOnTop(ask.getByRole('button', { name: label, exact: true })), `"${label}" is on top`);
        }
        // The sheet's own button lies under the backdrop.
        assert.equal(await isOnTop(page.getByRole('button', { name: 'Reservar', exact: true }).first()), false);
        assert.equal(await dialog(page).count(), 1, 'one dialog at a time');

        await answerDialog(ask, 'Volver');
        await stillOnSheet(page);
        assert.equal(await bookedHere(), false);
      },
      { name: 'dialogs-confirm-back' },
    ));

  test('a press on the backdrop, or Escape, dismisses the dialog without closing the sheet', () =>
    app.withPage(
      async (page) => {
        let ask = await askToBook(page);
        // Top left, away from the card: the backdrop, which lies over the sheet's close button.
        await page.mouse.click(12, 12);
        // The dialog may take a moment to leave the page, and stillOnSheet reads without retrying,
        // so its removal is waited for first.
        await ask.waitFor({ state: 'detached' });
        await stillOnSheet(page);

        // The question is opened again on the same sheet without a reload, which also shows that
        // the first dismissal left the sheet working.
        await page.getByRole('button', { name: 'Reservar', exact: true }).click();
        ask = await waitForDialog(page, 'Confirmar reserva');
        await page.keyboard.press('Escape');
        await ask.waitFor({ state: 'detached' });
        await stillOnSheet(page);
        // One check at the end covers both dismissals, as a booking made by either would still be
        // there.
        assert.equal(await bookedHere(), false);
      },
      { name: 'dialogs-dismiss' },
    ));

  // Leaves the class booked, after which its sheet offers "Cancelar reserva" and askToBook would
  // wait in vain for "Reservar". While the tests share this class, it has to stay behind the two
  // above.
  test('"Reservar" books, and the announcement is drawn above the sheet too', () =>
    app.withPage(
      async (page) => {
        const ask = await askToBook(page);
        await answerDialog(ask, 'Reservar');
        const done = await waitForDialog(page, '¡Tu lugar está apartado!');
        assert.ok(await isOnTop(done.getByRole('button', { name: 'Listo', exact: true })));
        await screenshot(page, 'dialogs-02-success-over-sheet');
        // Read while the announcement is still open, so the booking must be stored before "Listo"
        // is pressed.
        assert.equal(await bookedHere(), true);

        await answerDialog(done, 'Listo');
        assert.equal(new URL(page.url()).pathname, `/session/${classId}`);
        await page.getByRole('button', { name: 'Cancelar reserva', exact: true }).waitFor({ timeout: 20_000 });
      },
      { name: 'dialogs-book' },
    ));
});
