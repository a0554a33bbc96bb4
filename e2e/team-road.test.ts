/*
 * Drives the web app as the demo coach and checks each attendance mark twice: on the button
 * pressed and in the backend's roster. The test first asks the API for a past class with attended
 * clients, so the names, counts and labels it looks for come from the data rather than from fixed
 * text. It then opens that class through the agenda and moves one booking from attended to
 * no_show, booked and attended again. Each step starts from the state the previous one left, so
 * their order matters.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import type { RosterEntry, ScheduleItem } from '@/backend/records';
import { escapeRegExp, tabBarTab } from './support/app-pages';
import { eventually } from './support/eventually';
import { screenshot } from './support/screenshot';
import { signIn, useStandInApp } from './support/stand-in';
import { waitForText } from './support/web-app';

const DEMO_COACH = 'coach@nolva.test';
const STUDIO_ZONE = 'America/Mexico_City';
const HOUR = 3_600_000;

/** The clock as the app writes it in the studio's zone: "7:00 a.m.", "12:15 p.m.". */
function studioClock(iso: string): string {
  // With h23 the hour runs from 0 to 23, and `hour % 12 || 12` turns 0 and 12 into 12. For
  // example, 18:15 UTC is 12:15 in a zone six hours behind, written "12:15 p.m.", while 0:05 there
  // gives "12:05 a.m.".
  const parts = new Intl.DateTimeFormat('en-US', { timeZone: STUDIO_ZONE, hour: 'numeric', minute: '2-digit', hourCycle: 'h23' })
    .formatToParts(new Date(iso));
  const hour = Number(parts.find((part) => part.type === 'hour')?.value);
  const minute = parts.find((part) => part.type === 'minute')?.value;
  return `${hour % 12 || 12}:${minute} ${hour < 12 ? 'a.m.' : 'p.m.'}`;
}

/**
 * The middle part of a JWT is base64url JSON, and its `sub` claim holds the user's id. The
 * signature is not checked here.
 */
function userIdOf(token: string): string {
  return (JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as { sub: string }).sub;
}

async function isSelected(button: Locator): Promise<boolean> {
  return (await button.getAttribute('aria-selected')) === 'true';
}

describe('the team road', () => {
  // Registers the hooks that start and stop the stack, so it must be called inside `describe`. The
  // app's address and API work only while a test of this suite runs.
  const app = useStandInApp();

  async function roster(sessionId: string, token: string): Promise<RosterEntry[]> {
    return app.api.rpc<RosterEntry[]>('get_session_roster', { p_session_id: sessionId }, token);
  }

  /** Waits until the backend holds `status` for the booking. */
  async function backendSays(sessionId: string, bookingId: string, status: string, token: string): Promise<void> {
    // A missing booking reads as undefined and is polled again like a wrong status, so the failure
    // message then says "undefined".
    await eventually(
      async () => (await roster(sessionId, token)).find((row) => row.booking_id === bookingId),
      (entry) => entry?.status === status,
      (entry) => `the booking never became "${status}" (it is "${entry?.status}")`,
    );
  }

  async function pressAndWait(page: Page, button: Locator, selected: boolean): Promise<void> {
    await button.click();
    // `aria-selected` is compared as text, so waiting for false needs the attribute to be "false",
    // not absent. The handle stays tied to the element found after the click.
    await page.waitForFunction(
      ([element, wanted]) => (element as Element | null)?.getAttribute('aria-selected') === String(wanted),
      [await button.elementHandle(), selected] as const,
      { timeout: 20_000 },
    );
  }

  test('the coach opens one of her past classes from "Agenda" and corrects a client\'s attendance', () =>
    app.withPage(
      async (page) => {
        const token = await app.api.signIn(DEMO_COACH);
        const [coach] = await app.api.select<{ id: string }>(`coaches?select=id&profile_id=eq.${userIdOf(token)}`, token);
        assert.ok(coach, 'the demo coach account is linked to a coach');
        // Started more than a day ago, so before today's studio midnight: the past view lists it.
        const now = Date.now();
        const past = await app.api.rpc<ScheduleItem[]>(
          'get_schedule',
          { p_from: new Date(now - 5 * 24 * HOUR).toISOString(), p_to: new Date(now - 26 * HOUR).toISOString() },
          token,
        );
        // Keeps this coach's classes that were held with bookings, newest first, so the target is
        // her latest one in the window.
        const taught = past
          .filter((item) => item.coach_id === coach.id && item.status === 'scheduled' && item.booked_count > 0)
          .sort((a, b) => Date.parse(b.starts_at) - Date.parse(a.starts_at));
        const target = taught[0];
        assert.ok(target, 'the demo coach taught a class with bookings in the last days');
        const attendees = (await roster(target.session_id, token)).filter((row) => row.kind === 'booking' && row.status === 'attended');
        assert.ok(attendees.length > 0, 'the demo class has clients marked as attended');

        await signIn(page, DEMO_COACH);
        await waitForText(page, 'Resumen');
        await tabBarTab(page, 'Agenda').click();
        await page.getByRole('button', { name: 'Anteriores', exact: true }).click();
        // Gives a pattern such as "^Yoga, 7:00 a\.m\., .*8 de 10 lugares", where `.*` skips the
        // room. Escaping keeps the dots of the clock and any signs in the class name literal.
        const label = new RegExp(
          `^${escapeRegExp(target.class_type_name)}, ${escapeRegExp(studioClock(target.starts_at))}, .*${target.booked_count} de ${target.capacity} lugares`,
        );
        // A card's spoken label: class, time, room, then its pills (the occupancy first).
        const card = page.getByRole('button', { name: label }).first();
        await card.waitFor({ timeout: 20_000 });
        await screenshot(page, 'team-01-agenda-past');

        await card.click();
        // The session id in the path confirms that the card opened is the chosen class, which its
        // label alone does not.
        await page.waitForURL((url) => url.pathname === `/coach/session/${target.session_id}`);
        await waitForText(page, `Asistentes · ${target.booked_count}`);
        for (const entry of attendees) await waitForText(page, entry.full_name);

        // The rows keep the roster's order; the first attended client is the one corrected.
        const first = attendees[0];
        // Climbs from the name to its nearest ancestor that contains a button, so the two marks
        // found below belong to this client and not to another row.
        const row = page.getByText(first.full_name, { exact: true }).locator('xpath=ancestor::*[.//*[@role="button"]][1]');
        const attended = row.getByRole('button', { name: 'Asistió', exact: true });
        const absent = row.getByRole('button', { name: 'Faltó', exact: true });
        assert.equal(await isSelected(attended), true);
        assert.equal(await isSelected(absent), false);

        await pressAndWait(page, absent, true);
        assert.equal(await isSelected(attended), false);
        await backendSays(target.session_id, first.booking_id!, 'no_show', token);
        await screenshot(page, 'team-02-marked-absent');

        // Pressing the chosen mark again takes it back; then the right one is set.
        await pressAndWait(page, absent, false);
        await backendSays(target.session_id, first.booking_id!, 'booked', token);
        await pressAndWait(page, attended, true);
        await backendSays(target.session_id, first.booking_id!, 'attended', token);

        // Opened again, the roster reads the backend's marks.
        await page.reload();
        await waitForText(page, `Asistentes · ${target.booked_count}`);
        // Locators search the page again at each use, so the ones made before the reload now read
        // the new row.
        assert.equal(await isSelected(attended), true);
        assert.equal(await isSelected(absent), false);
      },
      { name: 'team-attendance' },
    ));
});
