import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorUtil } from '../../app/NavigatorUtil';
import { config } from '../../config';
import { EventBusUtil } from '../../eventbus/EventBusUtil';
import { OrderChanged, OrderUpdate } from '../../eventbus/events';
import { OrderAction } from '../../eventbus/OrderAction';
import { Session } from '../../session/Session';
import { craftedService, DROP, EMPTY, envelope } from '../../test/craftedService';
import { device } from '../../test/setup';
import { Loading } from '../../utils/Loading';
import { Overlay } from '../../utils/Overlay';
import { StrUtil } from '../../utils/StrUtil';
import { Toast } from '../../utils/Toast';
import { CERTIFICATION_PATH } from '../ordering/service';
import { OrderAllState } from './OrderAllState';
import {
  AGREEMENT_PATH,
  APPLY_CANCEL_PATH,
  CANCEL_PATH,
  FACE_RESULT_PATH,
  FACE_URL_PATH,
  GZ_APPID_PATH,
  ORDER_LIST_PATH,
} from './service';

/**
 * Its record of requests has to be empty when a case begins, because the cases compare exact
 * totals and not differences.
 */
const service = craftedService();

/** One order of every kind the tabs tell apart, in the order the service lists them. */
const MIXED = [
  { orderId: 'A01', status: '01' },
  { orderId: 'A11', status: '11' },
  { orderId: 'A04', status: '04' },
  { orderId: 'A05', status: '05' },
  { orderId: 'A06', status: '06' },
  { orderId: 'A06late', status: '06', violationStatus: '04' },
  { orderId: 'A07', status: '07' },
  { orderId: 'A08', status: '08' },
  { orderId: 'A88', status: '88', violationStatus: '04' },
  { orderId: 'A09late', status: '09', violationStatus: '04' },
  { orderId: 'A09', status: '09' },
  { orderId: 'A03', status: '03' },
  { orderId: 'A13', status: '13' },
];

/**
 * The total and the page numbers stay the same whatever the records are, so what the list shows
 * follows from the records alone.
 */
const page = (records: unknown) => envelope({ records, total: 99, size: 1000, current: 1, pages: 1 });
/**
 * Comparing the ids as an array checks the order of the cards as well as which ones are kept.
 */
const ids = (state: OrderAllState) => state.orderList.map((o) => o.orderId);
const statuses = (state: OrderAllState) => state.orderList.map((o) => o.status);
const lists = () => service.to(ORDER_LIST_PATH);
const top = () => NavigatorUtil.stack.top;

/** The list has been asked for `count` times in all, and the last reply is in. */
async function listed(count: number) {
  // A request is recorded before its reply is applied, so the count alone would let a case read
  // the list too early; the second wait lasts until the loading indicator is gone.
  await vi.waitFor(() => expect(lists()).toHaveLength(count));
  await vi.waitFor(() => expect(Loading.visible).toBe(false));
}

/** The list above the shell, as the mine page opens it, with the user "U1" signed in. */
async function open(argument?: number, records: unknown = MIXED) {
  // The uid must be in the session and the reply registered before _init runs, since the first
  // request carries the one and meets the other.
  Session.signIn({ uid: 'U1' });
  service.answer(ORDER_LIST_PATH, page(records));
  void NavigatorUtil.toNamed('/parentEntrancePage');
  // The list's route has to be on top before the state is built, because currentRoute is what ties
  // the state to its own screen for later returns.
  void NavigatorUtil.toNamed('/allOrderPage', argument);
  const state = new OrderAllState(argument, NavigatorUtil.currentRoute);
  await state._init();
  return state;
}

