/*
 * Exercises `OrderPayState` without drawing anything, against scripted service replies, a scripted
 * device location and the real navigation stack. `open` is the common path: it signs in, pushes
 * the goods and confirmation routes, registers the replies, starts the state and waits for its
 * loads. Tests then call the state's methods and check the recorded request bodies, the toasts and
 * the route entries. The cases cover pricing, location, submission and navigation, including
 * replies that come late or in a different order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorUtil } from '../../app/NavigatorUtil';
import { EventBusUtil } from '../../eventbus/EventBusUtil';
import { OrderChanged } from '../../eventbus/events';
import { bodyText } from '../../network/HttpUtil';
import type { LocationResult } from '../../platform/Location';
import { Session } from '../../session/Session';
import { craftedService, EMPTY } from '../../test/craftedService';
import { device } from '../../test/setup';
import { StrUtil } from '../../utils/StrUtil';
import { Toast } from '../../utils/Toast';
import { Address } from '../address/bean/Address';
import { Detail } from '../catalogue/bean/Detail';
import { DetailOrder } from './bean/DetailOrder';
import { OrderPricesDto } from './bean/OrderPricesDto';
import { LOCATION_OPTIONS, NO_SKU, OrderPayState, PRICING, SUBMITTED } from './OrderPayState';
import { CERTIFICATION_PATH, CONFIRM_PATH, SUBMIT_PATH } from './service';

const service = craftedService();

/**
 * Fixtures encrypt their texts with the app's own routine, so the expected plain texts are reached
 * only if the state decrypts them.
 */
const enc = StrUtil.encryptAes;
/** Long enough for the replies that came in to have been taken in. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/**
 * `fields` is merged last and therefore wins. `Object.assign` copies undefined values too, which
 * is how a case removes a default: `{ chosenSkuId: undefined }` leaves the goods without a SKU.
 */
function goods(fields: Partial<Detail> = {}): Detail {
  const detail = Detail.fromJson({
    name: 'iPhone 15 Pro 256G',
    productId: 'P1001',
    maxRentCycle: 365,
    freightType: 'FREE',
    hasBroken: true,
  });
  Object.assign(
    detail,
    { chosenSkuId: 501, chosenPrice: 9.45, serviceFee: '99', allDetail: '规格: 标配' },
    fields,
  );
  return detail;
}

const savedAddress = {
  id: 7,
  province: 310000,
  provinceStr: enc('上海市'),
  city: 310100,
  cityStr: enc('上海市'),
  area: 310104,
  areaStr: enc('徐汇区'),
  street: enc('漕溪北路88号'),
  telephone: enc('13800138000'),
  realname: enc('张三'),
  isDefault: true,
};

/** A pricing reply in the service's shape. */
function priced(data: Record<string, unknown> = {}) {
  // Each call builds a new outer reply and new prices, so a test may delete a price without
  // affecting others. The override is shallow: passing `orderPricesDto` would replace the whole
  // record. The figures hang together: 9.45 × 365 days = 3449.25 rent, and 3449.25 + 299.95 =
  // 3749.20 for `salePrice`.
  return {
    httpStatus: 200,
    errorMessage: null,
    data: {
      userAddressList: [savedAddress],
      product: { productId: 'P1001', hasBroken: true },
      skuDto: { skuId: 501 },
      num: 1,
      start: '2025-01-04',
      end: '2026-01-03',
      duration: 365,
      orderPricesDto: {
        skuPrice: 9.45,
        rentPrice: 3449.25,
        totalPeriods: 12,
        firstPeriodsPrice: 287.43,
        otherPeriodsPrice: 287.44,
        restPeriods: 11,
        depositAmount: 5999,
        originalMonthRentPrice: 287.44,
        orderAmount: 3449.25,
      },
      orderId: 'QX20250101000001',
      expireBuyOutPrice: 299.95,
      salePrice: 3749.2,
      ...data,
    },
  };
}

/**
 * This reply and the next differ only in `idCardFrontUrl`; an empty one is what makes the user
 * unverified, even though an email is present.
 */
const VERIFIED = { httpStatus: 200, data: { idCardFrontUrl: '/files/front.jpg', email: 'a@qq.com' } };
const UNVERIFIED = { httpStatus: 200, data: { idCardFrontUrl: '', email: 'a@qq.com' } };

interface Replies {
  confirm?: unknown;
  certification?: unknown;
  submit?: unknown;
}

