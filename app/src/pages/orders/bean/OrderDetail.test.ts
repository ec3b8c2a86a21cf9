/*
 * Pins how an order's detail is read from the service's JSON and written back. A full reply is
 * decoded once as sent and once with broken parts, then written out to check which keys appear and
 * in what sequence. A table at the end runs the same writing check over the record classes that
 * make up the detail, so a field added, renamed or moved in one of them has to be changed in its
 * key list too.
 */
import { describe, expect, it, vi } from 'vitest';
import { StrUtil } from '../../../utils/StrUtil';
import { CyclePrices } from '../../ordering/bean/Cycs';
import { OrderAddressDto } from './OrderAddressDto';
import { OrderByStagesDtoList } from './OrderByStagesDtoList';
import { OrderChgzContractDto } from './OrderChgzContractDto';
import { OrderContractInfoDto } from './OrderContractInfoDto';
import { OrderDetail } from './OrderDetail';
import { OrderProductDetailDto } from './OrderProductDetailDto';
import { ShopDto } from './ShopDto';
import { UserCertification } from './UserCertification';
import { UserOrderCashesDto } from './UserOrderCashesDto';
import { UserOrdersDto } from './UserOrdersDto';

/**
 * Three instalments of 300 make up the rent of 900. Only the first is paid: n = 1 gets status '2'
 * and a repayment date, while 2 and 3 get status '1' and null. The bill dates fall on the 5th of
 * months 01 to 03.
 */
const plan = [1, 2, 3].map((n) => ({
  id: 900 + n,
  orderId: 'O202601020001',
  totalPeriods: 3,
  currentPeriods: n,
  totalRent: 900,
  currentPeriodsRent: 300,
  status: n === 1 ? '2' : '1',
  overdueDays: 0,
  repaymentDate: n === 1 ? '2026-01-05 10:00:00' : null,
  statementDate: `2026-0${n}-05 00:00:00`,
  isFirstPay: n === 1 ? '1' : '0',
}));

/** A shipped order's detail as the service sends it. */
const reply = {
  userOrdersDto: {
    id: 77,
    uid: 'u-1',
    createTime: '2026-01-02 10:00:00',
    orderId: 'O202601020001',
    status: '05',
    rentDuration: 90,
    expressNo: 'SF1234567890',
    rentStart: '2026-01-05 00:00:00',
    unrentTime: '2026-04-04 23:59:59',
    remark: '工作日送货',
    isViolation: '0',
    totalRent: 900,
    userIdCardPhotoCertStatus: true,
    expireBuyOutPrice: 2549.75,
    hasBrokenConfig: true,
    brokenAmount: 30,
    brokenConfigStatus: 0,
    ysepaySignProtocolNo: 'YS0001',
    endPayStatus: '0',
    payCode: 'hfbao',
  },
  orderAddressDto: {
    id: 3,
    province: 310000,
    city: 310100,
    area: 310104,
    realname: StrUtil.encryptAes('王小明'),
    telephone: StrUtil.encryptAes('13800138000'),
    provinceStr: StrUtil.encryptAes('上海市'),
    cityStr: StrUtil.encryptAes('上海市'),
    areaStr: StrUtil.encryptAes('徐汇区'),
    street: StrUtil.encryptAes('漕溪北路 88 号'),
    orderId: 'O202601020001',
  },
  userOrderCashesDto: { id: 5, createTime: '2026-01-02 10:00:00', orderId: 'O202601020001', totalRent: 900 },
  orderProductDetailDto: {
    productName: 'iPhone 15 Pro',
    productId: 'P1',
    skuId: 501,
    mainImageUrl: '/files/p1.png',
    skuTitle: '官方标配 黑色 256G',
    cyclePrices: [{ id: 1, skuId: 501, days: 90, price: 10, salePrice: 5999 }],
  },
  shopDto: { id: 1, name: '优品数码旗舰店', isHighQuality: true },
  orderByStagesDtoList: plan,
  userCertification: { uid: 'u-1', email: 'a@b.cn', personCa: false },
  userOrderBuyOutDto: { anything: 1 },
  contractLink: 'https://example.com/c.pdf',
  orderContractInfoDto: { orderId: 'O202601020001', signDate: '2026-01-03' },
  bclOrderDto: null,
  orderChgzContractDto: { applyNo: 'A1', applyStatus: '9', gzCode: '1', wechatH5Url: '/web/contract' },
};

