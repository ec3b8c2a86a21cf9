/*
 * Runs the native camera bridge over a fake plugin and a fake file reader, so no device or real
 * file is involved. The plugin's result supplies a path and a web address, the reader turns that
 * address into a blob, and the bridge joins blob and path. Cancellations and missing files are
 * expected as null; other failures reject, and those are followed on through PictureUtil to the
 * toast it leaves.
 */
import type { MediaResult } from '@capacitor/camera';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { device } from '../test/setup';
import { PictureUtil } from '../utils/PictureUtil';
import { Toast } from '../utils/Toast';
import { type CameraPlugin, createNativeCamera, type FileReader } from './cameraNative';

const PHOTO = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });

/**
 * The two addresses differ because the bridge reads the bytes through webPath but returns uri as
 * the path; the expectations on `.uri` would fail if they were swapped.
 */
function media(name: string): MediaResult {
  return {
    type: 0,
    uri: `file:///data/user/0/com.qova.lease/cache/${name}`,
    webPath: `https://localhost/_capacitor_file_/data/user/0/com.qova.lease/cache/${name}`,
    thumbnail: '',
    saved: true,
  };
}

/** An error as the plugin rejects with: a code from its README's table and a message. */
const pluginError = (code: string, message: string) => Object.assign(new Error(message), { code });

/**
 * The overrides are spread last, so a case's function replaces the default. A replacement is a
 * plain function, not a spy, so call assertions work on the defaults alone.
 */
function fakePlugin(overrides: Partial<CameraPlugin> = {}): CameraPlugin {
  return {
    takePhoto: vi.fn(async () => media('shot.jpg')),
    chooseFromGallery: vi.fn(async () => ({ results: [media('picked.jpg')] })),
    ...overrides,
  };
}

const present: FileReader = async () => PHOTO;

afterEach(() => {
  vi.restoreAllMocks();
});

describe('native camera', () => {
  it('takes a photo with the rear camera, upright, kept in the photo library', async () => {
    const plugin = fakePlugin();
    const shot = await createNativeCamera(plugin, present).capture();
    expect(shot).toEqual({ path: media('shot.jpg').uri, data: PHOTO });
    expect(plugin.takePhoto).toHaveBeenCalledWith(
      expect.objectContaining({ cameraDirection: 'REAR', correctOrientation: true, saveToGallery: true }),
    );
  });

  it('picks one photo from the library', async () => {
    const plugin = fakePlugin();
    await expect(createNativeCamera(plugin, present).pickImage()).resolves.toEqual({
      path: media('picked.jpg').uri,
      data: PHOTO,
    });
    expect(plugin.chooseFromGallery).toHaveBeenCalledWith(
      expect.objectContaining({ mediaType: 0, allowMultipleSelection: false }),
    );
  });

  // Each cancel code counts for its own call: 0006 ends a capture, 0020 ends a pick. The empty
  // choice takes another path, where results[0] is undefined and imageOf returns null without
  // reading anything.
  it.each([
    [
      'the camera closed without a shot',
      { takePhoto: () => Promise.reject(pluginError('OS-PLUG-CAMR-0006', 'canceled')) },
      'capture',
    ],
    [
      'the picker closed without a choice',
      { chooseFromGallery: () => Promise.reject(pluginError('OS-PLUG-CAMR-0020', 'canceled')) },
      'pickImage',
    ],
    ['an empty choice', { chooseFromGallery: async () => ({ results: [] }) }, 'pickImage'],
  ] as const)('%s yields nothing', async (_, overrides, call) => {
    await expect(createNativeCamera(fakePlugin(overrides), present)[call]()).resolves.toBeNull();
  });

  it('a shot whose file has gone yields nothing', async () => {
    await expect(createNativeCamera(fakePlugin(), async () => null).capture()).resolves.toBeNull();
  });

  it.each([
    [
      'a camera that cannot be reached',
      'capture',
      { takePhoto: () => Promise.reject(pluginError('OS-PLUG-CAMR-0003', "Couldn't access camera.")) },
      '相机拍照失败',
    ],
    [
      'a library the user refused',
      'pickImage',
      {
        // The bridge replaces this rejection with a new Error whose message names the permission;
        // the other two cases pass through it unchanged.
        chooseFromGallery: () => Promise.reject(pluginError('OS-PLUG-CAMR-0005', 'access was not provided')),
      },
      '请允许访问相册权限',
    ],
    [
      'a library that failed',
      'pickImage',
      { chooseFromGallery: () => Promise.reject(pluginError('OS-PLUG-CAMR-0018', "Couldn't choose media")) },
      '相册选择失败',
    ],
  ] as const)('%s fails, and the picker says "%s"', async (_, call, overrides, toast) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const camera = createNativeCamera(fakePlugin(overrides), present);
    await expect(camera[call]()).rejects.toThrow();
    // The first call showed that the bridge itself rejects. Now the same camera is put on the test
    // device, so that PictureUtil uses it, and the rejection has to end as null plus exactly one
    // toast.
    Object.assign(device(), { camera });
    const picked = call === 'capture' ? PictureUtil._pickFromCamera() : PictureUtil._pickFromGallery();
    await expect(picked).resolves.toBeNull();
    expect(Toast.texts).toEqual([toast]);
  });
});
