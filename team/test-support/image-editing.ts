// Stand-ins for the photo library and the image editor. The editor keeps the
// size of every image as the native one would, writes each step it is asked
// for into `editing.steps`, and tracks which native objects are still held.
import type { ImagePickerAsset, ImagePickerResult } from 'expo-image-picker';

type Size = { width: number; height: number };
type SaveOptions = { format?: string; compress?: number; base64?: boolean };

export const editing = {
  /** The size a file address decodes to. */
  files: new Map<string, Size>(),
  steps: [] as string[],
  /** Native objects created and not yet released. */
  held: new Set<object>(),
  /** What a save with Base64 hands back; null leaves it out. */
  base64: 'SlBFRw==' as string | null,
  failRender: false,
  saved: 0,
  /** How many native objects were held while the last file was written. */
  heldAtSave: 0,
};

export function resetEditing(): void {
  editing.files.clear();
  editing.steps = [];
  editing.held.clear();
  editing.base64 = 'SlBFRw==';
  editing.failRender = false;
  editing.saved = 0;
  editing.heldAtSave = 0;
}

class FakeImageRef {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    editing.held.add(this);
  }

  async saveAsync(options: SaveOptions = {}) {
    editing.steps.push(`save ${options.format} ${options.compress}${options.base64 ? ' base64' : ''}`);
    editing.saved += 1;
    editing.heldAtSave = editing.held.size;
    return {
      uri: `file:///cache/photo-${editing.saved}.jpg`,
      width: this.width,
      height: this.height,
      base64: options.base64 && editing.base64 !== null ? editing.base64 : undefined,
    };
  }

  release() {
    editing.held.delete(this);
  }
}

class FakeContext {
  private size: Size;

  constructor(source: string | FakeImageRef) {
    const size = typeof source === 'string' ? editing.files.get(source) : source;
    if (!size) throw new Error(`No such file: ${String(source)}`);
    this.size = { width: size.width, height: size.height };
    editing.held.add(this);
    editing.steps.push(`load ${size.width}x${size.height}`);
  }

  resize({ width, height }: { width?: number | null; height?: number | null }) {
    const { width: w, height: h } = this.size;
    const next = {
      width: width ?? Math.round((w * (height as number)) / h),
      height: height ?? Math.round((h * (width as number)) / w),
    };
    editing.steps.push(`resize ${next.width}x${next.height}`);
    this.size = next;
    return this;
  }

  crop(rect: { originX: number; originY: number; width: number; height: number }) {
    editing.steps.push(`crop ${rect.width}x${rect.height} at ${rect.originX},${rect.originY}`);
    this.size = { width: rect.width, height: rect.height };
    return this;
  }

  async renderAsync() {
    if (editing.failRender) throw new Error('Could not decode the image');
    return new FakeImageRef(this.size.width, this.size.height);
  }

  release() {
    editing.held.delete(this);
  }
}

export const manipulatorModule = {
  ImageManipulator: { manipulate: (source: string | FakeImageRef) => new FakeContext(source) },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
};

export const pickerModule = {
  launchImageLibraryAsync: jest.fn<Promise<ImagePickerResult>, [unknown?]>(),
};

/** The library hands back one image; `decoded` when the file decodes to another size than it reports. */
export function libraryGives(reported: Size, decoded: Size = reported, uri = 'file:///library/picked.jpg'): void {
  editing.files.set(uri, decoded);
  const asset = { uri, width: reported.width, height: reported.height } as ImagePickerAsset;
  pickerModule.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [asset] });
}

export function libraryCancelled(): void {
  pickerModule.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
}
