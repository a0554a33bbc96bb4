import assert from 'node:assert/strict';

const INTERVAL_MS = 250;
const TRIES = 40;

/**
 * Reads again every 250 ms, for about 10 s, until `done` accepts the value,
 * and returns it; for backend state a screen changes without telling the test.
 */
export async function eventually<T>(
  read: () => Promise<T>,
  done: (value: T) => boolean,
  failure: (last: T) => string,
): Promise<T> {
  for (let tries = 0; ; tries++) {
    const value = await read();
    if (done(value)) return value;
    assert.ok(tries < TRIES, failure(value));
    await new Promise((resolve) => setTimeout(resolve, INTERVAL_MS));
  }
}
