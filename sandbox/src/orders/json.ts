// The order records as the app reads them: the list card, the detail and the instalments.
// Amounts go out as decimals of yuan made from whole fen; absent values as null.

import { cyclesOfSku, findShop } from '../data/catalogue';
import { findCertification } from '../data/certification';
import { type OrderRow, type StageRow, stagesOf } from '../data/orders';
import type { Db } from '../db/handle';
import { serviceTime } from '../time';
import { dateText } from './dates';
import { instalmentJson } from './instalments';
import { settlementPeriodOf } from './ledger';
import { fen, yuan } from './money';
import { StageStatus, statusName } from './status';

/**
 * Optional times are stored in milliseconds. The test names null and undefined instead of relying
 * on truthiness, because 0 is a valid time and has to reach serviceTime. An event that has not
 * happened, such as a delivery_time still null, goes out as null.
 */
const time = (ms: number | null | undefined) => (ms === null || ms === undefined ? null : serviceTime(ms));

/** A date "yyyy-MM-dd" as the service writes it in a record: the day at midnight. */
const dayTime = (date: string) => `${date} 00:00:00`;

/** The notarised contract of an order, once it has one. */
export function contractJson(order: OrderRow): Record<string, unknown> | null {
  // The gz code alone decides whether a contract exists, and the detail's isSignChgzContract and
  // orderStateJson make the same test, so the three have to change together. Below, contractNo
  // drops the first two characters of the order id just as contractData does, which keeps the
  // number in the app equal to the one on the contract page. The one stored apply status fills
  // both applyStatus and status, and createTime falls back to the order's creation when there is
  // no examine time.
  if (order.contract_gz_code === null) return null;
  return {
    id: rowNumber(order),
    contractNo: `HT${order.order_id.slice(2)}`,
    orderId: order.order_id,
    applyNo: order.contract_apply_no,
    signFile: null,
    notarizationApplyFile: null,
    notarizationNoticeFile: null,
    talkRecordFile: null,
    contractFile: null,
    signContractFile: null,
    notarizationUrl: null,
    videoUrl: null,
    applyStatus: order.contract_apply_status,
    applyMsg: null,
    status: order.contract_apply_status,
    remark: null,
    createTime: time(order.examine_time ?? order.create_time),
    updateTime: time(order.update_time),
    alipayAppId: null,
    wechatUrl: null,
    wechatH5Url: order.contract_wechat_h5_url,
    wechatAppId: null,
    gzCode: order.contract_gz_code,
  };
}

/** A stable whole number for records that the app reads an integer "id" of. */
function rowNumber(order: OrderRow): number {
  // Takes the last nine characters, so an all-digit tail gives at most 999,999,999, which fits a
  // signed 32-bit integer. An id ending in 000000042 gives 42. A tail of zeros gives 0 and one
  // with letters usually gives NaN; both are falsy and become 1, so the app still gets a positive
  // integer. Orders that share a tail share this number, so look an order up by orderId, not by
  // it.
  return Number(order.order_id.slice(-9)) || 1;
}

/** One order as the order list shows it. */
export function orderListJson(db: Db, order: OrderRow): Record<string, unknown> {
  // The lookup may find nothing. The order is still listed then, with serviceTel and shopName
  // null.
  const shop = findShop(db, order.shop_id);
  // Some keys differ in meaning or type from what a reader may expect. settlementRent repeats the
  // total rent; the amount due when a lease ends is settlement_fen, which settlementJson reports.
  // skuId is text here, while the detail sends the stored value unconverted. buyOutSupport
  // compares the scheme with one exact text, so a renamed scheme would turn it to 0 without an
  // error. contractSignStatus is 1 only at apply status '9'.
  return {
    orderId: order.order_id,
    createTime: time(order.create_time),
    skuId: String(order.sku_id),
    productId: order.product_id,
    faceAuthStatus: order.face_auth_status,
    totalRent: yuan(order.total_rent_fen),
    productName: order.product_name,
    serviceTel: shop?.service_tel ?? null,
    mainImageUrl: order.main_image_url,
    skuTitle: order.sku_title,
    telephone: null,
    shopName: shop?.name ?? null,
    userIdCardPhotoCertStatus: null,
    userFaceCertStatus: null,
    status: order.status,
    orderType: '01',
    cancelReason: order.cancel_reason,
    buyOutSupport: order.scheme === '租完买断' ? 1 : 0,
    evaluationStatus: false,
    unrentExpressNo: null,
    unrentExpressId: null,
    settlementRent: yuan(order.total_rent_fen),
    closeType: null,
    violationStatus: order.violation_status,
    hasBrokenConfig: order.has_broken_config === 1,
    brokenAmount: yuan(order.broken_amount_fen),
    brokenConfigStatus: order.broken_config_status,
    rentDuration: order.rent_duration,
    periods: order.periods,
    rentStart: time(order.rent_start),
    unrentTime: time(order.unrent_time),
    contractSignStatus: order.contract_apply_status === '9' ? 1 : 0,
    antPlusSignStatus: 0,
    orderChgzContractDto: contractJson(order),
    ysepaySignProtocolNo: order.ysepay_sign_protocol_no,
  };
}

