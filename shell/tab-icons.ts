/*
 * Picks a tab's symbols by its name, with a separate home symbol for each menu. The tab bar then
 * takes the name for its platform and, on Apple devices, the selected form.
 */
import type { AndroidSymbol, SFSymbol } from 'expo-symbols';

import type { Menu, TabName } from '@/shell/menu-rules';

export type TabIcon = { material: AndroidSymbol; apple: SFSymbol; appleSelected: SFSymbol };

/**
 * Excluding index sends the home tab through HOME_ICONS, and a new tab name won't compile until it
 * has an entry here.
 */
const ICONS: Record<Exclude<TabName, 'index'>, TabIcon> = {
  schedule: { material: 'calendar_month', apple: 'calendar', appleSelected: 'calendar' },
  store: { material: 'shopping_bag', apple: 'bag', appleSelected: 'bag.fill' },
  bookings: { material: 'confirmation_number', apple: 'ticket', appleSelected: 'ticket.fill' },
  profile: { material: 'person', apple: 'person', appleSelected: 'person.fill' },
};

const HOME_ICONS: Record<Menu, TabIcon> = {
  client: { material: 'home', apple: 'house', appleSelected: 'house.fill' },
  team: { material: 'dashboard', apple: 'square.grid.2x2', appleSelected: 'square.grid.2x2.fill' },
};

/** The symbol of a tab; the home tab's depends on the menu. */
export function tabIcon(name: TabName, menu: Menu): TabIcon {
  return name === 'index' ? HOME_ICONS[menu] : ICONS[name];
}
