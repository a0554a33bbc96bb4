/*
 * Checks that an authorization code is exchanged once and that the hook follows only the code it
 * currently shows. The mocked exchange leaves its promise open until a test calls `answer`, so
 * replies can arrive late or out of order. Outcomes are remembered for the life of the module, so
 * the tests use different codes, and a reused code would get an earlier test's result.
 */
import { act, renderHook } from '@testing-library/react-native';

import { exchangeCodeOnce, useCodeExchange } from '@/identity/code-exchange';

type Reply = { error: Error | null };
/**
 * The open exchanges by code, each held as the function that resolves it.
 */
const pending = new Map<string, (reply: Reply) => void>();
const mockExchange = jest.fn(
  (code: string) =>
    new Promise<Reply>((resolve) => {
      pending.set(code, resolve);
    }),
);

// The inner arrow function reads `mockExchange` only when an exchange is made. Hoisting runs this
// call before that constant is initialised, so passing it directly would fail.
jest.mock('@/backend/supabase', () => ({
  supabase: { auth: { exchangeCodeForSession: (code: string) => mockExchange(code) } },
}));

/**
 * Runs inside `act` so that the hook's state update is applied before the caller looks. A code
 * nobody has asked for is silently skipped.
 */
async function answer(code: string, reply: Reply) {
  await act(async () => {
    pending.get(code)?.(reply);
  });
}

describe('exchangeCodeOnce', () => {
  it('sends a code once and gives every asker the first outcome', async () => {
    const first = exchangeCodeOnce('once');
    const second = exchangeCodeOnce('once');
    await answer('once', { error: null });

    await expect(first).resolves.toBe(true);
    await expect(second).resolves.toBe(true);
    await expect(exchangeCodeOnce('once')).resolves.toBe(true);
    expect(mockExchange.mock.calls.filter(([code]) => code === 'once')).toHaveLength(1);
  });

  it.each([
    ['an error reply', () => Promise.resolve({ error: new Error('invalid flow state') })],
    ['a thrown failure', () => Promise.reject(new TypeError('Network request failed'))],
  ])('reports no for %s and never fails', async (_name, reply) => {
    const code = `failing-${_name}`;
    // Covers one call only. A second exchange would get the default mock, which nobody answers
    // here, and the test would time out.
    mockExchange.mockImplementationOnce(reply);
    await expect(exchangeCodeOnce(code)).resolves.toBe(false);
    // A failed code is not tried again either.
    await expect(exchangeCodeOnce(code)).resolves.toBe(false);
    expect(mockExchange.mock.calls.filter(([sent]) => sent === code)).toHaveLength(1);
  });
});

describe('useCodeExchange', () => {
  it('stays idle without a code and sends nothing', () => {
    // The mock's calls are not cleared between tests, so the count is compared with its earlier
    // value and not with zero.
    const before = mockExchange.mock.calls.length;
    const { result } = renderHook(() => useCodeExchange(undefined));
    expect(result.current).toBe('idle');
    expect(mockExchange.mock.calls.length).toBe(before);
  });

  it.each([
    ['success', { error: null }],
    ['error', { error: new Error('expired') }],
  ] as const)('goes from pending to %s when the outcome arrives', async (state, reply) => {
    const code = `hook-${state}`;
    const { result } = renderHook(() => useCodeExchange(code));
    expect(result.current).toBe('pending');

    await answer(code, reply);
    expect(result.current).toBe(state);
  });

  it('drops the outcome of a code the screen no longer shows, and is not reset by the change', async () => {
    const { result, rerender } = renderHook(({ code }: { code: string }) => useCodeExchange(code), {
      initialProps: { code: 'old' },
    });
    // The cleanup of the effect for 'old' marks its outcome as unwanted, but that exchange stays
    // open and is answered last, after 'new' has failed.
    rerender({ code: 'new' });
    expect(result.current).toBe('pending');

    await answer('new', { error: new Error('used') });
    expect(result.current).toBe('error');
    await answer('old', { error: null });
    expect(result.current).toBe('error');

    rerender({ code: 'newer' });
    // A new code does not bring back 'pending'; the earlier state stays until the new outcome
    // arrives.
    expect(result.current).toBe('error');
    await answer('newer', { error: null });
    expect(result.current).toBe('success');
  });

  it('keeps the exchange running after the screen closed', async () => {
    const { unmount } = renderHook(() => useCodeExchange('closing'));
    unmount();
    await answer('closing', { error: null });
    // Asking again returns the remembered promise, which shows that closing the screen dropped
    // only the state update and not the exchange.
    await expect(exchangeCodeOnce('closing')).resolves.toBe(true);
  });
});
