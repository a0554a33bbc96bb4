// Small values kept on the device between runs. Storage failures never reach
// the user: reads give null and writes are ignored, except the secure write of
// a pending profile, whose failure registration tells the user about.
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  encodeSensitiveProfile,
  parseCachedRole,
  plainKeyForEmail,
  secureKeyForEmail,
  splitPendingProfile,
  type CachedRole,
  type PendingProfile,
} from '@/identity/pending-profile';
import { secureStorage } from '@/identity/secure-store';

export const PUSH_TOKEN_KEY = 'nolva.pushToken';
export const PUSH_PROMPT_KEY = 'nolva.pushPromptDismissed';
export const LAST_ROLE_KEY = 'nolva.lastRole';

/**
 * The `string & {}` member accepts other audience names while editors still suggest the two
 * literals; a plain `string` would swallow them.
 */
export type PushAudience = 'client' | 'coach' | (string & {});

/** What the device did not keep of a pending profile. */
export type DroppedPart = 'none' | 'notes' | 'sensitive';

/**
 * A missing key, malformed JSON and a failed read all end as null, so callers cannot tell them
 * apart. The result stays `unknown`, and each caller has to check its shape.
 */
async function readJson(key: string): Promise<unknown> {
  try {
    const text = await AsyncStorage.getItem(key);
    return text == null ? null : (JSON.parse(text) as unknown);
  } catch {
    return null;
  }
}

/**
 * Null and undefined both remove the key, which is how the `clear` methods below work.
 */
async function writeJson(key: string, value: unknown): Promise<void> {
  try {
    if (value === null || value === undefined) await AsyncStorage.removeItem(key);
    else await AsyncStorage.setItem(key, JSON.stringify(value));
  } catch {
    // A lost write only costs a value the app can do without.
  }
}

/**
 * Arrays are ruled out by hand because `typeof []` is also 'object'. For example `[1]`, `"x"` and
 * `0` all give null.
 */
function asObject(value: unknown): Record<string, unknown> | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

async function readSecureJson(key: string): Promise<Record<string, unknown> | null> {
  try {
    const text = await secureStorage.getItem(key);
    return text == null ? null : asObject(JSON.parse(text));
  } catch {
    return null;
  }
}

export const pendingProfileStore = {
  async get(email: string): Promise<PendingProfile | null> {
    // The two halves live in different storages and are read in parallel. Both readers turn a
    // failed read into null, so losing one half does not lose the other.
    const [plain, sensitive] = await Promise.all([
      readJson(plainKeyForEmail(email)).then(asObject),
      readSecureJson(secureKeyForEmail(email)),
    ]);
    if (!plain && !sensitive) return null;
    // Spreading a null half adds nothing, so one half is enough for a result, and its other fields
    // are then absent. On a shared key the secure half wins.
    return { ...plain, ...sensitive } as PendingProfile;
  },

  async set(email: string, profile: PendingProfile): Promise<DroppedPart> {
    const { plain, sensitive } = splitPendingProfile(profile);
    await writeJson(plainKeyForEmail(email), plain);
    // The result speaks only of the sensitive half; with none to store, nothing of it can be
    // dropped.
    if (!sensitive) return 'none';
    const { text, droppedNotes } = encodeSensitiveProfile(sensitive);
    try {
      await secureStorage.setItem(secureKeyForEmail(email), text);
    } catch {
      return 'sensitive';
    }
    return droppedNotes ? 'notes' : 'none';
  },

  async clear(email: string): Promise<void> {
    await writeJson(plainKeyForEmail(email), null);
    try {
      await secureStorage.deleteItem(secureKeyForEmail(email));
    } catch {
      // A leftover secure value is replaced by the next sign-up with this e-mail.
    }
  },
};

export const pushTokenStore = {
  async get(): Promise<string | null> {
    const value = await readJson(PUSH_TOKEN_KEY);
    // An empty string counts as no token.
    return typeof value === 'string' && value !== '' ? value : null;
  },
  set: (token: string): Promise<void> => writeJson(PUSH_TOKEN_KEY, token),
  clear: (): Promise<void> => writeJson(PUSH_TOKEN_KEY, null),
};

export function pushPromptKey(audience: PushAudience): string {
  // 'client' uses the bare key; 'coach' gives 'nolva.pushPromptDismissed.coach', so each audience
  // dismisses its own prompt.
  return audience === 'client' ? PUSH_PROMPT_KEY : `${PUSH_PROMPT_KEY}.${audience}`;
}

export const pushPromptStore = {
  async isDismissed(audience: PushAudience): Promise<boolean> {
    // Only a stored `true` counts; after a failed read the prompt is treated as not dismissed.
    return (await readJson(pushPromptKey(audience))) === true;
  },
  dismiss: (audience: PushAudience): Promise<void> => writeJson(pushPromptKey(audience), true),
};

export const lastRoleStore = {
  async get(): Promise<CachedRole | null> {
    return parseCachedRole(await readJson(LAST_ROLE_KEY));
  },
  // Picks the two fields by name, so extra properties on the passed object are not stored.
  set: (cached: CachedRole): Promise<void> => writeJson(LAST_ROLE_KEY, { userId: cached.userId, role: cached.role }),
  clear: (): Promise<void> => writeJson(LAST_ROLE_KEY, null),
};
