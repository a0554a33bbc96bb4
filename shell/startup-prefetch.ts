// Starts the first screen's reads while the fonts load and the menu resolves,
// so the schedule finds its entries in the cache when it mounts instead of
// sending its requests only then. Only the cache is filled: the hooks keep
// their own keys, options and refetching.
import type { Session } from '@supabase/supabase-js';
import type { QueryClient } from '@tanstack/react-query';

import { prefetchMyProfile } from '@/backend/hooks/account-hooks';
import { bookingWindowDays, scheduleQuery, settingsQuery } from '@/backend/hooks/studio-hooks';
import { queryKeys, userPart } from '@/backend/query-keys';
import type { StudioSettings } from '@/backend/records';
import type { CachedRole } from '@/identity/pending-profile';
import { readStartupRole, readStartupSession } from '@/identity/startup-session';
import { menuForRole } from '@/shell/menu-rules';
import { startPath } from '@/shell/start-path';

export type StartupReads = {
  readSession: () => Promise<Session | null>;
  readRole: () => Promise<CachedRole | null>;
  /** The path the app opens at, or null when unknown. */
  startPath: () => string | null;
  now: () => Date;
};

const appReads: StartupReads = {
  readSession: readStartupSession,
  readRole: readStartupRole,
  startPath,
  now: () => new Date(),
};

/** The schedule tab's address, with or without a trailing slash. */
export function opensSchedule(path: string | null): boolean {
  return path !== null && path.replace(/\/+$/, '') === '/schedule';
}

/** A team member remembered on this device opens the team's screens, not the schedule. */
function opensTeamMenu(cached: CachedRole | null, userId: string): boolean {
  return cached !== null && cached.userId === userId && menuForRole(cached.role) === 'team';
}

/**
 * Reads the settings (and the signed-in user's profile) under the hooks' own
 * keys, and, when the app opens on the schedule, the schedule of the booking
 * window for whoever the stored session names (or nobody). The window
 * starts at the default length; settings that give another one have that
 * window read too, as the schedule would. Never fails: a failed read leaves
 * the entry for the hook to fetch again.
 */
export async function prefetchStartupData(client: QueryClient, reads: StartupReads = appReads): Promise<void> {
  const remembered = reads.readRole();
  const userId = (await reads.readSession())?.user.id ?? null;
  const settings = client.prefetchQuery(settingsQuery());
  if (userId) void prefetchMyProfile(userId);
  if (!opensSchedule(reads.startPath()) || (userId && opensTeamMenu(await remembered, userId))) {
    await settings;
    return;
  }
  const user = userPart(userId);
  const readWindow = () => bookingWindowDays(client.getQueryData<StudioSettings>(queryKeys.settings));
  const days = readWindow();
  await Promise.all([settings, client.prefetchQuery(scheduleQuery(reads.now(), days, user))]);
  const settled = readWindow();
  if (settled !== days) await client.prefetchQuery(scheduleQuery(reads.now(), settled, user));
}