/** The open dialog must be the cancel confirmation; answers it. */
function answerDialog(confirm: boolean) {
  // The newest overlay is the last item. Checking its type both narrows the content for onConfirm
  // and makes a missing dialog fail here rather than in a later comparison.
  const dialog = Overlay.items.at(-1);
  const content = dialog?.spec.content;
  if (content?.type !== 'confirm') throw new Error('no confirmation dialog is open');
  expect(content.message).toBe('确定取消订单？');
  // The dialog closes in both cases; only a confirmation then runs the callback, so a dismissal is
  // a close with nothing after it.
  dialog?.close();
  if (confirm) content.onConfirm();
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('opening and tabs', () => {
  // In these rows a whole argument from 0 to 7 opens the tab one further on, so 4 opens tab 5 and
  // asks for "06". Undefined, 8, -1 and 2.5 fall back to tab 0. Tab 7 sends an empty status list
  // just as tab 0 does, so its orders have to be picked out after the reply.
  it.each([
    [undefined, 0, []],
    [0, 1, ['01']],
    [1, 2, ['11']],
    [4, 5, ['06']],
    [5, 6, ['08']],
    [6, 7, []],
    [7, 8, ['09']],
    [8, 0, []],
    [-1, 0, []],
    [2.5, 0, []],
  ])('argument %o opens tab %i and asks for %j', async (argument, tab, statusList) => {
    const state = await open(argument);
    expect(state.selectIndex).toBe(tab);
    expect(lists()).toHaveLength(1);
    // Comparing the JSON texts fixes the order of the keys too, which comparing the objects would
    // let pass.
    expect(JSON.stringify(lists()[0].body)).toBe(
      JSON.stringify({
        channelIdList: [],
        overDueQueryFlag: false,
        pageNumber: 1,
        pageSize: 1000,
        uid: 'U1',
        statusList,
      }),
    );
    state.dispose();
  });

  // Tabs may overlap: "A06late" belongs to 5 and to 7. A violation status of "04" puts statuses
  // "06" and "88" under tab 7, but "A09late" stays under 8 alone. "A07", "A03" and "A13" appear
  // under tab 0 only.
  it.each([
    [0, MIXED.map((o) => o.orderId)],
    [1, ['A01']],
    [2, ['A11']],
    [3, ['A04']],
    [4, ['A05']],
    [5, ['A06', 'A06late']],
    [6, ['A08']],
    [7, ['A06late', 'A88']],
    [8, ['A09late', 'A09']],
  ])('tab %i keeps only its orders even when the service sends them all', async (tab, expected) => {
    const state = await open();
    state._selectStatus(tab);
    // The count is 2 for tab 0 as well: selecting the tab that is already selected still asks the
    // service again.
    await vi.waitFor(() => expect(lists()).toHaveLength(2));
    await vi.waitFor(() => expect(ids(state)).toEqual(expected));
    expect(state.selectIndex).toBe(tab);
    state.dispose();
  });

  it('a numeric "skuId", a bad element and a wrong-typed status cost only themselves', async () => {
    const state = await open(undefined, [
      { orderId: 'B1', status: '01', skuId: 1203 },
      null,
      7,
      { orderId: 'B2', status: 11 },
      { orderId: 'B3', status: '04', totalRent: '1200' },
    ]);
    // Five elements become three, since null and 7 are no records. "B2" stays although its status
    // is a number, because tab 0 does not filter by status; a wrong-typed field is left unset and
    // its order is kept.
    expect(ids(state)).toEqual(['B1', 'B2', 'B3']);
    expect(state.orderList[0].skuId).toBeUndefined();
    expect(state.orderList[2].totalRent).toBeUndefined();
    state.dispose();
  });

  // Replies that yield no page at all count as failures. A page whose data is null, or whose
  // records are absent or of the wrong type, counts as an empty tab, so the user sees no orders
  // rather than a retry.
  it.each([
    ['no body', EMPTY, true, []],
    ['a body that is not JSON', () => new Response('<html>'), true, []],
    ['a dropped connection', DROP, true, ['连接错误']],
    ['an HTTP 500', () => new Response('{}', { status: 500 }), true, []],
    ['a refusal', envelope(null, '查询失败'), true, ['查询失败']],
    [
      'an error text of the wrong type',
      { httpStatus: 200, errorMessage: 7, data: { records: [] } },
      true,
      [],
    ],
    ['data that is no page', envelope('A01'), true, []],
    ['no data', envelope(null), false, []],
    ['data without records', envelope({ total: 0 }), false, []],
    ['records of the wrong type', envelope({ records: 'A01' }), false, []],
  ])('after %s the tab fails = %s, never keeping what it showed', async (_, reply, failed, toasts) => {
    // One card is shown first, so that the empty list after the reload proves it was cleared and
    // not merely never filled.
    const state = await open(0);
    expect(ids(state)).toEqual(['A01']);
    service.answer(ORDER_LIST_PATH, reply);
    await state._reload();
    expect([ids(state), state.failed, state.loaded]).toEqual([[], failed, true]);
    // Toasts are compared only in the rows that name one; an empty array in the table makes no
    // statement about them.
    if (toasts.length) expect(Toast.texts).toEqual(toasts);
    state.dispose();
  });

  it('a tab switch that fails shows no order of the tab before, and a retry that works shows its own', async () => {
    const state = await open(0);
    service.answer(ORDER_LIST_PATH, () => new Response('{}', { status: 500 }));
    // The next check runs with no await in between, so the clearing has to happen inside
    // _selectStatus itself, before any reply.
    state._selectStatus(2);
    // while the new tab is on its way, the old tab's orders are gone already
    expect([ids(state), state.loaded, state.failed]).toEqual([[], false, false]);
    await listed(2);
    expect([state.selectIndex, ids(state), state.failed]).toEqual([2, [], true]);
    // The reply holds orders of every tab, so getting only "A11" also shows that the retry still
    // filters for tab 2.
    service.answer(ORDER_LIST_PATH, page(MIXED));
    await state._reload();
    expect([ids(state), state.failed]).toEqual([['A11'], false]);
    state.dispose();
  });

  it('the empty view waits for the first reply', async () => {
    Session.signIn({ uid: 'U1' });
    // The promise's executor runs at once, so release is set before anything can call it; the
    // assertion mark tells TypeScript so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    service.answer(ORDER_LIST_PATH, async () => {
      await gate;
      return page([]);
    });
    // The state is built by hand because open() awaits _init, which cannot finish while the gate
    // is closed.
    const state = new OrderAllState(undefined, NavigatorUtil.currentRoute);
    const opening = state._init();
    // Once the request is recorded the reply is known to be pending, so loaded is read during the
    // wait and not before it began.
    await vi.waitFor(() => expect(lists()).toHaveLength(1));
    expect(state.loaded).toBe(false);
    release();
    await opening;
    expect([state.loaded, state.orderList]).toEqual([true, []]);
    state.dispose();
  });

  it('a slow reply for a tab left meanwhile does not overwrite the tab now shown', async () => {
    const state = await open();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    service.answer(ORDER_LIST_PATH, async ({ body }) => {
      // Only the request for tab 1 is held back, recognised by its status list; the one for tab 2
      // is answered at once and so overtakes it.
      if (body.statusList[0] === '01') await gate;
      return page(MIXED);
    });
    state._selectStatus(1);
    // The request for tab 1 must be on its way before the tab changes again, or there would be no
    // late reply to ignore.
    await vi.waitFor(() => expect(lists()).toHaveLength(2));
    state._selectStatus(2);
    await vi.waitFor(() => expect(ids(state)).toEqual(['A11']));
    release();
    await vi.waitFor(() => expect(lists()).toHaveLength(3));
    // A discarded reply leaves no sign to wait for, so the case gives it 20 ms to arrive and then
    // checks that nothing changed.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([state.selectIndex, ids(state)]).toEqual([2, ['A11']]);
    state.dispose();
  });
});

