import { platform } from '../platform/Platform';
import { NavigatorUtil } from './NavigatorUtil';

/** Portrait only, transparent status bar with dark icons, the back key, the first route. */
export async function init(): Promise<void> {
  const device = platform();
  await Promise.all([
    device.app.lockPortrait().catch(() => undefined),
    device.app.setStatusBar({ transparent: true, darkIcons: true }).catch(() => undefined),
  ]);
  device.app.onBack(() => NavigatorUtil.handleBack(false));
  if (!NavigatorUtil.stack.entries.length) void NavigatorUtil.toNamed('/');
}
