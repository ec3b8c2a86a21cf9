// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { OverlayLayer } from '../app/OverlayLayer';
import type { PermissionKind, PermissionState } from '../platform/Platform';
import { tapOutside } from '../test/overlay';
import { device } from '../test/setup';
import { Overlay } from './Overlay';
import { PermissionUtil } from './PermissionUtil';
import { Toast } from './Toast';

// Unmounts the overlay layer after each case, so a text query cannot match a dialog left in the
// document by an earlier one.
afterEach(cleanup);

/**
 * Method name, permission kind and dialog message. The literal types from "as const" let
 * PermissionUtil[op] type-check.
 */
const checks = [
  ['checkCameraPermissions', 'camera', '相机权限不足'],
  ['checkMicroPermissions', 'microphone', '麦克风权限'],
  ['checkPhotosPermissions', 'photos', '相册存储权限不足'],
] as const;

/** Lets the pending permission answer arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PermissionUtil', () => {
  it.each(checks)('%s yields true at once when granted', async (op, kind) => {
    render(<OverlayLayer owner={0} />);
    device().permissionStates.set(kind, 'granted');
    await expect(PermissionUtil[op]()).resolves.toBe(true);
    expect(Overlay.items).toHaveLength(0);
  });

  // Photos get a second row because _requestOrExplain accepts nothing but "granted": limited
  // access ends in the same dialog as a refusal.
  it.each([
    ...checks.map(([op, kind, message]) => [op, kind, 'denied', message] as const),
    ['checkPhotosPermissions', 'photos', 'limited', '相册存储权限不足'] as const,
  ])('%s with %s %s shows "%s" and yields false once it is closed', async (op, kind, state, message) => {
    render(<OverlayLayer owner={0} />);
    device().permissionStates.set(kind as PermissionKind, state as PermissionState);
    let answer: boolean | undefined;
    // Not awaited: the promise stays pending until the dialog closes, so waiting here would hang
    // the test.
    void PermissionUtil[op]().then((granted) => {
      answer = granted;
    });
    await settle();
    expect(screen.getByText('权限不足')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    // Still undefined while the dialog is up, which shows that the check waits for the overlay's
    // closed promise.
    expect(answer).toBeUndefined();

    // This closes the dialog without the "settings" result, so the method returns before it
    // reaches openAppSettings.
    tapOutside();
    await settle();
    expect(answer).toBe(false);
    expect(device().settingsOpened).toBe(0);
  });

  // Each row gives the platform name, whether a settings page exists, and the expected toasts. The
  // name picks the wording of the hint; the hint appears when openAppSettings yields false.
  it.each([
    ['a shell', 'native', true, []],
    ['a browser', 'web', false, ['请在浏览器的网站设置中允许使用相机']],
    ['a shell whose settings page did not open', 'native', false, ['请在系统设置中允许使用相机']],
  ] as const)(
    '"去设置" on %s closes the dialog and opens the app settings or says where they are',
    async (_, name, page, toasts) => {
      render(<OverlayLayer owner={0} />);
      device().name = name;
      device().hasSettingsPage = page;
      device().permissionStates.set('camera', 'denied');
      const granted = PermissionUtil.checkCameraPermissions();
      await settle();
      fireEvent.click(screen.getByText('去设置'));
      await expect(granted).resolves.toBe(false);
      expect(Overlay.items).toHaveLength(0);
      // Expected to be 1 in all three rows, so an attempt counts even where no page opened.
      expect(device().settingsOpened).toBe(1);
      // The check does not wait for openAppSettings, so its false can arrive before the toast; one
      // more turn lets that result come in.
      await settle();
      expect(Toast.texts).toEqual(toasts);
    },
  );

  // Columns: what the check reports, what a request would answer, the expected result, and the
  // kinds requested. An existing grant leaves the last list empty because no request is made.
  it.each([
    ['granted', 'granted', true, []],
    ['prompt', 'granted', true, ['location']],
    ['denied', 'denied', false, ['location']],
  ] as const)(
    'location %s then %s yields %s without a dialog',
    async (status, answer, granted, requested) => {
      const permissions = device().permissions;
      // The check is replaced so that it can differ from the request's answer, as in "prompt"
      // followed by "granted".
      permissions.check = async () => status;
      device().permissionStates.set('location', answer);
      await expect(PermissionUtil.requestLocationPermission()).resolves.toBe(granted);
      expect(device().requested).toEqual(requested);
      expect(Overlay.items).toHaveLength(0);
    },
  );
});
