/*
 * Runs the image picker from the action sheet to its callback on the test device. Each test first
 * sets what the camera, library, compressor or permissions will answer, then calls the shared
 * helper, which chooses a row and sees the flow through. Afterwards it reads the callback, the
 * device's counters and the toasts. Spies on the clock and the console are restored after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type ImageFile, TapExpired } from '../platform/Camera';
import { device } from '../test/setup';
import { Overlay } from './Overlay';
import { PictureUtil } from './PictureUtil';
import { Toast } from './Toast';

/**
 * A zero timer fires after the promise steps already queued, so the flow can advance between looks
 * at the overlays.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Opens the sheet and taps the row of `type` ("camera" / "gallery"); null cancels the sheet. */
async function pick(type: 'camera' | 'gallery' | null) {
  const onPicked = vi.fn<(file: ImageFile | null) => void>();
  PictureUtil.showImagePicker(onPicked);
  // Overlay.open appends, so the last item is the sheet just opened.
  const sheet = Overlay.items.at(-1);
  // Besides guarding the test, this narrows the content union so that items and onSelect can be
  // used below.
  if (sheet?.spec.content.type !== 'actionSheet') throw new Error('no action sheet');
  const content = sheet.spec.content;
  expect(content.items.map((item) => item.title)).toEqual(['相机', '相册']);
  // Closed before onSelect, the order a tap on a row follows. For null no item is found below, so
  // closing is all that happens.
  sheet.close();
  const item = content.items.find((i) => i.type === type);
  if (item) content.onSelect(item);
  // permission dialogs are answered by closing them, as a tap outside would
  for (let i = 0; i < 5; i++) {
    await settle();
    // A refused permission check waits for its dialog to close before the flow can end with null.
    // The list is copied because close() changes Overlay.items.
    for (const dialog of [...Overlay.items]) dialog.close();
  }
  return onPicked;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('PictureUtil', () => {
  it('a cancelled sheet never calls back and opens nothing', async () => {
    const onPicked = await pick(null);
    // Cancelling differs from a failed choice: onSelect never runs, so not even null is reported.
    expect(onPicked).not.toHaveBeenCalled();
    expect(device().camera.captures + device().camera.picks).toBe(0);
  });

  it.each(['camera', 'gallery'] as const)(
    '%s: the photo is compressed to a JPEG named by the milliseconds and handed over',
    async (type) => {
      // Freezes the clock because the JPEG's name is built from Date.now().
      vi.spyOn(Date, 'now').mockReturnValue(1712345678901);
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      const onPicked = await pick(type);
      const camera = device().camera;
      expect(camera.compressed).toHaveLength(1);
      expect(camera.compressed[0].options).toEqual({
        quality: 88,
        minWidth: 1920,
        minHeight: 1080,
        name: '1712345678901.jpg',
      });
      expect(onPicked).toHaveBeenCalledExactlyOnceWith(
        expect.objectContaining({ path: '/memory/tmp/1712345678901.jpg' }),
      );
      // The success line is logged before compression, so it holds the path of the original photo,
      // not of the JPEG.
      const source = camera.compressed[0].source.path;
      expect(log).toHaveBeenCalledWith(`${type === 'camera' ? '相机拍照成功' : '相册选择成功'}: ${source}`);
      expect(Toast.texts).toEqual([]);
    },
  );

  // A null outcome is a quiet cancel without a toast. TapExpired is tested before other errors and
  // asks for another tap. A library error whose text contains "permission" gets its own message,
  // the rest a general one.
  it.each([
    ['camera closed without a shot', 'camera', null, []],
    ['library closed without a pick', 'gallery', null, []],
    ['camera failing', 'camera', new Error('camera busy'), ['相机拍照失败']],
    [
      'library refusing for lack of permission',
      'gallery',
      new Error('User denied access to photos: permission missing'),
      ['请允许访问相册权限'],
    ],
    ['library failing otherwise', 'gallery', new Error('no album'), ['相册选择失败']],
    ['camera whose tap no longer counts', 'camera', new TapExpired(), ['请再点一次拍照']],
    ['library whose tap no longer counts', 'gallery', new TapExpired(), ['请再点一次选择照片']],
  ] as const)('%s hands over nothing, with toasts %j', async (_, type, outcome, toasts) => {
    if (type === 'camera') device().camera.nextShot = outcome;
    else device().camera.nextPick = outcome;
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const onPicked = await pick(type);
    // Once a row is chosen the callback runs even when nothing came out, here with null.
    expect(onPicked).toHaveBeenCalledExactlyOnceWith(null);
    expect(device().camera.compressed).toHaveLength(0);
    expect(Toast.texts).toEqual(toasts);
  });

  // Both rows end in the catch of _pick: a null from the compressor is turned into an error first.
  // That catch logs and shows no toast.
  it.each([
    ['fails', new Error('not an image')],
    ['reports no file', null],
  ])(
    'a compressor that %s is reported on the console only, and nothing is handed over',
    async (_, outcome) => {
      device().camera.compressOutcome = outcome;
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      const onPicked = await pick('gallery');
      expect(onPicked).toHaveBeenCalledExactlyOnceWith(null);
      // Searches all the logged lines because the success line for the picked photo comes before
      // this one.
      expect(log.mock.calls.some(([line]) => String(line).startsWith('图片选择异常: '))).toBe(true);
      expect(Toast.texts).toEqual([]);
    },
  );

  // The camera path asks for the camera, then for photos, and stops at the first refusal; the last
  // column is the expected order of requests.
  it.each([
    ['camera refused: the library is not asked', 'camera', 'camera', ['camera']],
    ['library refused before a shot', 'camera', 'photos', ['camera', 'photos']],
    ['library refused before a pick', 'gallery', 'photos', ['photos']],
  ] as const)('%s and nothing opens', async (_, type, refused, asked) => {
    device().permissionStates.set(refused, 'denied');
    const onPicked = await pick(type);
    expect(device().requested).toEqual(asked);
    expect(device().camera.captures + device().camera.picks).toBe(0);
    expect(onPicked).toHaveBeenCalledExactlyOnceWith(null);
  });
});
