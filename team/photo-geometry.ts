// Crop and size of a coach photo: a centred square, never enlarged.

/** Largest side, in pixels, of the saved photo. */
export const COACH_PHOTO_SIZE = 512;
/** The picked image is first decoded no larger than this on either side. */
export const DECODE_MAX_SIDE = 2048;
/** JPEG quality of the saved photo, 0 to 1. */
export const COACH_PHOTO_QUALITY = 0.8;

export type CropRect = { originX: number; originY: number; width: number; height: number };

/** The centred square of an image; an odd leftover pixel goes to the right or bottom edge. */
export function centerSquare(width: number, height: number): CropRect | null {
  if (!Number.isFinite(width) || !Number.isFinite(height) || width < 1 || height < 1) return null;
  const side = Math.floor(Math.min(width, height));
  return {
    originX: Math.floor((width - side) / 2),
    originY: Math.floor((height - side) / 2),
    width: side,
    height: side,
  };
}

/** The saved photo's side: scaled down to the limit, never up. */
export function outputSide(side: number): number {
  return Math.min(side, COACH_PHOTO_SIZE);
}
