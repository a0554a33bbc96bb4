/*
 * Checks the lock that drops overlapping work and the wait that gives up after a time limit.
 * Promises settled by hand keep work open while the lock is inspected, and fake timers place the
 * time limit exactly.
 */
import { createLock, runExclusive, settleWithin } from '@/backend/locks';

describe('runExclusive', () => {
  it('drops a second attempt while the first runs, without starting its work', async () => {
    const lock = createLock();
    let finish!: (value: string) => void;
    const first = runExclusive(lock, () => new Promise<string>((resolve) => (finish = resolve)));
    const second = jest.fn(async () => 'second');
    await expect(runExclusive(lock, second)).resolves.toEqual({ ran: false });
    expect(second).not.toHaveBeenCalled();
    expect(lock.isLocked()).toBe(true);
    finish('first');
    await expect(first).resolves.toEqual({ ran: true, value: 'first' });
    expect(lock.isLocked()).toBe(false);
  });

  it('passes a failure on after releasing the lock', async () => {
    const lock = createLock();
    await expect(
      runExclusive(lock, async () => {
        throw new Error('NO_CREDITS');
      }),
    ).rejects.toThrow('NO_CREDITS');
    expect(lock.isLocked()).toBe(false);
    // A lock left held after the error would give ran: false here and block the flow for good.
    await expect(runExclusive(lock, () => 1)).resolves.toEqual({ ran: true, value: 1 });
  });

  it('lets tryAcquire take a free lock once', () => {
    const lock = createLock();
    expect([lock.tryAcquire(), lock.tryAcquire()]).toEqual([true, false]);
    lock.release();
    expect(lock.tryAcquire()).toBe(true);
  });
});

describe('settleWithin', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('finishes at once, without failing, when the wait fails', async () => {
    const settled = jest.fn();
    void settleWithin(Promise.reject(new Error('offline')), 4000).then(settled);
    // Two turns are needed: the rejection first runs the handler that clears the timer and
    // resolves, and only then is the callback queued behind it.
    await Promise.resolve();
    await Promise.resolve();
    expect(settled).toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('finishes after the given time when the wait never does', async () => {
    const settled = jest.fn();
    // This promise never settles, so the timer alone can end the wait.
    void settleWithin(new Promise(() => {}), 4000).then(settled);
    await jest.advanceTimersByTimeAsync(3999);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalledWith(undefined);
  });
});
