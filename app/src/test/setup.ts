/*
 * Gives every test a new in-memory device and clears the state that static classes would otherwise
 * carry from one test to the next.
 */
import { afterEach, beforeEach } from 'vitest';
import { NavigatorUtil, resetNavigatorForTests } from '../app/NavigatorUtil';
import { RoutePages } from '../app/RoutePages';
import { HttpUtil } from '../network/HttpUtil';
import { WxPendingPay } from '../pages/repayment/WxPendingPay';
import { MemoryPlatform } from '../platform/memory';
import { setPlatform } from '../platform/Platform';
import { Session } from '../session/Session';
import { Controllers } from '../utils/Controllers';
import { Loading } from '../utils/Loading';
import { Overlay } from '../utils/Overlay';
import { SpUtil } from '../utils/SpUtil';
import { Toast } from '../utils/Toast';

let current: MemoryPlatform;

// as the app's start-up does
NavigatorUtil.installRoutes(RoutePages);

/** The in-memory device of the running test. */
export function device(): MemoryPlatform {
  return current;
}

beforeEach(() => {
  current = new MemoryPlatform();
  // The new device is installed before the resets, so whatever they touch belongs to this test.
  setPlatform(current);
  SpUtil.reset();
  HttpUtil.reset();
  Toast.clear();
  Loading.dismiss();
  resetNavigatorForTests();
  WxPendingPay.reset();
  Session.reset();
});

afterEach(() => {
  // Loops over a copy, because closing an item takes it out of `Overlay.items`.
  for (const item of [...Overlay.items]) item.close();
  Controllers.reset();
});