describe('a long list', () => {
  // Even positions get "06" and odd ones "01", so a status tab keeps about half of the list and
  // tab 0 keeps it whole.
  const many = (n: number, prefix: string) =>
    Array.from({ length: n }, (_, i) => ({ orderId: `${prefix}${i}`, status: i % 2 ? '01' : '06' }));

  /** The lengths the list is given, one per change of it, until `done` settles. */
  async function lengthsWhile(state: OrderAllState, done: () => Promise<unknown>) {
    const lengths: number[] = [];
    // The reaction follows the orderList property: it fires when another array is assigned and not
    // for the one it starts with. Cards pushed into the same array would not be recorded.
    const stop = reaction(
      () => state.orderList,
      (list) => lengths.push(list.length),
    );
    await done();
    stop();
    return lengths;
  }

  it('shows the first cards of a tab shown empty before the rest are read, and a shown tab only when all are', async () => {
    // Tab 6 is opened with no records, so the switch to tab 0 starts from an empty list, the
    // condition for filling it in steps.
    const state = await open(5, []);
    service.answer(ORDER_LIST_PATH, page(many(600, 'N')));
    const growing = await lengthsWhile(state, async () => {
      state._selectStatus(0);
      await vi.waitFor(() => expect(ids(state)).toHaveLength(600));
    });
    // The list is cleared to 0, shows 20 cards, then grows by up to 250 at a time: 20 + 250 = 270,
    // 270 + 250 = 520, and the last 80 make 600.
    expect(growing).toEqual([0, 20, 270, 520, 600]);
    expect(ids(state)).toEqual(many(600, 'N').map((o) => o.orderId));
    // back on top: the shown list is replaced at once, never shortened while it is read
    service.answer(ORDER_LIST_PATH, page(many(600, 'R')));
    // The single entry shows that a list already on screen is neither cleared nor filled in steps:
    // the 600 new cards replace the old ones in one assignment.
    expect(await lengthsWhile(state, () => state._reload())).toEqual([600]);
    expect(ids(state)[599]).toBe('R599');
    state.dispose();
  });

  it('shows none of a tab left before all its cards were read', async () => {
    const state = await open(5, []);
    service.answer(ORDER_LIST_PATH, page(many(600, 'N')));
    state._selectStatus(1);
    // The switch follows as soon as some cards are seen, when later steps of the same reply may
    // still be waiting to be added.
    await vi.waitFor(() => expect(state.orderList.length).toBeGreaterThan(0));
    service.answer(ORDER_LIST_PATH, page(many(3, 'T')));
    state._selectStatus(5);
    await vi.waitFor(() => expect(lists()).toHaveLength(3));
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Of the three new orders positions 0 and 2 have status "06", so tab 5 shows those two; any
    // "N" id here would come from the tab that was left.
    expect(ids(state)).toEqual(['T0', 'T2']);
    state.dispose();
  });
});