/** One instalment as the bills and the detail read it. */
export function stageJson(order: OrderRow, stage: StageRow): Record<string, unknown> {
  // Payment is judged by the repayment time, not by the status. It is all or nothing: the flag
  // moves the whole amount between isPayAmount and notPayAmount, and a part payment has no form
  // here.
  const paid = stage.repayment_time !== null;
  // A fee counts only while the row has overdue days, so a fee stored beside 0 days goes out as 0.
  // The amount stays in fen so that adding it to the rent below is whole-number arithmetic,
  // converted to yuan once at the end.
  const feeFen = stage.overdue_days > 0 ? stage.overdue_fee_fen : 0;
  // With a rent of 19900 fen and a fee of 500 fen, an unpaid row has isPayAmount 0, notPayAmount
  // 204 yuan and overdueFeePayStatus '0'; once repaid it has 204, 0 and '1'. Without a fee that
  // status is null, paid or not. currentPeriodsRent stays at 199 yuan, since it leaves the fee
  // out. Keys not given here, such as refundTransactionNumber, are filled with null by
  // instalmentJson.
  return instalmentJson({
    id: stage.id,
    createTime: time(stage.create_time),
    updateTime: time(stage.update_time),
    leaseTerm: order.rent_duration,
    orderId: order.order_id,
    totalPeriods: stage.total_periods,
    currentPeriods: stage.current_periods,
    totalRent: yuan(order.total_rent_fen),
    currentPeriodsRent: yuan(stage.rent_fen),
    status: stage.status,
    overdueDays: stage.overdue_days,
    overdueFee: yuan(feeFen),
    businessOverdueFee: yuan(feeFen),
    overdueFeePayed: paid ? yuan(feeFen) : 0,
    overdueFeePayStatus: feeFen > 0 ? (paid ? '1' : '0') : null,
    repaymentDate: time(stage.repayment_time),
    statementDate: dayTime(stage.statement_date),
    outTransNo: stage.out_trans_no,
    debitStatus: stage.status === StageStatus.withheld ? '1' : '0',
    shopId: order.shop_id,
    isPayAmount: paid ? yuan(stage.rent_fen + feeFen) : 0,
    notPayAmount: paid ? 0 : yuan(stage.rent_fen + feeFen),
    channelId: order.channel_id,
    isFirstPay: stage.current_periods === 1 ? '1' : '0',
  });
}

/**
 * The settlement of a lease that ended without a buy-out, as the bills' own row after the last
 * instalment (a payment names it by that number); null while nothing is due.
 */
