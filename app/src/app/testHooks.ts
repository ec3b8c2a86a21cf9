import { platform } from '../platform/Platform';
import { Loading } from '../utils/Loading';
import { Toast } from '../utils/Toast';
import { NavigatorUtil } from './NavigatorUtil';

/** What the journeys reach through `window.__qovaTest`. */
export interface TestHooks {
  NavigatorUtil: typeof NavigatorUtil;
  Toast: typeof Toast;
  Loading: typeof Loading;
  platform: typeof platform;
}

declare global {
  interface Window {
    __qovaTest?: TestHooks;
  }
}

/**
 * Browser journeys drive facades that no screen exposes yet through `__qovaTest`. Only the
 * journeys' build (VITE_TEST_HOOKS=true, npm run build:e2e) installs them; a release build
 * leaves this module out altogether. Pushes made here are untyped: the stack checks their
 * arguments against the route table before it draws them.
 */
export function installTestHooks(): void {
  window.__qovaTest = { NavigatorUtil, Toast, Loading, platform };
}
