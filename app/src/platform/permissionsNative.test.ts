/*
 * Checks how createNativePermissions turns plugin answers into the app's own permission states.
 * Fake plugins answer with fixed states, and each case compares the mapped result and, where it
 * matters, the arguments the plugin received. Camera and photos share one plugin, location accepts
 * either precision, and the microphone goes to a separate pair of functions.
 */
import type { CameraPermissionState } from '@capacitor/camera';
import type { PermissionState as PluginState } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { createNativePermissions, type PermissionPlugins } from './permissionsNative';

/** The plugins as they declare themselves, answering the given states. */
function plugins(
  states: {
    camera?: CameraPermissionState;
    photos?: CameraPermissionState;
    location?: PluginState;
    coarseLocation?: PluginState;
  },
  settingsOpen: PermissionPlugins['settings']['open'] = async () => ({ status: true }),
) {
  // States a case leaves out answer 'prompt'. The same object serves check and request, so both
  // must map to the same result.
  const camera = { camera: states.camera ?? 'prompt', photos: states.photos ?? 'prompt' };
  const geolocation = {
    location: states.location ?? 'prompt',
    coarseLocation: states.coarseLocation ?? 'prompt',
  };
  // The microphone's check and request answer differently, so a test can tell which one was
  // called. Using satisfies checks the shape but keeps the mock types for the assertions.
  return {
    camera: { checkPermissions: vi.fn(async () => camera), requestPermissions: vi.fn(async () => camera) },
    geolocation: {
      checkPermissions: vi.fn(async () => geolocation),
      requestPermissions: vi.fn(async () => geolocation),
    },
    settings: { open: vi.fn(settingsOpen) },
    microphone: {
      check: vi.fn(async () => 'granted' as const),
      request: vi.fn(async () => 'denied' as const),
    },
  } satisfies PermissionPlugins;
}

describe('native permissions', () => {
  it.each([
    ['camera', { camera: 'granted' }, 'granted'],
    ['camera', { camera: 'denied' }, 'denied'],
    ['camera', { camera: 'prompt-with-rationale' }, 'prompt'],
    ['photos', { photos: 'granted' }, 'granted'],
    // iOS: the user shared only some photos
    ['photos', { photos: 'limited' }, 'limited'],
    ['location', { location: 'granted', coarseLocation: 'granted' }, 'granted'],
    // Android 12+: "approximate" only
    ['location', { location: 'denied', coarseLocation: 'granted' }, 'granted'],
    ['location', { location: 'denied', coarseLocation: 'denied' }, 'denied'],
  ] as const)('asks %s of its plugin: %j is %s', async (kind, states, expected) => {
    const fakes = plugins(states);
    const permissions = createNativePermissions(fakes);
    // request and check take separate branches in the code, so each mapping is tested through
    // both.
    await expect(permissions.request(kind)).resolves.toBe(expected);
    await expect(permissions.check(kind)).resolves.toBe(expected);
    // Only the kind in question may be requested, or asking for photos could also prompt for the
    // camera. The location request takes no such list.
    if (kind !== 'location')
      expect(fakes.camera.requestPermissions).toHaveBeenCalledWith({ permissions: [kind] });
  });

  it('leaves the microphone to the web view', async () => {
    const fakes = plugins({});
    // 'denied' is what the fake's request answers; its check would have said 'granted'.
    await expect(createNativePermissions(fakes).request('microphone')).resolves.toBe('denied');
    expect(fakes.microphone.request).toHaveBeenCalledWith('microphone');
  });

  it.each([
    ['opened', async () => ({ status: true }), true],
    ['not opened', async () => ({ status: false }), false],
  ] as const)('"去设置": the app settings page %s', async (_, open, opened) => {
    const fakes = plugins({}, open);
    // The plugin's status is passed on, so the caller learns whether the page opened.
    await expect(createNativePermissions(fakes).openAppSettings()).resolves.toBe(opened);
    // Both options go in one call, whatever the system; the strings are the values of the enum
    // members the code passes.
    expect(fakes.settings.open).toHaveBeenCalledWith({
      optionAndroid: 'application_details',
      optionIOS: 'app',
    });
  });
});
