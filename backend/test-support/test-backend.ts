// The backend client a test file talks to, in place of the app's own, and the
// recording server most such files point it at.
import type { SupabaseClient } from '@supabase/supabase-js';

import { createTestClient, startRecordingServer, type RecordingServer } from '@/backend/test-support/recording-server';

/** The client the mocked `@/backend/supabase` hands out; a test may swap it, e.g. for an unreachable one. */
export const testBackend: { client: SupabaseClient } = {
  client: undefined as unknown as SupabaseClient,
};

/**
 * A stand-in for the `@/backend/supabase` module that always hands out
 * `testBackend.client`. A jest.mock factory may not close over imports, so:
 *
 *   jest.mock('@/backend/supabase', () => jest.requireActual('@/backend/test-support/test-backend').supabaseModule());
 */
export function supabaseModule(): { readonly supabase: SupabaseClient } {
  return {
    get supabase() {
      return testBackend.client;
    },
  };
}

/**
 * Starts a recording server for the test file and points `testBackend.client`
 * at it; before each test the server forgets its requests and canned replies.
 * Call it before the file's own hooks, so they run after it.
 */
export function setUpRecordingBackend(): RecordingServer {
  let started: RecordingServer | undefined;
  const live = (): RecordingServer => {
    if (!started) throw new Error('The recording server starts in beforeAll; use it inside a test or hook.');
    return started;
  };
  beforeAll(async () => {
    started = await startRecordingServer();
    testBackend.client = createTestClient(started.url);
  });
  afterAll(() => started?.close());
  beforeEach(() => live().reset());
  return {
    get url() {
      return live().url;
    },
    get requests() {
      return live().requests;
    },
    respond: (responder) => live().respond(responder),
    reset: () => live().reset(),
    close: () => live().close(),
  };
}
