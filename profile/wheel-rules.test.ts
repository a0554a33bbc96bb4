/*
 * Pins the wheel's row arithmetic at its edges: half rows, offsets past either end, empty or
 * invalid input, and steps at the first and last option.
 */
import { WHEEL_EDGE_PADDING, indexForOffset, offsetForIndex, steppedIndex } from '@/profile/wheel-rules';

describe('indexForOffset', () => {
  // Offset -22 gives -0.5, which Math.round turns into -0; toBe tells that from 0, and Math.max(0,
  // -0) makes it plain 0.
  it.each([
    [0, 31, 0],
    [21.9, 31, 0],
    [22, 31, 1],
    [44, 31, 1],
    [65.9, 31, 1],
    [66, 31, 2],
    [30 * 44, 31, 30],
    [40 * 44, 31, 30],
    [-30, 31, 0],
    [-22, 31, 0],
    [Number.NaN, 31, 0],
    [100, 0, 0],
  ])('offset %d of %d options → %d', (offset, count, expected) => {
    expect(indexForOffset(offset, count)).toBe(expected);
  });
});

describe('wheel geometry', () => {
  it('puts the band two rows down and maps indexes to offsets', () => {
    expect(WHEEL_EDGE_PADDING).toBe(88);
    expect(offsetForIndex(27)).toBe(27 * 44);
  });

  it.each([
    [0, -1, 12, 0],
    [0, 1, 12, 1],
    [11, 1, 12, 11],
    [5, -1, 12, 4],
  ] as const)('step from %d by %d of %d → %d', (index, step, count, expected) => {
    expect(steppedIndex(index, step, count)).toBe(expected);
  });
});