/**
 * Registers the three replies and returns readers for the requests made. A reply that is left out,
 * null, or a promise of either is turned into `EMPTY` by the `??`, so a null case tests an empty
 * body.
 */
function answer(replies: Replies) {
  // a reply may be a promise: answered when it settles, or never
  const reply = (value: () => unknown) => async () => (await value()) ?? EMPTY;
  service.answer(
    CONFIRM_PATH,
    reply(() => replies.confirm),
  );
  service.answer(
    SUBMIT_PATH,
    reply(() => replies.submit),
  );
  service.answer(
    CERTIFICATION_PATH,
    reply(() => replies.certification),
    'get',
  );
  // Both readers look at the recorded requests at the moment they are called, so they can be used
  // again after a later action to see what was added.
  const bodies = (path: string) => service.to(path).map(({ body }) => body as Record<string, unknown>);
  const loads = (path: string) => service.to(path).length;
  return { bodies, loads };
}

/** The confirmation opened above the goods detail, with its loads answered. */
async function open(argument: Detail, replies: Replies = { confirm: priced(), certification: VERIFIED }) {
  // The user is signed in before the state exists, since the pricing request carries the uid. The
  // goods route is pushed underneath so that tests can tell replacing the confirmation from
  // clearing the stack. The `toNamed` promises are not awaited because they belong to the result
  // of a page that is still open.
  Session.signIn({ uid: 'u-1' });
  void NavigatorUtil.toNamed('/goodsDetailPage', 'P1001');
  void NavigatorUtil.toNamed('/orderPayPage', argument);
  const http = answer(replies);
  const state = new OrderPayState(argument, NavigatorUtil.currentRoute);
  // `_init` has to return while the pricing is still unanswered; otherwise the tests that hold the
  // confirm reply would hang here. That is why the certification request and the settling time are
  // waited for separately.
  await state._init();
  await vi.waitFor(() => expect(http.loads(CERTIFICATION_PATH)).toBe(1));
  await settle();
  return { state, ...http };
}

// Permission is granted by default, so a test that wants a refusal must set it before calling
// `open`.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // located, with no fix unless a test scripts one
  device().permissionStates.set('location', 'granted');
});