describe('OrderDetail', () => {
  it('reads what the detail and the bills show', () => {
    const detail = OrderDetail.fromJson(reply);
    const order = detail.userOrdersDto;
    // `toMatchObject` below compares fields alone, so the class is checked separately.
    expect(order).toBeInstanceOf(UserOrdersDto);
    expect(order).toMatchObject({
      status: '05',
      expressNo: 'SF1234567890',
      rentStart: '2026-01-05 00:00:00',
      remark: '工作日送货',
      totalRent: 900,
      brokenAmount: 30,
      brokenConfigStatus: 0,
      expireBuyOutPrice: 2549.75,
      endPayStatus: '0',
      payCode: 'hfbao',
    });
    const address = detail.orderAddressDto;
    // The fixture encrypts these texts and decoding leaves them encrypted, so they must be
    // decrypted here before they can be compared with the plain ones.
    expect(
      [address?.realname, address?.telephone, address?.provinceStr, address?.areaStr, address?.street].map(
        StrUtil.decryptAes,
      ),
    ).toEqual(['王小明', '13800138000', '上海市', '徐汇区', '漕溪北路 88 号']);
    expect(detail.userOrderCashesDto?.totalRent).toBe(900);
    // The element class is checked because the list sits two records deep: the detail decodes the
    // product, and the product decodes its own list.
    expect(detail.orderProductDetailDto?.cyclePrices?.[0]).toBeInstanceOf(CyclePrices);
    expect(detail.orderByStagesDtoList?.[0]).toBeInstanceOf(OrderByStagesDtoList);
    // A null `repaymentDate` reads as undefined, so code that tests for an unpaid instalment meets
    // undefined and not null.
    expect(detail.orderByStagesDtoList?.map((i) => [i.currentPeriodsRent, i.repaymentDate])).toEqual([
      [300, '2026-01-05 10:00:00'],
      [300, undefined],
      [300, undefined],
    ]);
    expect(detail.orderChgzContractDto).toMatchObject({ applyStatus: '9', gzCode: '1' });
    // This key is declared with `any`, so its content comes through as sent, without a record
    // class.
    expect(detail.userOrderBuyOutDto).toEqual({ anything: 1 });
  });

  // Damage stays local: a mistyped field loses its own value, a mistyped part loses that part, and
  // a bad list entry loses that entry. The rest of the order must still be readable.
  it('keeps the order when one of its parts is mistyped', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const detail = OrderDetail.fromJson({
      ...reply,
      userOrdersDto: { ...reply.userOrdersDto, rentDuration: '90', expireBuyOutPrice: '2549.75' },
      orderAddressDto: 'O202601020001',
      orderByStagesDtoList: [plan[0], 'bad', { ...plan[2], currentPeriodsRent: '300' }],
    });
    // Numbers sent as text are not converted: '90' and '2549.75' both read as undefined, although
    // they look numeric.
    expect([detail.userOrdersDto?.rentDuration, detail.userOrdersDto?.expireBuyOutPrice]).toEqual([
      undefined,
      undefined,
    ]);
    expect(detail.userOrdersDto?.status).toBe('05');
    // The address was sent as a bare text where a map is expected, so the whole part is undefined.
    expect(detail.orderAddressDto).toBeUndefined();
    expect(detail.orderByStagesDtoList?.map((i) => i.currentPeriods)).toEqual([1, 3]);
    // The entry with the mistyped rent is kept, and just its rent is lost, unlike the entry that
    // was no map at all.
    expect(detail.orderByStagesDtoList?.[1].currentPeriodsRent).toBeUndefined();
  });

  it('writes a nested record or list only when present, every other key always', () => {
    const keys =
      'userOrdersDto orderAddressDto userOrderCashesDto orderProductDetailDto shopDto orderByStagesDtoList userCertification userOrderBuyOutDto contractLink orderContractInfoDto bclOrderDto orderChgzContractDto';
    // `Object.keys` follows insertion order, so this pins the sequence as well as the set of keys.
    // `bclOrderDto` is null in the reply and still listed, because it is not wrapped in
    // `omitIfAbsent`.
    expect(Object.keys(OrderDetail.fromJson(reply).toJson())).toEqual(keys.split(' '));
    // From an empty map the nine parts wrapped in `omitIfAbsent` vanish, and the three plain keys
    // are left as null.
    expect(OrderDetail.fromJson({}).toJson()).toEqual({
      userOrderBuyOutDto: null,
      contractLink: null,
      bclOrderDto: null,
    });
    // The first pass fills in keys the reply left out, such as `deleteTime`, with null, so its
    // output differs from the reply. From then on the text must be stable: reading that output and
    // writing it again has to give the same characters, key order included.
    const json = JSON.parse(JSON.stringify(OrderDetail.fromJson(reply).toJson()));
    expect(JSON.stringify(OrderDetail.fromJson(json).toJson())).toBe(JSON.stringify(json));
  });
});

/**
 * The least a class must offer to join the table below: a static `fromJson` whose result has
 * `toJson`. Typing by shape lets unrelated record classes share one array.
 */
type Writable = { fromJson(json: unknown): { toJson(): { [key: string]: unknown } } };

