import { type PermissionKind, type PermissionState, platform } from '../platform/Platform';
import { Overlay } from './Overlay';
import { Toast } from './Toast';

/** What the denied dialog was closed with when the user chose the system settings. */
const TO_SETTINGS = 'settings';

const NAMES: Record<PermissionKind, string> = {
  camera: '相机',
  microphone: '麦克风',
  photos: '相册',
  location: '定位',
};

/** Where the user changes a permission when the app cannot open that page for them. */
function settingsHint(kind: PermissionKind | undefined): string {
  const where = platform().name === 'web' ? '浏览器的网站设置' : '系统设置';
  return kind ? `请在${where}中允许使用${NAMES[kind]}` : `请在${where}中开启所需权限`;
}

async function ask(kind: PermissionKind, how: 'check' | 'request'): Promise<PermissionState> {
  try {
    return await platform().permissions[how](kind);
  } catch (error) {
    // a check never fails: an unanswerable permission counts as refused
    console.warn(`permission ${how} ${kind} failed`, error);
    return 'denied';
  }
}

/** Runtime permission checks; each yields whether the permission is granted. */
export class PermissionUtil {
  static async checkCameraPermissions(): Promise<boolean> {
    return PermissionUtil._requestOrExplain('camera', '相机权限不足');
  }

  static async checkMicroPermissions(): Promise<boolean> {
    return PermissionUtil._requestOrExplain('microphone', '麦克风权限');
  }

  /** Only full access to the photo library counts; limited access does not. */
  static async checkPhotosPermissions(): Promise<boolean> {
    return PermissionUtil._requestOrExplain('photos', '相册存储权限不足');
  }

  /** Asks only when not yet granted; no dialog (the caller explains a refusal itself). */
  static async requestLocationPermission(): Promise<boolean> {
    if ((await ask('location', 'check')) === 'granted') return true;
    return (await ask('location', 'request')) === 'granted';
  }

  /**
   * Shows the denied dialog above every route and completes when it has closed, whichever
   * way; "去设置" then opens the app's page of the system settings, or says where to go.
   */
  static async _showPermissionDeniedDialog(message: string, kind?: PermissionKind): Promise<void> {
    const entry = Overlay.open({
      placement: 'center',
      dismissible: true,
      global: true,
      bare: true,
      content: { type: 'permission', message },
    });
    if ((await entry.closed) !== TO_SETTINGS) return;
    platform()
      .permissions.openAppSettings()
      .then((opened) => {
        // a browser has no such page: say where the user changes it
        if (!opened) Toast.show(settingsHint(kind));
      })
      .catch((error: unknown) => console.warn('opening the app settings failed', error));
  }

  private static async _requestOrExplain(kind: PermissionKind, message: string): Promise<boolean> {
    // asked every time: the system prompts only while the user has not answered yet
    if ((await ask(kind, 'request')) === 'granted') return true;
    await PermissionUtil._showPermissionDeniedDialog(message, kind);
    return false;
  }
}