// Real timers are restored here rather than in the tests, so a failed assertion cannot leave a
// frozen date for the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('OrderPayState pricing', () => {
  it('asks the price of the chosen SKU with the fourteen keys and the expected dates', async () => {
    // Only `Date` is faked. `settle` and `vi.waitFor` depend on real timeouts and would never
    // finish if the timers were frozen too.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 1 January 2025. The lease starts three days later, on 4
    // January, and both its first and last day count: 365 days end on 3 January 2026, not on the
    // 4th.
    vi.setSystemTime(new Date(2025, 0, 1, 10, 0, 0));
    const { bodies } = await open(goods());
    expect(bodies(CONFIRM_PATH)).toEqual([
      {
        additionalServicesIds: [],
        channelId: '006',
        duration: 365,
        end: '2026-01-03',
        hasBroken: true,
        logisticForm: 0,
        num: 1,
        originalPrice: 9.45,
        price: 9.45,
        productId: 'P1001',
        productName: 'iPhone 15 Pro 256G',
        skuId: 501,
        start: '2025-01-04',
        uid: 'u-1',
      },
    ]);
  });

  // Besides "FREE" and "PAY", every freight value tried, including none, gives 2. A 30-day term
  // from 4 January ends 29 days later, on 2 February, and a missing term is priced as 365 days.
  it.each([
    ['"FREE"', { freightType: 'FREE' }, 0, '2026-01-03'],
    ['"PAY"', { freightType: 'PAY' }, 1, '2026-01-03'],
    ['another code', { freightType: 'SELF' }, 2, '2026-01-03'],
    ['no freight type', { freightType: undefined }, 2, '2026-01-03'],
    ['a 30-day term', { maxRentCycle: 30 }, 0, '2025-02-02'],
    ['no term: a year', { maxRentCycle: undefined }, 0, '2026-01-03'],
  ])('%s sends logisticForm %s and ends on %s', async (_, fields, logisticForm, end) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Half an hour before midnight the start is still 4 January, so the dates follow calendar days
    // and not the time of day.
    vi.setSystemTime(new Date(2025, 0, 1, 23, 30, 0));
    const { bodies } = await open(goods(fields as Partial<Detail>));
    expect(bodies(CONFIRM_PATH)[0]).toMatchObject({ logisticForm, start: '2025-01-04', end });
  });

  // Without a SKU the screen still opens and loads the certification, but no pricing is requested.
  // Paying repeats the same toast instead of the one for a pending pricing.
  it('with options that matched no SKU nothing is priced', async () => {
    const { bodies, state } = await open(goods({ chosenSkuId: undefined, chosenPrice: undefined }));
    expect(bodies(CONFIRM_PATH)).toEqual([]);
    expect(Toast.texts).toEqual([NO_SKU]);
    await state._goPay();
    expect(bodies(SUBMIT_PATH)).toEqual([]);
    expect(Toast.texts.at(-1)).toBe(NO_SKU);
  });

  it('takes the first address of the reply and shows its texts decrypted', async () => {
    const { state } = await open(goods());
    expect(state.pricing).toBe('priced');
    expect(state.address?.id).toBe(7);
    expect(state.addressLines).toEqual({
      name: '张三',
      telephone: '13800138000',
      region: '上海市 上海市 徐汇区 漕溪北路88号',
    });
  });

  it('shows an address the service sent in plain text as it is, and an encrypted empty text as empty', async () => {
    // Plain and encrypted texts are mixed in one address, so each field has to be judged on its
    // own. The district decrypts to an empty text yet keeps its place in the join, which is why
    // the expected region has two spaces before the street.
    const plain = {
      ...savedAddress,
      realname: '李四',
      telephone: '13700137000',
      areaStr: enc(''),
      street: '路1号',
    };
    const { state } = await open(goods(), {
      confirm: priced({ userAddressList: [plain] }),
      certification: VERIFIED,
    });
    expect(state.addressLines).toEqual({
      name: '李四',
      telephone: '13700137000',
      region: '上海市 上海市  路1号',
    });
  });

  it.each([
    [
      'no data',
      { httpStatus: 200, errorMessage: '该租期不可选，请重新选择', data: null },
      '该租期不可选，请重新选择',
    ],
    ['no body', null, '订单信息获取失败，请返回重试'],
  ])(
    'a reply with %s leaves the amounts empty and explains on submit, without a toast first',
    async (_, reply, why) => {
      // A failed pricing is silent at first and is explained by a toast only when the user tries
      // to pay. The service's message is used if there is one; the null reply, which `answer`
      // turns into `EMPTY`, falls back to the general text.
      const { state, bodies } = await open(goods(), { confirm: reply, certification: VERIFIED });
      expect(state.pricing).toBe('failed');
      expect(state.prices).toBeUndefined();
      expect(Toast.texts).toEqual([]);
      await state._goPay();
      expect(Toast.texts).toEqual([why]);
      expect(bodies(SUBMIT_PATH)).toEqual([]);
    },
  );
});

