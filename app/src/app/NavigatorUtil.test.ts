/*
 * Exercises NavigatorUtil through its public calls and the device's back key, using the real
 * stack, overlay list and route history. Each push returns a promise that stays open until its
 * route leaves the stack, so the tests follow two things together: which routes remain and what
 * their waiting callers receive. A bottom route is pushed first, because the last route cannot be
 * closed. Pushes whose result does not matter are marked with void.
 */
import { describe, expect, it } from 'vitest';
import { Address } from '../pages/address/bean/Address';
import { Detail } from '../pages/catalogue/bean/Detail';
import type { PaymentRequest } from '../pages/repayment/bean/PaymentRequest';
import { device } from '../test/setup';
import { Overlay } from '../utils/Overlay';
import { screen } from '../utils/Screen';
import { MyRouterHistoryManager } from './MyRouterHistoryManager';
import { NavigatorUtil } from './NavigatorUtil';

/**
 * A screen that draws nothing, since only its name matters here. The route name gets a leading
 * slash: page('LoginPage') is listed as '/LoginPage'.
 */
const page = (name: string) => screen(name, async () => ({ default: () => null }), {});

const names = () => NavigatorUtil.stack.entries.map((entry) => entry.name);

/**
 * Only fills the argument that the payment route's type asks for; no test reads its values.
 */
const payment: PaymentRequest = {
  orderId: 'o1',
  totalPrice: 1,
  periodList: '1',
  endPayFlag: 0,
  brokenFlag: 0,
};

/** The stack, its recorded names and the device history agree. */
function expectStack(expected: string[]): void {
  expect(names()).toEqual(expected);
  expect(MyRouterHistoryManager.instance.history).toEqual(expected);
  // The bottom route adds no history entry, so three routes mean a depth of 2; the lower bound
  // covers an empty stack.
  expect(device().historyDepth).toBe(Math.max(0, expected.length - 1));
}

/** Settles to the value, or to 'pending' when the promise has not completed. */
async function state(promise: Promise<unknown>): Promise<unknown> {
  // A promise that is already settled wins the race, because its reaction runs before even a
  // zero-delay timer. This needs real timers.
  return Promise.race([promise, new Promise((resolve) => setTimeout(() => resolve('pending'), 0))]);
}

function openDialog(dismissible: boolean) {
  return Overlay.open({ placement: 'center', content: { type: 'permission', message: 'x' }, dismissible });
}