describe('back on top, the tab reloads', () => {
  it('back from the bills of a "租用中" order reloads that tab ("06")', async () => {
    const state = await open(4);
    // The promise is kept and not awaited, as it settles only after the bills close. The bills are
    // already on top when _clickItem returns, so the stack is read in the next statement.
    const pending = state._clickItem(state.orderList[0], OrderAction.bill, 0);
    expect([top()?.name, top()?.argument]).toEqual(['/billPage', 'A06']);
    NavigatorUtil.finish();
    await pending;
    await listed(2);
    expect(lists().map((asked) => asked.body.statusList)).toEqual([['06'], ['06']]);
    state.dispose();
  });

  // The three ways of leaving give a result of true, the device's back action and no result; the
  // reload must depend on the return alone and not on what it brings.
  it.each([
    ['card binding with true', () => NavigatorUtil.finish(true, NavigatorUtil.currentRoute)],
    ['card binding left by the back action', () => device().pressBack()],
    ['a screen opened above it, closed', () => NavigatorUtil.finish()],
  ])('%s', async (_, close) => {
    const state = await open(0);
    void state._clickItem(state.orderList[0], OrderAction.bindCard, 0);
    expect([top()?.name, top()?.argument]).toEqual(['/cardBindPage', 'A01']);
    // a push alone reloads nothing
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(lists()).toHaveLength(1);
    close();
    await listed(2);
    state.dispose();
  });

  // The same event is treated in two ways: with the list on top it reloads at once, from 1 request
  // to 2; with the detail above, the count stays at 2 until the return makes it 3.
  it('news of a change whose screen was gone reloads the tab on top; below another screen, its return does', async () => {
    const state = await open(0);
    EventBusUtil.fire(new OrderChanged('A01'));
    await listed(2);
    void NavigatorUtil.toNamed('/orderDetail', { orderId: 'A01', position: 0 });
    EventBusUtil.fire(new OrderChanged('A01'));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(lists()).toHaveLength(2);
    NavigatorUtil.finish();
    await listed(3);
    state.dispose();
  });

  it('after dispose, a return reloads nothing', async () => {
    const state = await open(0);
    void NavigatorUtil.toNamed('/orderDetail', { orderId: 'A01', position: 0 });
    // The state is disposed while the detail still covers it, so the return that follows must find
    // no listener left.
    state.dispose();
    NavigatorUtil.finish();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(lists()).toHaveLength(1);
  });

  it('a tap on a card opens its detail with its position', async () => {
    const state = await open();
    state._openDetail(state.orderList[3], 3);
    expect([top()?.name, top()?.argument]).toEqual(['/orderDetail', { orderId: 'A05', position: 3 }]);
  });
});