describe('OrderPayState location', () => {
  const fix: LocationResult = {
    latitude: 31.19,
    longitude: 121.43,
    province: '上海市',
    city: '上海市',
    district: '徐汇区',
    address: '漕溪北路88号',
  };

  // The calls are compared as one complete list, so a changed order, an additional call or a
  // second `startLocation` fails the test. The listener is registered before the start, so that
  // the first fix cannot be missed.
  it('sets the key and privacy before the options, then starts one fix', async () => {
    await open(goods());
    const client = device().location.clients[0];
    expect(client.calls).toEqual([
      'setApiKey',
      'updatePrivacyShow(true, true)',
      'updatePrivacyAgree(true)',
      'setLocationOption',
      'onLocationChanged',
      'startLocation',
    ]);
    expect(client.options).toEqual(LOCATION_OPTIONS);
    expect(client.apiKey).toBe('sandbox-amap-key');
  });

  // Location is optional for an order: refusing it costs one toast, creates no client, and the
  // submission carries an empty text instead of being blocked.
  it('a refused permission says so, locates nothing, and the order still goes out with location ""', async () => {
    device().permissionStates.set('location', 'denied');
    const { state, bodies } = await open(goods());
    expect(Toast.texts).toEqual(['定位权限需要手动开启']);
    expect(device().location.clients).toEqual([]);
    state._toggleAgreed();
    await state._goPay();
    expect(bodies(SUBMIT_PATH)[0]).toMatchObject({ location: '' });
  });

  it('a fix that comes first suggests its address, which cannot be submitted; the pricing reply replaces it', async () => {
    device().location.fix = fix;
    let release!: (reply: unknown) => void;
    // Holding the pricing reply forces the order in which the fix arrives first. The suggested
    // address has no id, name or telephone, and the reply's first saved address, id 7, then takes
    // its place.
    const confirm = new Promise((resolve) => (release = resolve));
    const { state } = await open(goods(), { confirm, certification: VERIFIED });
    expect(state.addressLines).toEqual({
      name: '',
      telephone: '',
      region: '上海市 上海市 徐汇区 漕溪北路88号',
    });
    expect(state.address?.id).toBeUndefined();
    // Longitude comes first: latitude 31.19 and longitude 121.43 give "121.43,31.19".
    expect(state.location).toBe('121.43,31.19');
    release(priced());
    await settle();
    expect(state.address?.id).toBe(7);
  });

  it('with the pricing first, a suggested address is refused by name, and a fix never replaces a chosen one', async () => {
    const { state } = await open(goods(), {
      confirm: priced({ userAddressList: [] }),
      certification: VERIFIED,
    });
    // The fix is reported by hand after `open` has finished, so the pricing, with its empty
    // address list, is certain to have been taken in before it.
    const client = device().location.clients[0];
    client.report(fix);
    expect(state.address?.realname).toBe('');
    state._toggleAgreed();
    await state._goPay();
    expect(Toast.texts.at(-1)).toBe('请填写收货地址');

    // An address set directly plays the part of one the user chose. The second fix names another
    // province, so an overwrite would show as a lost id.
    state.address = Address.fromJson(savedAddress);
    client.report({ ...fix, province: '北京市' });
    expect(state.address.id).toBe(7);
  });

  it('closing the screen destroys the client; a late fix changes nothing', async () => {
    const { state } = await open(goods(), {
      confirm: priced({ userAddressList: [] }),
      certification: VERIFIED,
    });
    const client = device().location.clients[0];
    // Disposing must do two things: destroy the client and make the callback harmless. Reporting
    // through the client afterwards checks the second, as neither the address nor the location may
    // change.
    state.dispose();
    client.report(fix);
    expect(client.destroyed).toBe(true);
    expect(state.address).toBeUndefined();
    expect(state.location).toBe('');
  });
});

