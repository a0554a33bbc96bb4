// A second tap while a flow waits on a dialog or the backend is dropped, not
// queued: these locks never wait.

export type Lock = {
  tryAcquire(): boolean;
  release(): void;
  isLocked(): boolean;
};

export function createLock(): Lock {
  let held = false;
  return {
    tryAcquire() {
      if (held) return false;
      held = true;
      return true;
    },
    release() {
      held = false;
    },
    isLocked: () => held,
  };
}

export type ExclusiveResult<T> = { ran: true; value: T } | { ran: false };

export async function runExclusive<T>(lock: Lock, work: () => Promise<T> | T): Promise<ExclusiveResult<T>> {
  if (!lock.tryAcquire()) return { ran: false };
  try {
    return { ran: true, value: await work() };
  } finally {
    lock.release();
  }
}

/** Finishes, never failing, when the wait settles or after `ms`, whichever is first. */
export function settleWithin(wait: Promise<unknown>, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    wait.then(done, done);
  });
}