describe('cancelling and asking to cancel', () => {
  // Each row holds the label, the action, the card's position in MIXED, the path, the exact
  // request body and the status the card takes. Position 0 is "A01" and position 1 is "A11".
  const cases = [
    ['"取消"', OrderAction.cancel, 0, CANCEL_PATH, { cancelReason: '用户主动取消', orderId: 'A01' }, '03'],
    ['"申请取消"', OrderAction.applyCancel, 1, APPLY_CANCEL_PATH, { orderId: 'A11', status: '1' }, '13'],
  ] as const;

  it.each(cases)('%s asks first; dismissing sends nothing', async (_, action, index, path) => {
    const state = await open();
    // The confirmation is already open when _clickItem returns, so it is answered in the next
    // statement without waiting.
    void state._clickItem(state.orderList[index], action, index);
    answerDialog(false);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(service.to(path)).toHaveLength(0);
    expect(statuses(state)[index]).toBe(MIXED[index].status);
  });

  it.each(cases)(
    '%s confirmed and accepted changes that card only',
    async (_, action, index, path, body, status) => {
      const state = await open();
      // The accepting reply carries no data, so the new status, "03" or "13", follows from the
      // action and is not read from the service.
      service.answer(path, envelope(null));
      void state._clickItem(state.orderList[index], action, index);
      answerDialog(true);
      await vi.waitFor(() => expect(statuses(state)[index]).toBe(status));
      expect(service.to(path).map((asked) => asked.body)).toEqual([body]);
      // Each card is compared with MIXED at its own position; exactly one difference may remain,
      // which shows that the other twelve were left alone.
      expect(statuses(state).filter((s, i) => s !== MIXED[i].status)).toEqual([status]);
      expect(Toast.texts).toEqual([]);
    },
  );

  it.each(cases)('%s refused shows why and keeps the status', async (_, action, index, path) => {
    const state = await open();
    service.answer(path, envelope(null, '当前订单状态不可取消'));
    void state._clickItem(state.orderList[index], action, index);
    answerDialog(true);
    await vi.waitFor(() => expect(Toast.texts).toEqual(['当前订单状态不可取消']));
    expect(statuses(state)[index]).toBe(MIXED[index].status);
  });

  // A reply that cannot be read gives no reason, so a general text is shown; a dropped connection
  // has a text of its own and must not bring up both.
  it.each([
    ['an empty body', EMPTY, ['取消失败，请稍后重试']],
    ['a body that is not JSON', () => new Response('<html>'), ['取消失败，请稍后重试']],
    ['a dropped connection', DROP, ['连接错误']],
  ])('a cancellation answered by %s keeps the status', async (_, reply, toasts) => {
    const state = await open();
    service.answer(CANCEL_PATH, reply);
    void state._clickItem(state.orderList[0], OrderAction.cancel, 0);
    answerDialog(true);
    await vi.waitFor(() => expect(Toast.texts).toEqual(toasts));
    expect(statuses(state)[0]).toBe('01');
  });

  it('the accepted cancellation finds its card when the list moved meanwhile', async () => {
    const state = await open();
    const order = state.orderList[0];
    service.answer(CANCEL_PATH, async () => {
      // The reload finishes inside the cancellation's reply, so "A01" has moved from position 0 to
      // 1 before the acceptance is handled. Marking by the tapped position would change "NEW"
      // instead, hence the expected "01" and then "03".
      await state._reload(); // the service now lists a newer order first
      return envelope(null);
    });
    service.answer(ORDER_LIST_PATH, page([{ orderId: 'NEW', status: '01' }, ...MIXED]));
    void state._clickItem(order, OrderAction.cancel, 0);
    answerDialog(true);
    await vi.waitFor(() => expect(statuses(state).slice(0, 2)).toEqual(['01', '03']));
  });
});

describe('OrderUpdate from the detail', () => {
  // Only a whole position inside the list marks a card. MIXED has 13 orders, so 13 is one past the
  // last; -1 and 0.5 name no card either, and all three leave the list as it was.
  it.each([
    [2, ['01', '11', '03']],
    [-1, ['01', '11', '04']],
    [13, ['01', '11', '04']],
    [0.5, ['01', '11', '04']],
  ])('at position %o marks %j', async (position, expected) => {
    const state = await open();
    EventBusUtil.fire(new OrderUpdate(position, OrderAction.cancel));
    // Yielding once lets a listener that is called in a microtask run before the statuses are
    // read.
    await Promise.resolve();
    expect(statuses(state).slice(0, 3)).toEqual(expected);
    state.dispose();
  });

  it('is not heard after dispose', async () => {
    const state = await open();
    state.dispose();
    EventBusUtil.fire(new OrderUpdate(0, OrderAction.cancel));
    await Promise.resolve();
    expect(statuses(state)[0]).toBe('01');
  });
});

