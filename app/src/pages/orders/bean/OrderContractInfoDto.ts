import { any, record, text } from '../../../utils/json';

/** The contract documents of an order, in the order's detail. */
export class OrderContractInfoDto extends record({
  orderId: text('orderId'),
  shopId: text('shopId'),
  signedPdf: any('signedPdf'),
  rentGuaranteePdf: text('rentGuaranteePdf'),
  autoSignAuthPdf: text('autoSignAuthPdf'),
  rentLeasePdf: text('rentLeasePdf'),
  creditQueryAuthPdf: text('creditQueryAuthPdf'),
  signDate: text('signDate'),
  guaranteeAuthPdf: any('guaranteeAuthPdf'),
}) {}