// keys in writing order, as the service names them
const nested: Array<[string, Writable, string, string[]]> = [
  [
    'UserOrdersDto',
    UserOrdersDto,
    'id uid createTime updateTime deleteTime paymentNo paymentTime orderId userName deliveryTime addressId status closeType rentDuration expressNo expressId rentStart unrentTime unrentExpressNo isViolation unrentExpressId remark shopRemark serviceRemark giveBackRemark settlementRemark orderRemark type shopId logisticForm settlementTime giveBackOfflineShopId confirmSettlementTime receiveTime cancelReason cancelTime giveBackAddressId closeTime returnTime examineStatus auditLabel requestNo channelId faceAuthStatus totalRent productId productName serviceTel images skuTitle telephone currentPeriods totalPeriods realName nums realRent rent orderCashId idCard damagePrice lostPrice userFinishCount userPayCount shopName score payRent userIdCardPhotoCertStatus userFaceCertStatus shopCanClose orderBuyOutSupport channelName expireBuyOutPrice evaluationStatus showReletButton realIP location antRiskScore insuranceStatus hasBrokenConfig brokenAmount brokenConfigStatus platformLoanNo creditSettleFlag payerUserId ysepaySignProtocolNo endPayStatus payCode',
    [],
  ],
  [
    'OrderAddressDto',
    OrderAddressDto,
    'id createTime updateTime deleteTime province city uid area street zcode telephone realname orderId provinceStr cityStr areaStr',
    [],
  ],
  [
    'UserOrderCashesDto',
    UserOrderCashesDto,
    'id createTime updateTime deleteTime orderId totalDeposit depositReduction deposit couponReduction fullReduction platformCouponReduction platformFullReduction activityReduction rent totalRent settlementRent total totalPremium freightPrice lostPrice damagePrice penaltyAmount refund supplementPrice freightReduction shouldRefundPrice additionalServicesPrice originalRent originalTotalRent freezePrice creditDeposit',
    [],
  ],
  [
    'OrderProductDetailDto',
    OrderProductDetailDto,
    'productServiceMarksList marketPrice salePrice skuId buyOutSupport productName productId id mainImageUrl skuTitle shopId cyclePrices version',
    ['cyclePrices'],
  ],
  [
    'ShopDto',
    ShopDto,
    'id name logo serviceTel recvMsgTel createTime updateTime deleteTime background description shopTypeId shopType mainCategory mainCategoryId status approvalTime reason registTime shopId isLocked lockedTime isDisabled isPhoneExamination isHighQuality isSigning enterpriseName realname userEmail userName userTel zfbCode zfbName shopContractLink isSignChgzContract isSignAntChainPlus',
    [],
  ],
  [
    'UserCertification',
    UserCertification,
    'id uid userName idCard telephone idCardFrontUrl idCardBackUrl email limitDate createTime updateTime codeKey smsCode codeTime personCa taskId4Ca conns checkRes sex age autoAuditFlag',
    [],
  ],
  [
    'OrderContractInfoDto',
    OrderContractInfoDto,
    'orderId shopId signedPdf rentGuaranteePdf autoSignAuthPdf rentLeasePdf creditQueryAuthPdf signDate guaranteeAuthPdf',
    [],
  ],
  [
    'OrderChgzContractDto',
    OrderChgzContractDto,
    'id contractNo orderId applyNo signFile notarizationApplyFile notarizationNoticeFile talkRecordFile contractFile signContractFile notarizationUrl videoUrl applyStatus applyMsg status remark createTime updateTime alipayAppId wechatUrl wechatH5Url wechatAppId gzCode',
    [],
  ],
];

// Each row gives a name for the test title, the class, its keys in one space-separated string, and
// the keys that are left out when absent.
describe('order detail parts write', () => {
  it.each(nested)(
    '%s: every key in order, null when absent, a list only when present',
    (_, type, keys, lists) => {
      const all = keys.split(' ');
      const empty = type.fromJson({}).toJson();
      // Both sides are arrays, so a key in the wrong place fails just as a missing one does. For
      // `OrderProductDetailDto` the expected keys skip `cyclePrices`.
      expect(Object.keys(empty)).toEqual(all.filter((key) => !lists.includes(key)));
      // Absent values must be written as null and not undefined, since `JSON.stringify` would drop
      // an undefined key from the text.
      expect(Object.values(empty).every((value) => value === null)).toBe(true);
      // An empty list counts as present, so `cyclePrices: []` brings its key back between `shopId`
      // and `version`. A row without lists builds an empty map here and repeats the first check.
      const withLists = type.fromJson(Object.fromEntries(lists.map((key) => [key, []]))).toJson();
      expect(Object.keys(withLists)).toEqual(all);
    },
  );
});
