/*
 * Checks the crop and size arithmetic of the coach photo with plain numbers, without decoding an
 * image.
 */
import { centerSquare, outputSide } from '@/team/photo-geometry';

describe('centerSquare', () => {
  // For 2048 × 1536 the side is 1536 and the left offset (2048 − 1536) / 2 = 256. For 300.7 ×
  // 500.2 the side floors to 300, and the offsets 0.35 and 100.1 floor to 0 and 100.
  it.each([
    ['a landscape decoded at 2048 × 1536', 2048, 1536, { originX: 256, originY: 0, width: 1536, height: 1536 }],
    ['a portrait', 300, 500, { originX: 0, originY: 100, width: 300, height: 300 }],
    ['an odd leftover pixel', 301, 300, { originX: 0, originY: 0, width: 300, height: 300 }],
    ['three leftover pixels', 300, 303, { originX: 0, originY: 1, width: 300, height: 300 }],
    ['a square', 512, 512, { originX: 0, originY: 0, width: 512, height: 512 }],
    ['fractional sides', 300.7, 500.2, { originX: 0, originY: 100, width: 300, height: 300 }],
    ['one pixel', 1, 1, { originX: 0, originY: 0, width: 1, height: 1 }],
  ])('%s', (_name, width, height, expected) => {
    expect(centerSquare(width, height)).toEqual(expected);
  });

  // A side of 0.5 is refused because flooring it would give an empty crop.
  it.each([
    [0, 300],
    [300, 0.5],
    [-10, 300],
    [Number.NaN, 300],
    [300, Number.POSITIVE_INFINITY],
  ])('refuses %d × %d', (width, height) => {
    expect(centerSquare(width, height)).toBeNull();
  });
});

describe('outputSide', () => {
  it.each([
    [1536, 512],
    [512, 512],
    [300, 300],
  ])('%d → %d', (side, expected) => {
    expect(outputSide(side)).toBe(expected);
  });
});
