// Counts the backend requests a screen's hooks make, and the fetches each
// cache key starts.
import type { QueryClient } from '@tanstack/react-query';

import type { RecordedRequest, RecordingServer, Responder } from '@/backend/test-support/recording-server';

export function requestName(request: RecordedRequest): string {
  return `${request.method} ${request.path}`;
}

function signature(request: RecordedRequest): string {
  return `${requestName(request)}?${request.search} ${request.rawBody}`;
}

export type RequestCounter = {
  /** Answers through `inner`, holding each reply `delayMs` so overlaps show. */
  respond(inner: Responder, delayMs?: number): void;
  /** Requests by "METHOD /path" since the last reset. */
  counts(): Record<string, number>;
  total(): number;
  /** Requests that arrived while an identical one was still unanswered (two keys asking alike, or one key twice). */
  overlaps: string[];
  reset(): void;
};

export function countRequests(server: RecordingServer): RequestCounter {
  const inFlight = new Map<string, number>();
  const overlaps: string[] = [];
  let since = 0;
  return {
    respond(inner, delayMs = 20) {
      server.respond(async (request) => {
        const key = signature(request);
        const pending = (inFlight.get(key) ?? 0) + 1;
        inFlight.set(key, pending);
        if (pending > 1) overlaps.push(key);
        try {
          if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
          return await inner(request);
        } finally {
          inFlight.set(key, (inFlight.get(key) ?? 1) - 1);
        }
      });
    },
    counts() {
      const counts: Record<string, number> = {};
      for (const request of server.requests.slice(since)) {
        const name = requestName(request);
        counts[name] = (counts[name] ?? 0) + 1;
      }
      return counts;
    },
    total: () => server.requests.length - since,
    overlaps,
    reset() {
      since = server.requests.length;
      overlaps.length = 0;
    },
  };
}

/** How often each cache key started a fetch; a key fetched twice shows as 2. */
export function countFetches(client: QueryClient): { byKey(): Record<string, number>; stop(): void } {
  const fetches: Record<string, number> = {};
  const stop = client.getQueryCache().subscribe((event) => {
    if (event.type === 'updated' && event.action.type === 'fetch') {
      const key = JSON.stringify(event.query.queryKey);
      fetches[key] = (fetches[key] ?? 0) + 1;
    }
  });
  return { byKey: () => ({ ...fetches }), stop };
}
