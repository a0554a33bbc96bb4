/*
 * Checks how a payment snapshot is interpreted and how the poll turns a series of reads into one
 * result. The poll tests feed it scripted answers and a simulated clock, whose sleep moves time on
 * at once, so a 20-second wait takes no real time. Counting the reads and the recorded sleeps
 * shows when the loop stopped. One last test leaves the clock and sleep at their defaults.
 */
import type { PaymentSnapshot } from '@/backend/records';
import { checkoutState, classify, waitForPaymentStatus } from '@/purchases/payment-poll';

const snap = (status: PaymentSnapshot['status'], refund_reason: string | null = null): PaymentSnapshot => ({ status, refund_reason });

describe('checkoutState and classify', () => {
  // The last two columns are the state and what ends the poll, and they differ on purpose. A plain
  // refund is 'refunded' but ends the poll as 'failed'; a failed payment is 'rejected' yet gives
  // null, so polling goes on. A refund reason is looked at before the status, which is why
  // 'succeeded' with a reason becomes 'auto_refunded'.
  it.each([
    ['no snapshot', null, 'open', null],
    ['pending', snap('pending'), 'open', null],
    ['cancelled', snap('cancelled'), 'open', null],
    ['succeeded', snap('succeeded'), 'succeeded', 'succeeded'],
    ['succeeded with a refund reason', snap('succeeded', 'PACKAGE_UNAVAILABLE'), 'auto_refunded', 'auto_refunded'],
    ['refunded with a reason', snap('refunded', 'ONLY_NEW_CLIENTS'), 'auto_refunded', 'auto_refunded'],
    ['refunded', snap('refunded'), 'refunded', 'failed'],
    ['failed', snap('failed'), 'rejected', null],
  ] as const)('%s', (_name, snapshot, state, result) => {
    expect(checkoutState(snapshot)).toBe(state);
    expect(classify(snapshot)).toBe(result);
  });
});

/** A simulated clock whose sleep moves time forward. */
function fakeClock() {
  // Starts away from zero, so a loop that compared now() itself with the limit, instead of the
  // time since its start, would time out on the first read.
  let time = 1_000_000;
  const sleeps: number[] = [];
  return {
    now: () => time,
    sleep: async (ms: number) => {
      sleeps.push(ms);
      time += ms;
    },
    // Moves time without recording a sleep, to stand for time spent inside a read.
    advance: (ms: number) => {
      time += ms;
    },
    sleeps,
  };
}

/**
 * Plays the answers in order and then repeats the last one, so a single pending snapshot can feed
 * a poll of any length. An Error in the list is thrown, as a failed read would be.
 */
function reads(...answers: (PaymentSnapshot | null | Error)[]) {
  const calls: number[] = [];
  let i = 0;
  return {
    calls,
    fetchStatus: async () => {
      calls.push(i);
      const answer = answers[Math.min(i, answers.length - 1)];
      i += 1;
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
}

describe('waitForPaymentStatus', () => {
  it('reads at once and returns without sleeping when settled', async () => {
    const clock = fakeClock();
    const source = reads(snap('succeeded'));
    await expect(waitForPaymentStatus({ ...source, now: clock.now, sleep: clock.sleep })).resolves.toBe('succeeded');
    expect(source.calls).toHaveLength(1);
    expect(clock.sleeps).toEqual([]);
  });

  it.each([
    ['auto_refunded', snap('succeeded', 'X'), 'auto_refunded'],
    ['failed on a refund', snap('refunded'), 'failed'],
  ] as const)('ends with %s', async (_name, last, expected) => {
    const clock = fakeClock();
    const source = reads(snap('pending'), null, last);
    await expect(waitForPaymentStatus({ ...source, now: clock.now, sleep: clock.sleep })).resolves.toBe(expected);
    // Three reads (pending, null, then the settled one) have two pauses between them; a null
    // snapshot is treated like a pending one.
    expect(clock.sleeps).toEqual([1500, 1500]);
  });

  it('keeps polling through failed reads and a "failed" status until the limit', async () => {
    const clock = fakeClock();
    const source = reads(new Error('network request failed'), snap('failed'));
    const result = await waitForPaymentStatus({ ...source, timeoutMs: 6000, now: clock.now, sleep: clock.sleep });
    expect(result).toBe('timeout');
    // Reads at 0, 1.5, 3, 4.5 and 6 s: the limit is checked after each read.
    expect(source.calls).toHaveLength(5);
    expect(clock.sleeps).toEqual([1500, 1500, 1500, 1500]);
  });

  it('polls 20 s by default', async () => {
    const clock = fakeClock();
    const source = reads(snap('pending'));
    await expect(waitForPaymentStatus({ ...source, now: clock.now, sleep: clock.sleep })).resolves.toBe('timeout');
    // Reads fall every 1.5 s from 0. The 14th is at 19.5 s, still under the limit, so one more
    // pause follows and the 15th, at 21 s, ends the poll.
    expect(source.calls).toHaveLength(15);
  });

  it('counts slow reads against the limit', async () => {
    const clock = fakeClock();
    const fetchStatus = async () => {
      // The first read ends at 4 s, under the limit, so one 1 s pause follows. The second runs
      // from 5 s to 9 s, past the 6 s limit, and the poll stops without another sleep.
      clock.advance(4000);
      return snap('pending');
    };
    const result = await waitForPaymentStatus({ fetchStatus, intervalMs: 1000, timeoutMs: 6000, now: clock.now, sleep: clock.sleep });
    expect(result).toBe('timeout');
    expect(clock.sleeps).toEqual([1000]);
  });

  it('lets a settled answer at the limit win over the timeout', async () => {
    const clock = fakeClock();
    // Reads fall at 0, 3 and 6 s. The third lands exactly on the limit, and its answer is
    // classified before the time is checked; the other order would report a timeout for a paid
    // purchase.
    const source = reads(snap('pending'), snap('pending'), snap('succeeded'));
    const result = await waitForPaymentStatus({ ...source, intervalMs: 3000, timeoutMs: 6000, now: clock.now, sleep: clock.sleep });
    expect(result).toBe('succeeded');
  });

  it('runs on real timers by default', async () => {
    const source = reads(snap('pending'), snap('succeeded'));
    // Neither now nor sleep is passed, so Date.now and the setTimeout sleep are used; the 1 ms
    // interval keeps the real wait short.
    await expect(waitForPaymentStatus({ ...source, intervalMs: 1 })).resolves.toBe('succeeded');
  });
});