describe('the "hfbao" agreement', () => {
  // A refusal shows the service's own text, while an accepted reply without a usable address shows
  // the general one. A missing body adds no toast here.
  it.each([
    ['a refusal', envelope(null, '订单状态不可签约'), ['订单状态不可签约']],
    ['no address', envelope({ argeementUrl: '' }), ['绑定失败']],
    ['no data', envelope(null), ['绑定失败']],
    ['no body', EMPTY, []],
  ])('%s: its toast and no page', async (_, reply, toasts) => {
    const state = await open();
    service.answer(AGREEMENT_PATH, reply);
    await state._clickItem(state.orderList[1], OrderAction.hfbBind, 1);
    expect(service.to(AGREEMENT_PATH).map((asked) => asked.body)).toEqual([{ orderId: 'A11', uid: 'U1' }]);
    expect(Toast.texts).toEqual(toasts);
    expect(top()?.name).toBe('/allOrderPage');
  });

  it('opens the agreement page and reloads the tab when it closes, whatever its result', async () => {
    // Tab 2 lists only status "11", so "A11" is at position 0 here and not at 1 as on the full
    // list.
    const state = await open(1);
    service.answer(AGREEMENT_PATH, envelope({ argeementUrl: '/web/hfbao/sign?orderId=A11' }));
    const pending = state._clickItem(state.orderList[0], OrderAction.hfbBind, 0);
    await vi.waitFor(() => expect(top()?.name).toBe('/WebLinkPage'));
    expect(top()?.screen?.props).toEqual({ url: '/web/hfbao/sign?orderId=A11' });
    // The page closes without a result and the tab must still reload, so the outcome of the
    // signing is learnt from the service and not from the page.
    NavigatorUtil.finish();
    await pending;
    await listed(2);
    expect(lists().map((asked) => asked.body.statusList)).toEqual([['11'], ['11']]);
    state.dispose();
  });
});

describe('the face check', () => {
  // The default signed request is valid JSON, so a row that leaves it out tests the face address
  // alone.
  const face = (faceUrl: unknown, resStr: unknown = '{"certifyId":"C1"}') => envelope({ faceUrl, resStr });

  // A missing or wrong-typed address has its own toast, but an unusable signed request ends the
  // check silently, even though the address beside it is good.
  it.each([
    ['a refusal', envelope(null, '人脸认证已通过'), ['人脸认证已通过']],
    ['no face page', face(''), ['服务器异常,请重新认证!!']],
    ['a face page of the wrong type', face(42), ['服务器异常,请重新认证!!']],
    ['a signed request that is not JSON', face('/web/face?o=A11', '{oops'), []],
    ['a signed request of null', face('/web/face?o=A11', 'null'), []],
    ['no signed request', face('/web/face?o=A11', null), []],
    ['no body', EMPTY, []],
  ])('%s: its toast, no permission asked, no page', async (_, reply, toasts) => {
    const state = await open();
    service.answer(FACE_URL_PATH, reply);
    await state._clickItem(state.orderList[1], OrderAction.faceActh, 1);
    expect(service.to(FACE_URL_PATH).map((asked) => asked.body)).toEqual([
      { orderId: 'A11', sourceType: 'APP' },
    ]);
    expect(Toast.texts).toEqual(toasts);
    // The permissions are asked for only after the reply has been found usable, so a check that
    // cannot start never prompts the user.
    expect(device().requested).toEqual([]);
    expect(top()?.name).toBe('/allOrderPage');
  });

  // The camera is asked for first and the microphone only once the camera is granted, which is why
  // a refused camera leaves one request and a refused microphone two.
  it.each([
    ['camera', ['camera'], '相机权限不足'],
    ['microphone', ['camera', 'microphone'], '麦克风权限'],
  ] as const)('a refused %s stops after its dialog', async (refused, asked, message) => {
    const state = await open();
    service.answer(FACE_URL_PATH, face('/web/face?o=A11'));
    device().permissionStates.set(refused, 'denied');
    const pending = state._clickItem(state.orderList[1], OrderAction.faceActh, 1);
    await vi.waitFor(() => expect(Overlay.items).toHaveLength(1));
    const dialog = Overlay.items[0];
    expect(dialog.spec.content).toEqual({ type: 'permission', message });
    // The action waits for its permission dialog, so the dialog has to be closed before pending is
    // awaited or the case would hang.
    dialog.close();
    await pending;
    expect(device().requested).toEqual(asked);
    expect(top()?.name).toBe('/allOrderPage');
  });

  it.each([
    ['passed (true)', true],
    ['left by the back action', undefined],
  ])('the face page %s: the tab reloads', async (_, result) => {
    const state = await open();
    service.answer(FACE_URL_PATH, face('/web/face?o=A11'));
    const pending = state._clickItem(state.orderList[1], OrderAction.faceActh, 1);
    await vi.waitFor(() => expect(top()?.name).toBe('/WebLinkPage'));
    expect(device().requested).toEqual(['camera', 'microphone']);
    const props = top()?.screen?.props;
    // Unlike the agreement page, the face page also gets a function, through which it can ask for
    // the result while it is still open.
    expect(props).toEqual({ url: '/web/face?o=A11', faceResult: expect.any(Function) });
    // the page asks how this order's check stands
    service.answer(FACE_RESULT_PATH, envelope(1));
    await props.faceResult();
    expect(service.to(FACE_RESULT_PATH).map((asked) => asked.body)).toEqual([{ orderId: 'A11' }]);
    NavigatorUtil.finish(result, NavigatorUtil.currentRoute);
    await pending;
    await listed(2);
    state.dispose();
  });
});

