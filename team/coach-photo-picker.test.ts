/*
 * Runs the real picker against a fake photo library and a fake image editor. The shared editing
 * object records each edit as text and tracks which native images are still held, so the tests can
 * check the order of the edits and that nothing stays in memory. The cases go from the resize
 * choice, through cancelled and successful picks, to failures at different stages.
 */
import type { ImagePickerResult } from 'expo-image-picker';

import { decodeResize, pickCoachPhoto } from '@/team/coach-photo-picker';
import {
  editing,
  libraryCancelled,
  libraryGives,
  pickerModule,
  resetEditing,
} from '@/team/test-support/image-editing';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require lazily */
jest.mock('expo-image-manipulator', () => require('@/team/test-support/image-editing').manipulatorModule);
// Both mocks and the import above use the same helper module, so the state the tests set and read
// is the one the picker works on.
jest.mock('expo-image-picker', () => require('@/team/test-support/image-editing').pickerModule);
/* eslint-enable @typescript-eslint/no-require-imports */

beforeEach(() => {
  // The recorded steps and failure switches live in a module, so without this reset one test's
  // edits would show up in the next.
  resetEditing();
  pickerModule.launchImageLibraryAsync.mockReset();
});

describe('decodeResize', () => {
  // The bound is inclusive: 2048 fits and 2049 does not. A square goes by its width, and a side of
  // 0 or NaN counts as unknown, which leaves the image as it is.
  it.each([
    [4000, 3000, { width: 2048 }],
    [3000, 4000, { height: 2048 }],
    [5000, 5000, { width: 2048 }],
    [2049, 100, { width: 2048 }],
    [2048, 2048, null],
    [300, 500, null],
    [0, 500, null],
    [Number.NaN, 500, null],
  ])('%p × %p resizes by %p', (width, height, expected) => {
    expect(decodeResize(width, height)).toEqual(expected);
  });
});

describe('pickCoachPhoto', () => {
  it('opens the library for images only, without its editor, at full quality', async () => {
    libraryCancelled();
    await pickCoachPhoto();
    expect(pickerModule.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: false,
      quality: 1,
    });
  });

  it.each<[string, ImagePickerResult]>([
    ['cancelled', { canceled: true, assets: null }],
    ['no image', { canceled: false, assets: [] }],
  ])('gives null and edits nothing when the library comes back %s', async (_case, result) => {
    pickerModule.launchImageLibraryAsync.mockResolvedValue(result);
    await expect(pickCoachPhoto()).resolves.toBeNull();
    expect(editing.steps).toEqual([]);
  });

  // Each row gives the reported size, the decoded size and the edits. For 4000x3000 the decode
  // gives 2048x1536, the square is 1536 wide and starts at (2048 - 1536) / 2 = 256. In the
  // rotation row the reported portrait bounds the height, so the real landscape becomes 2731x2048,
  // still too wide, and a second pass brings it to 2048x1536.
  it.each([
    [
      'a large landscape photo is decoded at 2048 and saved at 512',
      { width: 4000, height: 3000 },
      { width: 4000, height: 3000 },
      ['load 4000x3000', 'resize 2048x1536', 'load 2048x1536', 'crop 1536x1536 at 256,0', 'resize 512x512'],
    ],
    [
      'a small portrait photo is cropped from the middle and not enlarged',
      { width: 300, height: 500 },
      { width: 300, height: 500 },
      ['load 300x500', 'load 300x500', 'crop 300x300 at 0,100', 'resize 300x300'],
    ],
    [
      'an odd leftover pixel is cut on the right',
      { width: 301, height: 300 },
      { width: 301, height: 300 },
      ['load 301x300', 'load 301x300', 'crop 300x300 at 0,0', 'resize 300x300'],
    ],
    [
      'a photo whose reported size ignores its rotation is scaled down once more',
      { width: 3000, height: 4000 },
      { width: 4000, height: 3000 },
      [
        'load 4000x3000',
        'resize 2731x2048',
        'load 2731x2048',
        'resize 2048x1536',
        'load 2048x1536',
        'crop 1536x1536 at 256,0',
        'resize 512x512',
      ],
    ],
    [
      'a photo the library reports no size for is bounded after decoding',
      { width: 0, height: 0 },
      { width: 1000, height: 4000 },
      ['load 1000x4000', 'load 1000x4000', 'resize 512x2048', 'load 512x2048', 'crop 512x512 at 0,768', 'resize 512x512'],
    ],
  ])('%s', async (_case, reported, decoded, edits) => {
    libraryGives(reported, decoded);
    await expect(pickCoachPhoto()).resolves.toEqual({ uri: 'file:///cache/photo-1.jpg', base64: 'SlBFRw==' });
    expect(editing.steps).toEqual([...edits, 'save jpeg 0.8 base64']);
    // Only the finished square is still held while it is written; nothing after.
    expect(editing.heldAtSave).toBe(1);
    expect(editing.held.size).toBe(0);
  });

  // The rows break different stages: finding the square, rendering, saving and reading the file.
  // Whatever was already decoded must still be released on the way out.
  it.each([
    ['the decoded image has no width', () => libraryGives({ width: 0, height: 300 })],
    ['the editor cannot decode it', () => {
      libraryGives({ width: 800, height: 600 });
      editing.failRender = true;
    }],
    ['the saved file comes without its Base64', () => {
      libraryGives({ width: 800, height: 600 });
      editing.base64 = null;
    }],
    ['the file cannot be read at all', () => {
      pickerModule.launchImageLibraryAsync.mockResolvedValue({
        canceled: false,
        assets: [{ uri: 'file:///library/gone.jpg', width: 800, height: 600 } as never],
      });
    }],
  ])('fails with INVALID_PHOTO and holds no image when %s', async (_case, arrange) => {
    arrange();
    // The anchors demand the bare code, with no text from the underlying error around it.
    await expect(pickCoachPhoto()).rejects.toThrow(/^INVALID_PHOTO$/);
    expect(editing.held.size).toBe(0);
  });
});
