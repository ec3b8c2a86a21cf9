import { any, double, int, list, omitIfAbsent, record, text } from '../../../utils/json';
import { CyclePrices } from '../../ordering/bean/Cycs';

/** The leased product of an order, in the order's detail. */
export class OrderProductDetailDto extends record({
  productServiceMarksList: any('productServiceMarksList'),
  marketPrice: double('marketPrice'),
  salePrice: double('salePrice'),
  skuId: int('skuId'),
  buyOutSupport: int('buyOutSupport'),
  productName: text('productName'),
  productId: text('productId'),
  id: int('id'),
  mainImageUrl: text('mainImageUrl'),
  skuTitle: text('skuTitle'),
  shopId: text('shopId'),
  cyclePrices: omitIfAbsent(list('cyclePrices', CyclePrices)),
  version: any('version'),
}) {}