// The contract's gzCode picks the way to sign: "01", "02" and "03" lead to the mini program, "04",
// "05" and "06" to a web page, and the "07" below to neither.
describe('the notarised contract', () => {
  const order = (contract: Record<string, unknown> | null) => ({
    orderId: 'C04',
    status: '04',
    orderChgzContractDto: contract,
  });
  // The card number is encrypted and the name is left plain. The deep link expected below holds
  // both in readable form, so a name that is no ciphertext has to pass through as it stands.
  const certification = (userName: unknown, idCardNo: string) =>
    envelope({ userName, idCardNo: StrUtil.encryptAes(idCardNo) });

  it.each([
    ['no contract record', null],
    ['no route', { gzCode: '', wechatH5Url: '/web/contract?o=C04' }],
    ['the web route without a page', { gzCode: '05', wechatH5Url: '' }],
    ['an unknown route', { gzCode: '07', wechatH5Url: '/web/contract?o=C04', applyNo: 'A1' }],
  ])('%s does nothing', async (_, contract) => {
    const state = await open(undefined, [order(contract)]);
    await state._clickItem(state.orderList[0], OrderAction.signAgreement, 0);
    // The list is the only path asked for, so an unusable contract is recognised before the
    // certification or the app id is requested.
    expect(service.asked.map((asked) => asked.path)).toEqual([ORDER_LIST_PATH]);
    expect([top()?.name, Toast.texts]).toEqual(['/allOrderPage', []]);
  });

  it.each(['04', '05', '06'])('route %s opens the web contract, then reloads the tab', async (gzCode) => {
    const state = await open(undefined, [order({ gzCode, wechatH5Url: '/web/contract?o=C04' })]);
    const pending = state._clickItem(state.orderList[0], OrderAction.signAgreement, 0);
    // The web page is open as soon as _clickItem returns: this route needs only the address in the
    // order and makes no request first.
    expect(top()?.screen?.props).toEqual({ url: '/web/contract?o=C04' });
    NavigatorUtil.finish();
    await pending;
    await listed(2);
    state.dispose();
  });

  it('the mini-program route builds the deep link: the name encoded twice, the card number once', async () => {
    const state = await open(undefined, [order({ gzCode: '01', applyNo: 'GZ2024-01' })]);
    // The method is named because the certification is read with a GET, which is also why its uid
    // is checked in the query and not in a body.
    service.answer(CERTIFICATION_PATH, certification("李 四'", '11010519491231002X'), 'get');
    service.answer(GZ_APPID_PATH, envelope({ wechatAppId: 'wxgz0001' }));
    device().openable.add('weixin');
    await state._clickItem(state.orderList[0], OrderAction.signAgreement, 0);
    expect(service.to(CERTIFICATION_PATH)[0].query).toEqual({ uid: 'U1' });
    expect(service.to(GZ_APPID_PATH)[0].body).toEqual({ orderId: 'C04' });
    // The name is encoded by itself and then again with the whole query: the space becomes %20 and
    // then %2520. The apostrophe becomes %27 and then %2527, although encodeURIComponent alone
    // would leave it as it is. The card number goes only through the second pass, as do the
    // separators, "=" to %3D and "&" to %26.
    expect(device().opened).toEqual([
      'weixin://dl/business/?appid=wxgz0001&path=pages/micro-police/micro-police&query=' +
        'apply_No%3DGZ2024-01%26applicant_Name%3D%25E6%259D%258E%2520%25E5%259B%259B%2527' +
        '%26id_Number%3D11010519491231002X%26is_Auto%3D0%26apply_Type%3D7',
    ]);
    expect(Toast.texts).toEqual([]);
  });

  it('without WeChat the launcher failure is shown; without an app id the build setting is used', async () => {
    const state = await open(undefined, [order({ gzCode: '03', applyNo: 'N1' })]);
    service.answer(CERTIFICATION_PATH, certification('王五', '110'), 'get');
    service.answer(GZ_APPID_PATH, envelope({ wechatAppId: '' }));
    const launched: string[] = [];
    // The launcher's own open is kept and still called, so the failure comes from the device; the
    // wrapper only notes the address, which is needed here because the launch does not succeed.
    const open0 = device().launcher.open;
    device().launcher.open = async (url) => {
      launched.push(url);
      return open0(url);
    };
    await state._clickItem(state.orderList[0], OrderAction.signAgreement, 0);
    // An empty setting would also match the prefix tested below, so the setting is first shown to
    // hold something.
    expect(config.notaryAppId).not.toBe('');
    expect(launched).toHaveLength(1);
    expect(launched[0].startsWith(`weixin://dl/business/?appid=${config.notaryAppId}&path=`)).toBe(true);
    expect(Toast.texts).toEqual(['Launch failed']);
  });

  // The last column lists the requests expected after the list's own. A failed certification ends
  // the action, so in the first two rows the app id is never asked for and its reply goes unused.
  it.each([
    [
      'the certification refused',
      envelope(null, '未实名认证'),
      envelope({}),
      ['未实名认证'],
      [CERTIFICATION_PATH],
    ],
    ['no certification body', EMPTY, envelope({}), [], [CERTIFICATION_PATH]],
    [
      'the app id refused',
      certification('王五', '110'),
      envelope(null, '订单不存在'),
      ['订单不存在'],
      [CERTIFICATION_PATH, GZ_APPID_PATH],
    ],
  ])('%s: its toast, and nothing after', async (_, certReply, gzReply, toasts, paths) => {
    const state = await open(undefined, [order({ gzCode: '02', applyNo: 'N1' })]);
    service.answer(CERTIFICATION_PATH, certReply, 'get');
    service.answer(GZ_APPID_PATH, gzReply);
    await state._clickItem(state.orderList[0], OrderAction.signAgreement, 0);
    expect(service.asked.slice(1).map((asked) => asked.path)).toEqual(paths);
    expect(Toast.texts).toEqual(toasts);
    expect(device().opened).toEqual([]);
  });

  it('back from a mini program the tab loads again; other WeChat answers and a closed list do not', async () => {
    // Argument 2 opens the tab of status "04", so the body of the second request can show that the
    // reload kept the selected tab.
    const state = await open(2, [order({ gzCode: '01', applyNo: 'GZ1' })]);
    device().wechat.respond({ type: 'pay', errCode: 0 });
    device().wechat.respond({ type: 'launchMiniProgram', errCode: 0, extra: { extMsg: 'signed' } });
    await vi.waitFor(() => expect(lists()).toHaveLength(2));
    expect(lists()[1].body.statusList).toEqual(['04']);
    state.dispose();
    device().wechat.respond({ type: 'launchMiniProgram', errCode: 0, extra: { extMsg: '' } });
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The total of 2 covers both silent answers: the payment before the reload and the mini
    // program's answer after dispose would each have added a request.
    expect(lists()).toHaveLength(2);
  });

  it('a contract without an application number says so after asking the service', async () => {
    const state = await open(undefined, [order({ gzCode: '01', applyNo: '' })]);
    service.answer(CERTIFICATION_PATH, certification('王五', '110'), 'get');
    service.answer(GZ_APPID_PATH, envelope({ wechatAppId: 'wxgz0001' }));
    // The app id is given and the launcher would succeed, so the missing application number is the
    // only thing left to stop the link.
    device().openable.add('weixin');
    await state._clickItem(state.orderList[0], OrderAction.signAgreement, 0);
    expect(Toast.texts).toEqual(['缺少申请单号，请联系客服人员！']);
    expect(device().opened).toEqual([]);
  });
});