describe('OrderPayState submission', () => {
  // One toggle is enough because a new state starts with the terms not agreed. With the default
  // replies the result passes every check of `_goPay`.
  async function ready(replies: Replies = { confirm: priced(), certification: VERIFIED }) {
    const opened = await open(goods(), replies);
    opened.state._toggleAgreed();
    return opened;
  }

  const named = (fields: Partial<Address>) => Object.assign(Address.fromJson(savedAddress), fields);

  // The cases also fix the order of the checks: a user who is neither verified nor agreed hears
  // about verification first, and about the terms only once verified. A name of blanks counts as
  // no name after decryption, and an address without an id is refused even when its texts are
  // complete.
  it.each([
    ['the pricing has not answered yet', { pending: true }, PRICING],
    ['no address', { addresses: [] }, '请填写收货地址'],
    ['an address whose name is blank', { address: named({ realname: enc('  ') }) }, '请填写收货地址'],
    ['an address never saved', { address: named({ id: undefined }) }, '请填写收货地址'],
    ['an unverified user, agreed', { unverified: true }, '请先去实名认证'],
    ['an unverified user, not agreed', { unverified: true, unagreed: true }, '请先去实名认证'],
    ['a verified user, not agreed', { unagreed: true }, '请阅读并同意相关协议'],
  ])('%s: "%s" and nothing is sent', async (_, given: Record<string, unknown>, toast) => {
    // the pricing held is answered once the test is done, so that nothing is left on its way
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { state, bodies } = await open(goods(), {
      confirm: given.pending
        ? held.then(() => priced())
        : priced({ userAddressList: (given.addresses as unknown[]) ?? [savedAddress] }),
      certification: given.unverified ? UNVERIFIED : VERIFIED,
    });
    // The address is set only after `open`, because the pricing reply puts its own first address
    // in place and would overwrite an earlier one.
    if (given.address) state.address = given.address as Address;
    if (!given.unagreed) state._toggleAgreed();
    await state._goPay();
    expect(Toast.texts).toEqual([toast]);
    expect(bodies(SUBMIT_PATH)).toEqual([]);
    release();
    await vi.waitFor(() => expect(state.pricing).not.toBe('pending'));
  });

  it('sends the 28 keys in order, from the reply and as typed, and absent values as null', async () => {
    // This fix has coordinates but no address parts. It still supplies the `location` of the
    // order, while the delivery address remains the saved one with id 7.
    device().location.fix = { latitude: 31.19, longitude: 121.43 };
    const reply = priced();
    // One price is removed to see what an absent value becomes in the submission:
    // `monthRentAmount` is then expected as null.
    delete (reply.data.orderPricesDto as Record<string, unknown>).originalMonthRentPrice;
    const { state, bodies } = await ready({
      confirm: reply,
      certification: VERIFIED,
      submit: { errorMessage: null },
    });
    state.setRemark(' 工作日送货 ');
    await state._goPay();
    // The key order needs its own check, because `toEqual` on the whole body ignores order.
    const body = bodies(SUBMIT_PATH)[0];
    expect(Object.keys(body)).toEqual([
      'additionalServicesIds',
      'addressId',
      'antiCheatingLevel',
      'brokenAmount',
      'brokenConfigStatus',
      'channelId',
      'couponIdList',
      'deposit',
      'duration',
      'end',
      'hasBrokenConfig',
      'installmentCount',
      'location',
      'logisticForm',
      'monthRentAmount',
      'nsfLevel',
      'num',
      'orderId',
      'originalPrice',
      'plateform',
      'price',
      'productId',
      'remark',
      'rentAmount',
      'skuId',
      'start',
      'uid',
      'email',
    ]);
    // The values come from several places: `deposit` is the reply's `depositAmount`,
    // `installmentCount` its `totalPeriods` of 12, `email` comes from the certification, and the
    // remark keeps its outer spaces. `logisticForm` is the text "01" here, whereas the pricing
    // request sends a number.
    expect(body).toEqual({
      additionalServicesIds: [],
      addressId: 7,
      antiCheatingLevel: '',
      brokenAmount: 0,
      brokenConfigStatus: 0,
      channelId: '006',
      couponIdList: [],
      deposit: 5999,
      duration: 365,
      end: '2026-01-03',
      hasBrokenConfig: true,
      installmentCount: 12,
      location: '121.43,31.19',
      logisticForm: '01',
      monthRentAmount: null,
      nsfLevel: '',
      num: 1,
      orderId: 'QX20250101000001',
      originalPrice: 9.45,
      plateform: 'android',
      price: 9.45,
      productId: 'P1001',
      remark: ' 工作日送货 ',
      rentAmount: 3449.25,
      skuId: 501,
      start: '2025-01-04',
      uid: 'u-1',
      email: 'a@qq.com',
    });
    // on the wire an absent value is null, not a dropped key
    expect(JSON.parse(bodyText(body))).toHaveProperty('monthRentAmount', null);
  });

  // Success depends on `errorMessage` alone: empty or missing means accepted, even beside an
  // `httpStatus` of 500. The order list takes the place of the confirmation, so going back leads
  // to the goods and not to an order already sent.
  it.each([
    ['an empty errorMessage with httpStatus 500', { httpStatus: 500, errorMessage: '' }],
    ['no errorMessage', { httpStatus: 200, data: 'QX20250101000001' }],
  ])('%s counts as success: the order list replaces the confirmation', async (_, submit) => {
    const { state } = await ready({ confirm: priced(), certification: VERIFIED, submit });
    await state._goPay();
    expect(NavigatorUtil.stack.entries.map((e) => e.name)).toEqual(['/goodsDetailPage', '/allOrderPage']);
    expect(NavigatorUtil.arguments).toBeUndefined();
    expect(Toast.texts).toEqual([]);
  });

  // The mirror case: `httpStatus` 200 with a message is a refusal. The route, the remark and the
  // agreement stay, so the user can try again without filling anything in twice.
  it("a refusal shows the service's message and keeps everything", async () => {
    const { state } = await ready({
      confirm: priced(),
      certification: VERIFIED,
      submit: { httpStatus: 200, errorMessage: '订单已提交，请勿重复提交' },
    });
    state.setRemark('留言');
    await state._goPay();
    expect(Toast.texts).toEqual(['订单已提交，请勿重复提交']);
    expect(NavigatorUtil.currentName).toBe('/orderPayPage');
    expect(state.remark).toBe('留言');
    expect(state.agreed).toBe(true);
  });

  it('answered once the screen was gone: told where the user is, and the list there hears of it', async () => {
    let accept!: (reply: unknown) => void;
    const submit = new Promise((resolve) => {
      accept = resolve;
    });
    const { state } = await ready({ confirm: priced(), certification: VERIFIED, submit });
    const heard: OrderChanged[] = [];
    const subscription = EventBusUtil.listen(OrderChanged, (event) => heard.push(event));
    // The submission is started without awaiting it, so the route can be replaced while the
    // service has yet to answer. Once accepted, the state must not navigate, since that would take
    // the user off the page they moved to; a toast and an `OrderChanged` event carry the news
    // instead.
    const submitting = state._goPay();
    // the user is elsewhere by the time the service answers
    void NavigatorUtil.offNamed('/orderLogisticsPage', 'X');
    accept({ httpStatus: 200, errorMessage: null });
    await submitting;
    // One more microtask turn passes before the events are read, so one delivered just after the
    // submission settles is counted too.
    await Promise.resolve();
    expect(NavigatorUtil.stack.entries.map((e) => e.name)).toEqual([
      '/goodsDetailPage',
      '/orderLogisticsPage',
    ]);
    expect(Toast.texts).toEqual([SUBMITTED]);
    expect(heard.map((event) => event.orderId)).toEqual([state.detailOrder?.orderId]);
    subscription.cancel();
  });

  it('a second tap while the first submission runs sends nothing more', async () => {
    const { state, bodies } = await ready({
      confirm: priced(),
      certification: VERIFIED,
      submit: { errorMessage: null },
    });
    // Both calls are made in the same turn, before any reply can arrive, so the second must be
    // stopped by something the first sets before it starts waiting.
    await Promise.all([state._goPay(), state._goPay()]);
    expect(bodies(SUBMIT_PATH)).toHaveLength(1);
  });
});

