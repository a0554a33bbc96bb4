import type { Role } from '@/backend/records';

/** Which menu the app shows: the client's or the team's. */
export type Menu = 'client' | 'team';

export type MenuState = { status: 'loading' } | { status: 'ready'; menu: Menu };

/** The role remembered on the device from the last run. */
export type CachedRole = { userId: string; role: Role };

export type ProfileLookup = 'loading' | 'ready' | 'error';

export type MenuInput = {
  /** `undefined` until the device store has answered; null when it holds no role. */
  cached: CachedRole | null | undefined;
  isRestoring: boolean;
  userId: string | null;
  /** The signed-in user's role, or null until the profile has loaded. */
  role: Role | null;
  profileLookup: ProfileLookup;
  isOverdue: boolean;
  /** The menu last shown, or null. */
  shown: Menu | null;
};

export type TabName = 'index' | 'schedule' | 'store' | 'bookings' | 'profile';

export type TabEntry = { name: TabName; label: string; hidden: boolean };

export const TAB_ORDER: readonly TabName[] = Object.freeze(['index', 'schedule', 'store', 'bookings', 'profile']);

const frozenTabs = (tabs: TabEntry[]): readonly Readonly<TabEntry>[] => Object.freeze(tabs.map((tab) => Object.freeze(tab)));

const LOADING: MenuState = Object.freeze({ status: 'loading' });
const ready = (menu: Menu): MenuState => ({ status: 'ready', menu });

export function menuForRole(role: Role): Menu {
  return role === 'client' ? 'client' : 'team';
}

function chooseRole({ cached, isRestoring, userId, role }: MenuInput): Role | null {
  if (isRestoring) return cached?.role ?? null;
  if (userId) {
    if (role) return role;
    // A role remembered for someone else never decides this user's menu.
    return cached && cached.userId === userId ? cached.role : null;
  }
  return null;
}

/**
 * The menu to show, without flashing the wrong one: the remembered role while
 * the session restores, the profile's role once known, and the client menu
 * when the profile fails or is late and nothing was shown yet. Once a menu was
 * shown it stays until a role says otherwise.
 */
export function resolveMenu(input: MenuInput): MenuState {
  if (input.cached === undefined) return LOADING;
  const role = chooseRole(input);
  if (role) return ready(menuForRole(role));
  if (!input.isRestoring && !input.userId) return ready('client');
  if (input.shown) return ready(input.shown);
  if (input.profileLookup === 'error' || input.isOverdue) return ready('client');
  return LOADING;
}

const CLIENT_TABS: readonly Readonly<TabEntry>[] = frozenTabs([
  { name: 'index', label: 'Inicio', hidden: false },
  { name: 'schedule', label: 'Horario', hidden: false },
  { name: 'store', label: 'Comprar', hidden: false },
  { name: 'bookings', label: 'Mis clases', hidden: false },
  { name: 'profile', label: 'Perfil', hidden: false },
]);

// Same five tabs in the same order; the team has no store and no bookings of its own.
const TEAM_TABS: readonly Readonly<TabEntry>[] = frozenTabs([
  { name: 'index', label: 'Resumen', hidden: false },
  { name: 'schedule', label: 'Agenda', hidden: false },
  { name: 'store', label: 'Comprar', hidden: true },
  { name: 'bookings', label: 'Mis clases', hidden: true },
  { name: 'profile', label: 'Perfil', hidden: false },
]);

/** The five tabs of a menu, in tab-bar order. */
export function tabsFor(menu: Menu): readonly Readonly<TabEntry>[] {
  return menu === 'team' ? TEAM_TABS : CLIENT_TABS;
}

/** The entry of one tab; a table without it is a programming error. */
export function tabNamed(tabs: readonly Readonly<TabEntry>[], name: TabName): Readonly<TabEntry> {
  const tab = tabs.find((entry) => entry.name === name);
  if (!tab) throw new Error(`Falta la pestaña ${name}`);
  return tab;
}
