import { platform } from '../platform/Platform';
import { Loading } from '../utils/Loading';
import { SpUtil } from '../utils/SpUtil';
import { Toast } from '../utils/Toast';
import { NavigatorUtil } from './NavigatorUtil';

/**
 * Browser journeys drive facades that no screen exposes yet through `__qovaTest`. Installed
 * only on a device whose preferences carry "e2e" = true, which no user can set.
 */
export async function installTestHooks(): Promise<void> {
  if ((await SpUtil.getData('e2e')) !== true) return;
  (globalThis as { __qovaTest?: unknown }).__qovaTest = { NavigatorUtil, Toast, Loading, platform };
}