export function settlementJson(order: OrderRow): Record<string, unknown> | null {
  // Only null means that there is no settlement. An amount of 0 fen would pass this test and still
  // make a row.
  if (order.settlement_fen === null) return null;
  // The settlement has its own payment time on the order, independent of the instalments'
  // repayment times. As in stageJson, it counts as paid in full or not at all.
  const paid = order.settlement_paid_time !== null;
  // The end of the lease dates this row: it gives createTime, the statement day and, until
  // payment, updateTime. Without an unrent time the order's last update stands in, so the row
  // always has a date, but one that moves with later updates.
  const ended = order.unrent_time ?? order.update_time;
  // The row has the same keys as an instalment, so the app can read both alike. totalPeriods still
  // counts the instalments only, while currentPeriods comes from settlementPeriodOf. No late fee
  // applies, so the fee fields are 0 and overdueFeePayStatus, left out here, becomes null. An
  // unpaid settlement of 15000 fen gives isPayAmount 0 and notPayAmount 150 yuan.
  return instalmentJson({
    // no instalment has id 0
    id: 0,
    createTime: time(ended),
    updateTime: time(order.settlement_paid_time ?? ended),
    leaseTerm: order.rent_duration,
    orderId: order.order_id,
    totalPeriods: order.periods,
    currentPeriods: settlementPeriodOf(order),
    totalRent: yuan(order.total_rent_fen),
    currentPeriodsRent: yuan(order.settlement_fen),
    status: order.settlement_status,
    overdueDays: 0,
    overdueFee: 0,
    businessOverdueFee: 0,
    overdueFeePayed: 0,
    repaymentDate: time(order.settlement_paid_time),
    statementDate: dayTime(dateText(new Date(ended))),
    outTransNo: order.settlement_out_trans_no,
    debitStatus: order.settlement_status === StageStatus.withheld ? '1' : '0',
    shopId: order.shop_id,
    isPayAmount: paid ? yuan(order.settlement_fen) : 0,
    notPayAmount: paid ? 0 : yuan(order.settlement_fen),
    channelId: order.channel_id,
    isFirstPay: '0',
  });
}

/** The bills: every instalment, then the settlement when one is due. */
export function billsJson(db: Db, order: OrderRow): Record<string, unknown>[] {
  // The rows keep the order in which stagesOf returns them; nothing is sorted here.
  const bills = stagesOf(db, order.order_id).map((stage) => stageJson(order, stage));
  const settlement = settlementJson(order);
  // settlementJson returns an object or null, so this truth test drops only the null. An order of
  // 12 instalments with a settlement gives 13 bills, whereas the detail's orderByStagesDtoList
  // holds the 12 instalments alone.
  return settlement ? [...bills, settlement] : bills;
}