describe('OrderPayState navigation', () => {
  it.each([
    ['back without a result', undefined, 1],
    ['true after a verification', true, 2],
  ])('identity verification: %s loads the certification %s time(s)', async (_, result, loads) => {
    const { state, loads: asked } = await open(goods(), { confirm: priced(), certification: UNVERIFIED });
    // The promise stays open until the verification page finishes, so it is kept here and awaited
    // only after `finish` has delivered a result.
    const returned = state._goAuthentication();
    expect(NavigatorUtil.currentName).toBe('/authenticationOrder');
    expect(NavigatorUtil.arguments).toBeInstanceOf(DetailOrder);
    // From here on the service would answer as verified in both cases. Only the result `true`
    // triggers a second load, so coming back without a result leaves the user unverified after the
    // single load made by `open`.
    service.answer(CERTIFICATION_PATH, VERIFIED, 'get');
    NavigatorUtil.finish(result, NavigatorUtil.currentRoute);
    await returned;
    await settle();
    expect(asked(CERTIFICATION_PATH)).toBe(loads);
    expect(state.verified).toBe(result === true);
  });

  // If the method opened the page anyway, its promise would wait for a result that never comes,
  // and the test would time out instead of reaching the assertion.
  it('a verified user is not sent to identity verification', async () => {
    const { state } = await open(goods());
    await state._goAuthentication();
    expect(NavigatorUtil.currentName).toBe('/orderPayPage');
  });

  // A returned address replaces the one from the pricing reply, so id 7 becomes 9. Leaving without
  // a choice returns undefined, which must not clear the address already there.
  it.each([
    ['an address', () => Object.assign(new Address(), { id: 9, realname: '王五' }), 9],
    ['nothing (left by the back key)', () => undefined, 7],
  ])('the address list returning %s', async (_, result, id) => {
    const { state } = await open(goods());
    const chosen = state._chooseAddress();
    expect(NavigatorUtil.currentName).toBe('/addressListPage');
    expect(NavigatorUtil.arguments).toBe('back');
    NavigatorUtil.finish(result(), NavigatorUtil.currentRoute);
    await chosen;
    expect(state.address?.id).toBe(id);
  });

  it('the rent plan opens with the price record', async () => {
    const { state } = await open(goods());
    state._goPlan();
    expect(NavigatorUtil.currentName).toBe('/orderPlanPage');
    expect(NavigatorUtil.arguments).toBeInstanceOf(OrderPricesDto);
    // Identity is checked as well as type: the plan page gets the very record held by the state,
    // not a copy.
    expect(NavigatorUtil.arguments).toBe(state.prices);
  });
});
