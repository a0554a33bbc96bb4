// Picks a photo from the device's library and prepares it for upload: a
// centred square, at most COACH_PHOTO_SIZE across, as JPEG with its Base64.
import { ImageManipulator, SaveFormat, type ImageManipulatorContext, type ImageRef } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';

import {
  centerSquare,
  COACH_PHOTO_QUALITY,
  DECODE_MAX_SIDE,
  outputSide,
} from '@/team/photo-geometry';

/** A prepared photo: the local JPEG for the preview and its bytes for the backend. */
export type PreparedPhoto = { uri: string; base64: string };

/** The code every failed edit becomes, so the user sees one sentence for it. */
export const INVALID_PHOTO = 'INVALID_PHOTO';

type Resize = { width: number } | { height: number };

/**
 * The resize that brings an image within DECODE_MAX_SIDE, or null when it
 * already fits or its size is unknown. Only the longer side is given, so the
 * editor keeps the proportions itself.
 */
export function decodeResize(width: number, height: number): Resize | null {
  if (!Number.isFinite(width) || !Number.isFinite(height) || width < 1 || height < 1) return null;
  if (Math.max(width, height) <= DECODE_MAX_SIDE) return null;
  return width >= height ? { width: DECODE_MAX_SIDE } : { height: DECODE_MAX_SIDE };
}

/** Native images are freed at once rather than when the garbage collector gets to them. */
function release(object: { release(): void }): void {
  try {
    object.release();
  } catch {
    // An object already freed needs nothing more.
  }
}

async function render(
  source: string | ImageRef,
  edit: (context: ImageManipulatorContext) => void,
): Promise<ImageRef> {
  const context = ImageManipulator.manipulate(source);
  try {
    edit(context);
    return await context.renderAsync();
  } finally {
    release(context);
  }
}

/**
 * Decodes the picked file no larger than DECODE_MAX_SIDE. The library's size
 * is only a hint (it may be missing, or ignore the photo's rotation), so a
 * decoded image that still exceeds the bound is scaled down once more.
 */
async function decodeBounded(uri: string, width: number, height: number): Promise<ImageRef> {
  const first = await render(uri, (context) => {
    const resize = decodeResize(width, height);
    if (resize) context.resize(resize);
  });
  const again = decodeResize(first.width, first.height);
  if (!again) return first;
  try {
    return await render(first, (context) => context.resize(again));
  } finally {
    release(first);
  }
}

async function prepare(uri: string, width: number, height: number): Promise<PreparedPhoto> {
  const decoded = await decodeBounded(uri, width, height);
  let edited: ImageRef;
  try {
    const square = centerSquare(decoded.width, decoded.height);
    if (!square) throw new Error(INVALID_PHOTO);
    const side = outputSide(square.width);
    edited = await render(decoded, (context) => {
      context.crop(square).resize({ width: side, height: side });
    });
  } finally {
    release(decoded);
  }
  try {
    const saved = await edited.saveAsync({ format: SaveFormat.JPEG, compress: COACH_PHOTO_QUALITY, base64: true });
    if (!saved.base64) throw new Error(INVALID_PHOTO);
    return { uri: saved.uri, base64: saved.base64 };
  } finally {
    release(edited);
  }
}

/**
 * Opens the photo library; null when the user cancelled. Any failure while
 * preparing the chosen image fails with INVALID_PHOTO.
 */
export async function pickCoachPhoto(): Promise<PreparedPhoto | null> {
  // The library's own editor is skipped and its compression is off: the photo
  // is cropped and compressed once, here.
  const result = await launchImageLibraryAsync({ mediaTypes: ['images'], allowsEditing: false, quality: 1 });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset?.uri) return null;
  try {
    return await prepare(asset.uri, asset.width, asset.height);
  } catch {
    throw new Error(INVALID_PHOTO);
  }
}
