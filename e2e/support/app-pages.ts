import type { Locator, Page } from 'playwright-core';

import { waitForText } from './web-app';

/**
 * Finding the app's parts the way a person names them: roles and spoken
 * labels, as react-native-web writes them into the page.
 */

/** The day tabs of the schedule ("Hoy, mié 23 dic. 5 clases"), not the tab bar. */
export function dayTabs(page: Page): Locator {
  return page.getByRole('tab', { name: /\. (\d+ clases?|Sin clases)$/ });
}

/** The class cards of the schedule or a list, by class name ("Barre, 6:00 p.m., …"). */
export function classCards(page: Page, className?: string): Locator {
  const name = className ? new RegExp(`^${escapeRegExp(className)}, `) : /^(Pilates Mat|Sculpt|Barre), /;
  return page.getByRole('button', { name });
}

/** A tab of the tab bar ("Inicio", "Horario", "Mis clases"). */
export function tabBarTab(page: Page, label: string): Locator {
  return page.getByRole('tab', { name: label, exact: true });
}

/** The dialog on screen (its card is an alert above everything else). */
export function dialog(page: Page): Locator {
  return page.getByRole('alert');
}

/** Waits for the dialog with this title and returns it. */
export async function waitForDialog(page: Page, title: string): Promise<Locator> {
  const card = dialog(page).filter({ has: page.getByRole('heading', { name: title, exact: true }) });
  await card.waitFor({ state: 'visible', timeout: 20_000 });
  // Past its fade-in, so a picture shows the dialog as a person reads it.
  await page.waitForFunction((element) => element !== null && getComputedStyle(element).opacity === '1', await card.elementHandle(), {
    timeout: 5_000,
  });
  return card;
}

/** Presses a button of the open dialog and waits for that dialog to go. */
export async function answerDialog(card: Locator, label: string): Promise<void> {
  await card.getByRole('button', { name: label, exact: true }).click();
  await card.waitFor({ state: 'detached', timeout: 20_000 });
}

/** The heading of the schedule's list: the selected day written out ("sábado 26 de diciembre"). */
export async function scheduleDayTitle(page: Page): Promise<string> {
  // The text as written, not as drawn (the heading is drawn in capitals).
  return ((await page.getByRole('heading').filter({ hasText: / de / }).first().textContent()) ?? '').trim();
}

/** Opens the schedule tab at its address and waits for its first day to be drawn. */
export async function openSchedule(page: Page): Promise<void> {
  await page.goto('/schedule');
  await waitForText(page, 'Horario');
  await dayTabs(page).first().waitFor({ state: 'visible', timeout: 20_000 });
  // Late in the studio's day, today's classes have all ended and left the list.
  await classCards(page)
    .first()
    .or(page.getByText('No hay clases este día', { exact: true }))
    .waitFor({ state: 'visible', timeout: 20_000 });
}

/** Selects the schedule's day `offset` days after today and waits for the list to show it. */
export async function chooseDay(page: Page, offset: number): Promise<void> {
  const tab = dayTabs(page).nth(offset);
  const label = (await tab.getAttribute('aria-label')) ?? '';
  const dayOfMonth = /^(?:Hoy, )?\S+ (\d+) /.exec(label)?.[1];
  if (!dayOfMonth) throw new Error(`a day tab without its date: ${label}`);
  await tab.click();
  await page.getByRole('tab', { name: label, exact: true, selected: true }).waitFor({ timeout: 20_000 });
  // The list's heading names the same day of the month.
  await page
    .getByRole('heading')
    .filter({ hasText: new RegExp(`^\\S+ ${dayOfMonth} de `) })
    .first()
    .waitFor({ timeout: 20_000 });
}

/** The innermost block holding both locators (a list row with its buttons). */
export function rowWith(page: Page, ...parts: Locator[]): Locator {
  let row = page.locator('div');
  for (const part of parts) row = row.filter({ has: part });
  return row.last();
}

export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
