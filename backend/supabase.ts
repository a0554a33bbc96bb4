import AsyncStorage from '@react-native-async-storage/async-storage';
import { createClient, processLock, type SupabaseClient } from '@supabase/supabase-js';
import { AppState, type AppStateStatus } from 'react-native';

import { env, isSupabaseConfigured } from '@/backend/env';

// Creating the client cannot fail even when the build is unconfigured; the
// shell then never calls it, so these placeholders are never contacted.
const PLACEHOLDER_URL = 'https://placeholder.supabase.co';
const PLACEHOLDER_KEY = 'placeholder-anon-key';

function createBackendClient(): SupabaseClient {
  const client = createClient(
    isSupabaseConfigured ? env.supabaseUrl.trim() : PLACEHOLDER_URL,
    isSupabaseConfigured ? env.supabaseAnonKey.trim() : PLACEHOLDER_KEY,
    {
      auth: {
        flowType: 'pkce',
        storage: AsyncStorage,
        persistSession: true,
        autoRefreshToken: true,
        // Screens exchange the codes of e-mail links themselves.
        detectSessionInUrl: false,
        // One in-process lock, so a refresh and a sign-in never overlap.
        lock: processLock,
      },
      // Reads are retried once by the query cache; the client's own retries
      // would multiply that into several requests per failed read.
      db: { retry: false },
    },
  );
  if (isSupabaseConfigured) followForeground(client);
  return client;
}

/** Token refresh runs only while the app is in the foreground. */
export function followForeground(client: SupabaseClient): () => void {
  const onChange = (state: AppStateStatus) => {
    if (state === 'active') void client.auth.startAutoRefresh();
    else void client.auth.stopAutoRefresh();
  };
  const subscription = AppState.addEventListener('change', onChange);
  return () => subscription.remove();
}

let instance: SupabaseClient | undefined;

/** The one backend client, made on first use so that importing it never needs a network. */
export function getSupabase(): SupabaseClient {
  instance ??= createBackendClient();
  return instance;
}

/**
 * The client as a value: every property read goes to the one instance, made on
 * first use. Modules can import `supabase` freely in Node (tests, web export).
 */
export const supabase: SupabaseClient = new Proxy({} as SupabaseClient, {
  get(_target, property) {
    const client = getSupabase();
    const value = Reflect.get(client, property, client);
    return typeof value === 'function' ? value.bind(client) : value;
  },
});
