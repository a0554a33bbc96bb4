/*
 * Checks the menu rules as plain functions, with no rendering. Most cases are table rows that
 * override a few fields of one shared input, so a row shows just what decides its result. The
 * later blocks cover the mapping from role to menu and the tab tables, hidden tabs included.
 */
import { menuForRole, resolveMenu, tabNamed, tabsFor, TAB_ORDER, type MenuInput } from '@/shell/menu-rules';

/**
 * Signed in, with no remembered role, a pending profile and nothing shown: unchanged, this input
 * resolves to loading, as the "new device, profile pending" row checks.
 */
const base: MenuInput = {
  cached: null,
  isRestoring: false,
  userId: 'user-a',
  role: null,
  profileLookup: 'loading',
  isOverdue: false,
  shown: null,
};
/**
 * The same role under two user ids, so ownership alone decides whether the remembered role counts
 * once a user is signed in.
 */
const coachOfA = { userId: 'user-a', role: 'coach' as const };
const coachOfB = { userId: 'user-b', role: 'coach' as const };

describe('resolveMenu', () => {
  // The rows fix the order of the rules. With `isOverdue` true, `shown` client and `role` coach,
  // the role is chosen first and gives team, before the other two are looked at. In the first row
  // even an admin role waits, because an unread store is tested before anything else.
  it.each([
    ['store not read yet', { cached: undefined, role: 'admin' as const }, { status: 'loading' }],
    ['restoring with a remembered coach: team at once', { isRestoring: true, userId: null, cached: coachOfB }, { status: 'ready', menu: 'team' }],
    ['restoring without a remembered role', { isRestoring: true, userId: null }, { status: 'loading' }],
    ['signed in, the profile says client', { role: 'client' as const, cached: coachOfA }, { status: 'ready', menu: 'client' }],
    ['signed in, the profile says staff', { role: 'staff' as const }, { status: 'ready', menu: 'team' }],
    ['signed in, profile pending, own remembered role', { cached: coachOfA }, { status: 'ready', menu: 'team' }],
    ['signed in, profile pending, someone else’s role, nothing shown', { cached: coachOfB }, { status: 'loading' }],
    ['signed in, someone else’s role, a menu shown', { cached: coachOfB, shown: 'client' as const }, { status: 'ready', menu: 'client' }],
    ['signed out at start', { userId: null }, { status: 'ready', menu: 'client' }],
    ['signed out with a remembered role', { userId: null, cached: coachOfA, shown: 'team' as const }, { status: 'ready', menu: 'client' }],
    ['new device, profile pending', {}, { status: 'loading' }],
    ['new device, profile failed', { profileLookup: 'error' as const }, { status: 'ready', menu: 'client' }],
    ['new device, profile overdue', { isOverdue: true }, { status: 'ready', menu: 'client' }],
    ['overdue, then the profile says coach', { isOverdue: true, shown: 'client' as const, role: 'coach' as const }, { status: 'ready', menu: 'team' }],
    ['a menu shown wins over a failed profile', { profileLookup: 'error' as const, shown: 'team' as const }, { status: 'ready', menu: 'team' }],
  ])('%s', (_name, overrides, state) => {
    // The overrides are spread last, so an explicit `cached: undefined` replaces the null of
    // `base`.
    expect(resolveMenu({ ...base, ...overrides })).toEqual(state);
  });
});

describe('menuForRole', () => {
  it.each([
    ['client', 'client'],
    ['coach', 'team'],
    ['staff', 'team'],
    ['admin', 'team'],
  ] as const)('%s → %s', (role, menu) => {
    expect(menuForRole(role)).toBe(menu);
  });
});

describe('tabsFor', () => {
  // Each row lists all the labels, then the visible ones. The team's table keeps its hidden tabs
  // so that both menus have the same names in the same order.
  it.each([
    ['client', ['Inicio', 'Horario', 'Comprar', 'Mis clases', 'Perfil'], ['Inicio', 'Horario', 'Comprar', 'Mis clases', 'Perfil']],
    ['team', ['Resumen', 'Agenda', 'Comprar', 'Mis clases', 'Perfil'], ['Resumen', 'Agenda', 'Perfil']],
  ] as const)('%s', (menu, labels, shown) => {
    const tabs = tabsFor(menu);
    expect(tabs.map((tab) => tab.name)).toEqual(TAB_ORDER);
    expect(tabs.map((tab) => tab.label)).toEqual(labels);
    expect(tabs.filter((tab) => !tab.hidden).map((tab) => tab.label)).toEqual(shown);
  });

  // A hidden tab is still found; an entry that is absent throws.
  it('stops on a table without a tab', () => {
    expect(tabNamed(tabsFor('team'), 'store').hidden).toBe(true);
    expect(() => tabNamed([], 'profile')).toThrow('Falta la pestaña profile');
  });
});