describe('NavigatorUtil', () => {
  it('ignores a push of the route already on top and answers it with no result', async () => {
    void NavigatorUtil.toNamed('/');
    const first = NavigatorUtil.toNamed('/goodsDetailPage', 'p1');
    // The comparison goes by route name and ignores the argument: 'p2' is dropped and the entry
    // keeps 'p1'.
    const again = NavigatorUtil.toNamed('/goodsDetailPage', 'p2');
    void NavigatorUtil.to(page('WebLinkPage'));
    const pageAgain = NavigatorUtil.to(page('WebLinkPage'));
    expectStack(['/', '/goodsDetailPage', '/WebLinkPage']);
    expect(NavigatorUtil.stack.entries[1].argument).toBe('p1');
    expect(await state(again)).toBeUndefined();
    expect(await state(pageAgain)).toBeUndefined();
    // The ignored push must not answer the first caller, whose page is still open.
    expect(await state(first)).toBe('pending');
  });

  it('hands the result of finish to the waiting caller, and nothing without one', async () => {
    void NavigatorUtil.toNamed('/');
    const address = Object.assign(new Address(), { id: 1 });
    const edit = NavigatorUtil.getToNamed('/addressEditPage', address);
    // The same object is handed on, not a copy, so an edit page works on the caller's own address.
    expect(NavigatorUtil.arguments).toBe(address);
    // The entry to close is named explicitly here; further down finish is called without one and
    // closes the top.
    NavigatorUtil.finish(true, NavigatorUtil.stack.top!);
    expect(await edit).toBe(true);
    const list = NavigatorUtil.getToNamed('/addressListPage', 'back');
    NavigatorUtil.finish();
    expect(await list).toBeUndefined();
    expectStack(['/']);
    NavigatorUtil.finish(undefined, NavigatorUtil.currentRoute); // the last route stays
    expectStack(['/']);
  });

  it('off replaces the top and answers its wait; the same page on top is left alone', async () => {
    void NavigatorUtil.toNamed('/');
    const login = NavigatorUtil.to(page('LoginPage'));
    void NavigatorUtil.off(page('ForgetPassPage'));
    expect(await login).toBeUndefined();
    expectStack(['/', '/ForgetPassPage']);
    const top = NavigatorUtil.stack.top;
    // Compared by identity afterwards: an equal page put in place of the old one would lose its
    // state and fail the check.
    expect(await state(NavigatorUtil.off(page('ForgetPassPage')))).toBeUndefined();
    expect(NavigatorUtil.stack.top).toBe(top);
  });

  it('offAll leaves only the new page and answers every wait below it', async () => {
    void NavigatorUtil.toNamed('/');
    // Both promises are kept so that the test can show that routes removed from under the new page
    // are answered too, and not only the top one.
    const waits = [
      NavigatorUtil.toNamed('/goodsDetailPage', '1'),
      NavigatorUtil.toNamed('/orderPayPage', new Detail()),
    ];
    void NavigatorUtil.offAll(page('ParentEntrance'));
    expect(await Promise.all(waits)).toEqual([undefined, undefined]);
    expectStack(['/ParentEntrance']);
    expect(NavigatorUtil.stack.top?.transition).toBe('none');
  });

  it('popUntil stops at the named route, or at the last one', async () => {
    void NavigatorUtil.toNamed('/parentEntrancePage');
    void NavigatorUtil.toNamed('/goodsDetailPage', 'p1');
    void NavigatorUtil.toNamed('/orderPayPage', new Detail());
    void NavigatorUtil.toNamed('/authenticationOrder');
    NavigatorUtil.popUntil('/goodsDetailPage');
    expectStack(['/parentEntrancePage', '/goodsDetailPage']);
    // An unknown name matches no route, so everything above the bottom one is closed and the stack
    // never becomes empty.
    NavigatorUtil.popUntil('/nowhere');
    expectStack(['/parentEntrancePage']);
  });

  it('back closes a dismissible dialog first, keeps a fixed one, then pops with no result', async () => {
    void NavigatorUtil.toNamed('/');
    const detail = NavigatorUtil.getToNamed('/orderPayWaysPage', payment);
    const fixed = openDialog(false);
    // The fixed dialog takes the key press without closing, and the page below it must not be
    // popped instead.
    device().pressBack();
    expectStack(['/', '/orderPayWaysPage']);
    fixed.close();
    const dialog = openDialog(true);
    device().pressBack();
    expect(Overlay.items).not.toContain(dialog);
    expectStack(['/', '/orderPayWaysPage']);
    // The press was used up by the dialog, so the page's caller is still waiting; only the next
    // press answers it.
    expect(await state(detail)).toBe('pending');
    device().pressBack();
    expect(await detail).toBeUndefined();
    expectStack(['/']);
  });

  it('drops the dialogs of a route that is closed', () => {
    void NavigatorUtil.toNamed('/');
    void NavigatorUtil.toNamed('/billPage', 'o1');
    // The dialog belongs to the route on top when it opens, here the bill page, and goes when that
    // route is finished.
    const dialog = openDialog(true);
    NavigatorUtil.finish();
    expect(Overlay.items).not.toContain(dialog);
  });

  it('tells a route it is back on top when the screens above close, not on pushes or replaces', () => {
    void NavigatorUtil.toNamed('/');
    void NavigatorUtil.toNamed('/allOrderPage');
    const list = NavigatorUtil.stack.top!;
    let resumed = 0;
    const stop = NavigatorUtil.onResume(list, () => resumed++);
    // The number is the running total after the step, not the step's own count: 0, 0, 1, 2, 3.
    const steps: Array<[string, () => void, number]> = [
      ['a push above', () => void NavigatorUtil.toNamed('/billPage', 'O1'), 0],
      ['a replace above', () => void NavigatorUtil.off(page('WebLinkPage')), 0],
      ['its close', () => NavigatorUtil.finish(), 1],
      [
        'a push and the back key',
        () => {
          void NavigatorUtil.toNamed('/billPage', 'O1');
          device().pressBack();
        },
        2,
      ],
      [
        'two pushes and a pop until it',
        () => {
          void NavigatorUtil.toNamed('/billPage', 'O1');
          void NavigatorUtil.toNamed('/orderPayWaysPage', payment);
          // Two screens close in one call, yet the list is told once, so the total goes from 2 to
          // 3.
          NavigatorUtil.popUntil('/allOrderPage');
        },
        3,
      ],
    ];
    for (const [step, run, count] of steps) {
      run();
      // Comparing the step's name along with the count makes a failure say which step it came
      // from.
      expect([step, resumed]).toEqual([step, count]);
    }
    // After stop, the same push and close that counted before must leave the total at 3.
    stop();
    void NavigatorUtil.toNamed('/billPage', 'O1');
    NavigatorUtil.finish();
    expect(resumed).toBe(3);
  });

  describe('toNamedSingleTask', () => {
    // The shell can be on the stack under either of two names, and both have to be recognised.
    it.each([
      ['the named shell', '/parentEntrancePage', false, ['/parentEntrancePage']],
      ['the shell page object', '/', true, ['/ParentEntrance']],
    ] as const)('pops down to %s when it is on the stack', (_, bottom, shellObject, expected) => {
      void NavigatorUtil.toNamed(bottom);
      // Swaps the launch route for the shell page, so the stack is the one left by a finished
      // launch.
      if (shellObject) void NavigatorUtil.offAll(page('ParentEntrance'));
      void NavigatorUtil.toNamed('/loginPage');
      void NavigatorUtil.to(page('ForgetPassPage'));
      expect(MyRouterHistoryManager.instance.isRouteExist()).toBe(true);
      NavigatorUtil.toNamedSingleTask();
      expectStack([...expected]);
    });

    it('otherwise replaces the top by the shell, answering the replaced wait', async () => {
      void NavigatorUtil.toNamed('/');
      const forget = NavigatorUtil.to(page('ForgetPassPage'));
      // Neither '/' nor '/ForgetPassPage' is a shell name, so there is nothing to pop down to.
      expect(MyRouterHistoryManager.instance.isRouteExist()).toBe(false);
      NavigatorUtil.toNamedSingleTask();
      expect(await forget).toBeUndefined();
      // Only the top was replaced; the route below it stays.
      expectStack(['/', '/parentEntrancePage']);
      const shell = NavigatorUtil.stack.top;
      // With the shell already on top, a repeated call keeps the very same entry and does not
      // build a new one.
      NavigatorUtil.toNamedSingleTask();
      expect(NavigatorUtil.stack.top).toBe(shell);
    });
  });
});
