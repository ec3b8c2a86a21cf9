import { platform } from '../platform/Platform';
import { Loading } from '../utils/Loading';
import { Toast } from '../utils/Toast';
import { NavigatorUtil } from './NavigatorUtil';

/**
 * Browser journeys drive facades that no screen exposes yet through `__qovaTest`. Only the
 * journeys' build (VITE_TEST_HOOKS=true, npm run build:e2e) installs them; a release build
 * leaves this module out altogether.
 */
export function installTestHooks(): void {
  (globalThis as { __qovaTest?: unknown }).__qovaTest = { NavigatorUtil, Toast, Loading, platform };
}
