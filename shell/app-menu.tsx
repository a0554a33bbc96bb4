import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { useMyProfile } from '@/backend/hooks';
import { useAuth } from '@/identity/auth-session';
import { lastRoleStore } from '@/identity/device-stores';
import { startupRole } from '@/identity/startup-session';
import { lookupState } from '@/identity/team-access';
import { resolveMenu, type CachedRole, type Menu, type MenuState } from '@/shell/menu-rules';

/** How long the menu waits for the profile before it falls back to the client menu. */
export const MENU_OVERDUE_MS = 4000;

const AppMenuContext = createContext<MenuState | null>(null);

/**
 * Decides the menu without flashing the wrong one: the role remembered on the
 * device, the profile once it arrives, and the client menu when it is late.
 */
export function AppMenuProvider({ children }: { children: ReactNode }) {
  const { userId, isRestoring } = useAuth();
  const profile = useMyProfile();
  // A role the start-up read already found decides the first render's menu.
  const [cached, setCached] = useState<CachedRole | null | undefined>(() => startupRole()?.value);
  const [isOverdue, setIsOverdue] = useState(false);
  const [shown, setShown] = useState<Menu | null>(null);

  // The store is read once for the life of the provider.
  useEffect(() => {
    let alive = true;
    lastRoleStore.get().then(
      (value) => alive && setCached(value),
      () => alive && setCached(null),
    );
    return () => {
      alive = false;
    };
  }, []);

  // A profile held for someone else (the cache keeps it per user) never counts.
  const role = userId && profile.data?.id === userId ? profile.data.role : null;
  const state = resolveMenu({
    cached,
    isRestoring,
    userId,
    role,
    profileLookup: lookupState(profile),
    isOverdue,
    shown,
  });
  const readyMenu = state.status === 'ready' ? state.menu : null;

  // Remembered during render (not in an effect), so the next render already
  // knows which menu was shown.
  if (readyMenu && readyMenu !== shown) setShown(readyMenu);

  const isLoading = state.status === 'loading';
  useEffect(() => {
    if (!isLoading || isOverdue) return;
    const timer = setTimeout(() => setIsOverdue(true), MENU_OVERDUE_MS);
    return () => clearTimeout(timer);
  }, [isLoading, isOverdue]);

  useEffect(() => {
    if (userId && role) lastRoleStore.set({ userId, role }).catch(() => undefined);
  }, [userId, role]);

  const value = useMemo(() => state, [state.status, readyMenu]); // eslint-disable-line react-hooks/exhaustive-deps
  return <AppMenuContext.Provider value={value}>{children}</AppMenuContext.Provider>;
}

export function useAppMenu(): MenuState {
  const state = useContext(AppMenuContext);
  if (!state) throw new Error('useAppMenu debe usarse dentro de AppMenuProvider');
  return state;
}

/** The ready menu, or the client menu while it is still being decided. */
export function useMenu(): Menu {
  const state = useContext(AppMenuContext);
  if (!state) throw new Error('useAppMenu debe usarse dentro de AppMenuProvider');
  return state.status === 'ready' ? state.menu : 'client';
}