/** The whole order as the detail and the bills read it. */
export function orderDetailJson(db: Db, order: OrderRow): Record<string, unknown> {
  // When the shop is not found, shopDto as a whole is null, and so are serviceTel and shopName in
  // userOrdersDto.
  const shop = findShop(db, order.shop_id);
  // Read once and used for both the paid totals and the instalment list, so the two agree within
  // one answer.
  const stages = stagesOf(db, order.order_id);
  // These rows give currentPeriods, userPayCount and payRent. With 3 of 12 instalments of 19900
  // fen repaid, both counts are 3 and payRent is 597 yuan; late fees are not included. In
  // userOrdersDto currentPeriods is therefore a count of paid instalments, while in an
  // instalment's record it is that instalment's own number.
  const paid = stages.filter((s) => s.repayment_time !== null);
  // Found by user, not by order, so it shows the user's present certification. Without one, the
  // names and userCertification are null and userIdCardPhotoCertStatus is false.
  const certification = findCertification(db, order.uid);
  // The cycle prices are looked up by SKU alone, so they follow the catalogue, while the rents and
  // the product's name come from the order row. Below, monPrice is 30 times the cycle's price,
  // multiplied in fen before the conversion to yuan.
  const cycles = cyclesOfSku(db, order.sku_id);
  // orderCashId in userOrdersDto and the id of userOrderCashesDto must be the same number, so it
  // is computed once and shared.
  const id = rowNumber(order);
  // The deposit is shown as fully waived: totalDeposit and depositReduction are equal and deposit
  // is 0. The total is the rent alone; the broken amount stands apart in additionalServicesPrice
  // and is not added. The shop's numeric id keeps only the digits of its text id, so "S012" would
  // give 12 and an id without digits 0.
  return {
    userOrdersDto: {
      id,
      uid: order.uid,
      createTime: time(order.create_time),
      updateTime: time(order.update_time),
      deleteTime: null,
      paymentNo: null,
      paymentTime: null,
      orderId: order.order_id,
      userName: certification?.user_name ?? null,
      deliveryTime: time(order.delivery_time),
      addressId: order.address_id,
      status: order.status,
      closeType: null,
      rentDuration: order.rent_duration,
      expressNo: order.express_no,
      expressId: order.express_code,
      rentStart: time(order.rent_start),
      unrentTime: time(order.unrent_time),
      unrentExpressNo: null,
      isViolation: order.violation_status === '04' ? '1' : '0',
      unrentExpressId: null,
      remark: order.remark,
      shopRemark: null,
      serviceRemark: null,
      giveBackRemark: null,
      settlementRemark: null,
      orderRemark: null,
      type: '01',
      shopId: order.shop_id,
      logisticForm: '01',
      settlementTime: time(order.settlement_time),
      giveBackOfflineShopId: null,
      confirmSettlementTime: null,
      receiveTime: time(order.receive_time),
      cancelReason: order.cancel_reason,
      cancelTime: time(order.cancel_time),
      giveBackAddressId: null,
      closeTime: time(order.close_time),
      returnTime: null,
      examineStatus: order.examine_time === null ? '0' : '1',
      auditLabel: null,
      requestNo: null,
      channelId: order.channel_id,
      faceAuthStatus: order.face_auth_status,
      totalRent: yuan(order.total_rent_fen),
      productId: order.product_id,
      productName: order.product_name,
      serviceTel: shop?.service_tel ?? null,
      images: order.main_image_url,
      skuTitle: order.sku_title,
      telephone: null,
      currentPeriods: paid.length,
      totalPeriods: order.periods,
      realName: certification?.user_name ?? null,
      nums: 1,
      realRent: yuan(order.total_rent_fen),
      rent: yuan(order.month_rent_fen),
      orderCashId: id,
      idCard: null,
      damagePrice: null,
      lostPrice: null,
      userFinishCount: null,
      userPayCount: paid.length,
      shopName: shop?.name ?? null,
      score: null,
      payRent: yuan(paid.reduce((sum, s) => sum + s.rent_fen, 0)),
      userIdCardPhotoCertStatus: certification !== undefined,
      userFaceCertStatus: order.face_auth_status === '02',
      shopCanClose: null,
      orderBuyOutSupport: order.scheme === '租完买断' ? 1 : 0,
      channelName: null,
      expireBuyOutPrice: yuan(order.expire_buy_out_fen),
      evaluationStatus: false,
      showReletButton: false,
      realIP: '127.0.0.1',
      location: order.location,
      antRiskScore: 0,
      insuranceStatus: null,
      hasBrokenConfig: order.has_broken_config === 1,
      brokenAmount: yuan(order.broken_amount_fen),
      brokenConfigStatus: order.broken_config_status,
      platformLoanNo: '',
      creditSettleFlag: '0',
      payerUserId: null,
      ysepaySignProtocolNo: order.ysepay_sign_protocol_no,
      endPayStatus: order.end_pay_status,
      payCode: order.pay_code,
    },
    orderAddressDto: {
      id: order.address_id,
      createTime: time(order.create_time),
      updateTime: time(order.update_time),
      deleteTime: null,
      province: order.address_province,
      city: order.address_city,
      uid: order.uid,
      area: order.address_area,
      street: order.address_street,
      zcode: null,
      telephone: order.address_telephone,
      realname: order.address_realname,
      orderId: order.order_id,
      provinceStr: order.address_province_str,
      cityStr: order.address_city_str,
      areaStr: order.address_area_str,
    },
    userOrderCashesDto: {
      id,
      createTime: time(order.create_time),
      updateTime: time(order.update_time),
      deleteTime: null,
      orderId: order.order_id,
      totalDeposit: yuan(order.deposit_fen),
      depositReduction: yuan(order.deposit_fen),
      deposit: 0,
      couponReduction: 0,
      fullReduction: 0,
      platformCouponReduction: 0,
      platformFullReduction: 0,
      activityReduction: 0,
      rent: yuan(order.month_rent_fen),
      totalRent: yuan(order.total_rent_fen),
      settlementRent: yuan(order.total_rent_fen),
      total: yuan(order.total_rent_fen),
      totalPremium: 0,
      freightPrice: 0,
      lostPrice: 0,
      damagePrice: 0,
      penaltyAmount: 0,
      refund: 0,
      supplementPrice: 0,
      freightReduction: 0,
      shouldRefundPrice: 0,
      additionalServicesPrice: yuan(order.broken_amount_fen),
      originalRent: yuan(order.month_rent_fen),
      originalTotalRent: yuan(order.total_rent_fen),
      freezePrice: yuan(order.deposit_fen),
      creditDeposit: yuan(order.deposit_fen),
    },
    orderProductDetailDto: {
      productServiceMarksList: null,
      marketPrice: yuan(order.market_price_fen),
      salePrice: yuan(order.sale_price_fen),
      skuId: order.sku_id,
      buyOutSupport: order.scheme === '租完买断' ? 1 : 0,
      productName: order.product_name,
      productId: order.product_id,
      id,
      mainImageUrl: order.main_image_url,
      skuTitle: order.sku_title,
      shopId: order.shop_id,
      cyclePrices: cycles.map((c) => ({
        id: c.id,
        createTime: c.create_time,
        updateTime: c.update_time,
        deleteTime: null,
        itemId: order.product_id,
        skuId: order.sku_id,
        days: c.days,
        price: c.price,
        salePrice: c.sale_price,
        monPrice: String(yuan(fen(c.price) * 30)),
        scheme: order.scheme,
      })),
      version: null,
    },
    shopDto: shop
      ? {
          id: Number(shop.id.replace(/\D/g, '')) || 0,
          name: shop.name,
          logo: shop.logo,
          serviceTel: shop.service_tel,
          recvMsgTel: null,
          createTime: null,
          updateTime: null,
          deleteTime: null,
          background: null,
          description: null,
          shopTypeId: null,
          shopType: null,
          mainCategory: null,
          mainCategoryId: null,
          status: 1,
          approvalTime: null,
          reason: null,
          registTime: null,
          shopId: shop.id,
          isLocked: 0,
          lockedTime: null,
          isDisabled: 0,
          isPhoneExamination: 0,
          isHighQuality: true,
          isSigning: 1,
          enterpriseName: null,
          realname: null,
          userEmail: null,
          userName: null,
          userTel: null,
          zfbCode: null,
          zfbName: null,
          shopContractLink: null,
          isSignChgzContract: order.contract_gz_code === null ? '0' : '1',
          isSignAntChainPlus: '0',
        }
      : null,
    orderByStagesDtoList: stages.map((stage) => stageJson(order, stage)),
    userCertification: certification
      ? {
          id: null,
          uid: certification.uid,
          userName: certification.user_name,
          idCard: certification.id_card_no,
          telephone: certification.telephone ?? null,
          idCardFrontUrl: certification.id_card_front_url,
          idCardBackUrl: certification.id_card_back_url,
          email: certification.email,
          limitDate: certification.limit_date,
          createTime: time(certification.create_time),
          updateTime: time(certification.update_time),
          codeKey: null,
          smsCode: null,
          codeTime: null,
          personCa: true,
          taskId4Ca: null,
          conns: null,
          checkRes: null,
          sex: null,
          age: null,
          autoAuditFlag: null,
        }
      : null,
    userOrderBuyOutDto: null,
    contractLink: null,
    orderContractInfoDto: null,
    bclOrderDto: null,
    orderChgzContractDto: contractJson(order),
  };
}

