/*
 * Checks MineLogic by what it leaves behind: its lists and user line, the requests that reached
 * the crafted service and the route on top of the navigator stack. `started` returns a logic that
 * has run `_init`; a case then acts on it and disposes it, which ends its LoginNotify
 * subscription. Session and stack are shared modules, so the signed-in cases sign in before they
 * act.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorUtil } from '../../app/NavigatorUtil';
import { EventBusUtil } from '../../eventbus/EventBusUtil';
import { LoginNotify } from '../../eventbus/events';
import { Session } from '../../session/Session';
import { craftedService, DROP, type Reply } from '../../test/craftedService';
import { FEED_PATH as RECOMMEND_PATH } from '../catalogue/service';
import { orderTabOf, STATUS_TITLES } from '../orders/OrderAllState';
import { ActionTool, BaseCustomize } from './bean/BaseCustomize';
import { MineLogic } from './MineLogic';

/**
 * The null between the two goods has to be dropped by `_initList`, so the grid is expected to hold
 * exactly P1 and P2.
 */
const feed = { products: { records: [{ itemId: 'P1', name: '手机' }, null, { itemId: 'P2' }] } };

const service = craftedService();

/**
 * The reply is registered before the logic exists, and a first route gives the stack a known top.
 * `_init` asks for no goods, so a case that needs them calls `onTabShown` or `_initList` itself.
 */
function started(reply: Reply = feed) {
  service.answer(RECOMMEND_PATH, reply, 'get');
  void NavigatorUtil.toNamed('/parentEntrancePage');
  const logic = new MineLogic();
  logic._init();
  return { logic };
}

/**
 * The `!` holds because `getToolList` has an entry for both ActionTool values.
 */
const tool = (actionTool: ActionTool) =>
  new BaseCustomize().getToolList().find((e) => e.actionTool === actionTool)!;
/**
 * A function rather than a constant, so the stack is read after the navigation under test.
 */
const top = () => NavigatorUtil.stack.top;

beforeEach(() => {
  // `_initUser` logs on every run, which would clutter the test output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('MineLogic', () => {
  it('loads the entries and the user line, and one page of 50 recommended goods once the tab shows', async () => {
    const { logic } = started();
    // Still empty after `_init`: the goods request must wait for the tab to be shown.
    expect(service.asked).toEqual([]);
    logic.onTabShown();
    expect(logic._orderList.map((e) => e.type)).toEqual([
      '待付款',
      '待审批',
      '待发货',
      '待收货',
      '租用中',
      '待结算',
      '已逾期',
      '已完成',
    ]);
    expect(logic._toolList.map((e) => e.type)).toEqual(['收获地址', '关于我们']);
    // `onTabShown` launches the load and returns nothing to await, so the list is polled until it
    // fills.
    await vi.waitFor(() => expect(logic._goodsList.map((g) => g.itemId)).toEqual(['P1', 'P2']));
    expect(service.to(RECOMMEND_PATH).map((request) => request.query)).toEqual([
      { pageNum: '1', pageSize: '50' },
    ]);
    expect(logic._userText).toBe('立即登录');
    logic.dispose();
  });

  it.each([
    ['a transport failure', DROP],
    ['a reply without products', { bannerList: [] }],
    ['a wrongly typed reply', { products: { records: 'none' } }],
  ])('keeps the grid empty on %s', async (_, reply) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { logic } = started(reply);
    // Awaiting works even for the dropped request, since `_initList` catches the failure and
    // resolves.
    await logic._initList();
    expect(logic._goodsList).toEqual([]);
    logic.dispose();
  });

  // The two spellings come from two paths: the `_signedIn` guard pushes the login page object,
  // seen here as '/LoginPage', while `jumpLogin` goes by the route name '/loginPage'.
  it.each([
    ['an order shortcut', (l: MineLogic) => l.clickOrderItem(0), '/LoginPage'],
    ['"查看全部"', (l: MineLogic) => l.jumpAllOrder(), '/LoginPage'],
    ['"收获地址"', (l: MineLogic) => l.clickItem(tool(ActionTool.address)), '/LoginPage'],
    ['the settings icon', (l: MineLogic) => l.jumpSet(), '/LoginPage'],
    ['the user line', (l: MineLogic) => l.jumpLogin(), '/loginPage'],
    ['"关于我们" (no login needed)', (l: MineLogic) => l.clickItem(tool(ActionTool.about)), '/MineAbout'],
  ])('signed out, %s opens %s', async (_, action, route) => {
    const { logic } = started();
    await action(logic);
    expect(top()?.name).toBe(route);
    logic.dispose();
  });

  // Only the order shortcut carries an argument, its own index. The user line does nothing once
  // signed in, so the top is still the route that `started` pushed.
  it.each([
    ['"已逾期"', (l: MineLogic) => l.clickOrderItem(6), '/allOrderPage', 6],
    ['"查看全部"', (l: MineLogic) => l.jumpAllOrder(), '/allOrderPage', undefined],
    ['"收获地址"', (l: MineLogic) => l.clickItem(tool(ActionTool.address)), '/AddressListPage', undefined],
    ['the settings icon', (l: MineLogic) => l.jumpSet(), '/UserSetPage', undefined],
    ['the user line', (l: MineLogic) => l.jumpLogin(), '/parentEntrancePage', undefined],
  ])('signed in, %s opens %s with %o', async (_, action, route, argument) => {
    Session.signIn({ uid: 'U1' });
    const { logic } = started();
    await action(logic);
    expect(top()?.name).toBe(route);
    expect(top()?.argument).toBe(argument);
    logic.dispose();
  });

  // Ties the shortcut order to the tab titles: shortcut 6 must land on tab 7, '已逾期'. Reordering
  // one list without the other breaks this.
  it('the order list opens shortcut n on tab n + 1, "全部" without one', () => {
    const tabOf = (argument?: number) => STATUS_TITLES[orderTabOf(argument)];
    expect([tabOf(6), tabOf(0), tabOf(7), tabOf(undefined)]).toEqual(['已逾期', '待付款', '已完成', '全部']);
  });

  it('"关于我们" hands the About page its two links', async () => {
    const { logic } = started();
    await logic.clickItem(tool(ActionTool.about));
    const { links } = (top()?.screen?.props ?? {}) as { links: BaseCustomize[] };
    expect(links.map((e) => [e.type, e.path])).toEqual([
      ['服务协议', '/web/#/pages/terms/terms?type=userAgree'],
      ['隐私协议', '/web/#/pages/terms/terms?type=privacy'],
    ]);
    logic.dispose();
  });

  it('reloads the user line on every LoginNotify, until disposed', async () => {
    const { logic } = started();
    Session.signIn({ uid: 'U1', telephone: '13800000000' });
    await vi.waitFor(() => expect(logic._userText).toBe('13800000000'));
    Session.signOut();
    await vi.waitFor(() => expect(logic._userText).toBe('立即登录'));
    logic.dispose();
    Session.signIn({ uid: 'U1', telephone: '13900000000' });
    EventBusUtil.fire(new LoginNotify());
    // An event that must have no effect cannot be polled for, so a short wait gives a wrong reload
    // time to show.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(logic._userText).toBe('立即登录');
  });
});
