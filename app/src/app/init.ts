import { platform } from '../platform/Platform';
import { NavigatorUtil } from './NavigatorUtil';
import { RoutePages } from './RoutePages';

/**
 * Portrait only, transparent status bar with dark icons, the back key, the route table (the
 * one module that knows every screen, handed over here so no screen imports it), the first route.
 */
export async function init(): Promise<void> {
  const device = platform();
  await Promise.all([
    device.app.lockPortrait().catch(() => undefined),
    device.app.setStatusBar({ transparent: true, darkIcons: true }).catch(() => undefined),
  ]);
  NavigatorUtil.installRoutes(RoutePages);
  device.app.onBack(() => NavigatorUtil.handleBack(false));
  if (!NavigatorUtil.stack.entries.length) void NavigatorUtil.toNamed('/');
}