/** Where an order stands, for a person reading a terminal. */
export function orderStateJson(db: Db, order: OrderRow): Record<string, unknown> {
  // The settlement's amount and status become null together while settlement_fen is null, so a
  // stored status does not show without an amount. The stages are built here and not by stageJson:
  // overdueFee is the stored fee whatever the overdue days, and the settlement is not among them.
  return {
    orderId: order.order_id,
    status: order.status,
    statusName: statusName(order.status),
    violationStatus: order.violation_status,
    productName: order.product_name,
    skuTitle: order.sku_title,
    totalRent: yuan(order.total_rent_fen),
    faceAuthStatus: order.face_auth_status,
    payCode: order.pay_code,
    ysepaySignProtocolNo: order.ysepay_sign_protocol_no,
    contract:
      order.contract_gz_code === null
        ? null
        : {
            gzCode: order.contract_gz_code,
            applyNo: order.contract_apply_no,
            applyStatus: order.contract_apply_status,
          },
    express:
      order.express_no === null
        ? null
        : { company: order.express_company, code: order.express_code, no: order.express_no },
    createTime: time(order.create_time),
    examineTime: time(order.examine_time),
    deliveryTime: time(order.delivery_time),
    rentStart: time(order.rent_start),
    unrentTime: time(order.unrent_time),
    settlementAmount: order.settlement_fen === null ? null : yuan(order.settlement_fen),
    settlementStatus: order.settlement_fen === null ? null : order.settlement_status,
    endPayStatus: order.end_pay_status,
    stages: stagesOf(db, order.order_id).map((s) => ({
      period: s.current_periods,
      statementDate: s.statement_date,
      rent: yuan(s.rent_fen),
      status: s.status,
      overdueDays: s.overdue_days,
      overdueFee: yuan(s.overdue_fee_fen),
      repaymentTime: time(s.repayment_time),
    })),
  };
}
