import { double, int, list, obj, record, text } from '../../../utils/json';
import { Address } from '../../address/bean/Address';
import { Detail } from '../../catalogue/bean/Detail';
import { OrderPricesDto } from './OrderPricesDto';
import { SkuDto } from './SkuDto';

/**
 * The service's pricing of an order about to be submitted; most of it goes back unchanged with
 * the submission. The reply's other keys (default address, shop, coupon, ...) are not kept.
 */
export class DetailOrder extends record({
  /** The user's delivery addresses, still encrypted; the first one is chosen. */
  userAddressList: list('userAddressList', Address),
  /** The product as the service sees it: its `productId` and `hasBroken` are submitted. */
  product: obj('product', Detail),
  skuDto: obj('skuDto', SkuDto),
  num: int('num'),
  /** Expected lease start, shown and sent back. */
  start: text('start'),
  /** Expected lease end, shown and sent back. */
  end: text('end'),
  duration: int('duration'),
  orderPricesDto: obj('orderPricesDto', OrderPricesDto),
  /** The order id the service allocated. */
  orderId: text('orderId'),
  expireBuyOutPrice: double('expireBuyOutPrice'),
  salePrice: double('salePrice'),
}) {}
