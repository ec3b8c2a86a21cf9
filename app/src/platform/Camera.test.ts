/*
 * Checks the two pure helpers behind a photo upload, the scaled size and the file name, without a
 * camera.
 */
import { describe, expect, it } from 'vitest';
import { fileNameOf, scaledSize } from './Camera';

describe('scaledSize', () => {
  it.each([
    ['a 12 MP landscape photo', [4032, 3024], [1920, 1440]],
    ['the same photo held upright', [3024, 4032], [1440, 1920]],
    ['a wide photo: the width bound decides', [2000, 1200], [1920, 1152]],
    ['a tall narrow strip: the short side is already at its bound', [1000, 4000], [1000, 4000]],
    ['exactly the bounds', [1920, 1080], [1920, 1080]],
    ['a small photo is never enlarged', [640, 480], [640, 480]],
  ])('%s', (_, [w, h], [width, height]) => {
    // The larger ratio wins: 4032 x 3024 gives 0.476 and 0.357, hence 1920 x 1440. The strip gives
    // 1.08, so it stays.
    expect(scaledSize(w, h, 1920, 1080)).toEqual({ width, height });
  });
});

describe('fileNameOf', () => {
  it.each([
    ['/data/user/0/cache/1712345678901.jpg', '1712345678901.jpg'],
    ['IMG_0001.jpg', 'IMG_0001.jpg'],
  ])('%s → %s', (path, name) => {
    // Without a slash, lastIndexOf gives -1 and the slice starts at 0, keeping the whole name.
    expect(fileNameOf(path)).toBe(name);
  });
});
