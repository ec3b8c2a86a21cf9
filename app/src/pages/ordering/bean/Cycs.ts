import { any, double, int, record, text } from '../../../utils/json';

const cycleFields = {
  id: int('id'),
  createTime: text('createTime'),
  updateTime: any('updateTime'),
  deleteTime: any('deleteTime'),
  itemId: text('itemId'),
  skuId: int('skuId'),
  days: int('days'),
  price: double('price'),
  salePrice: double('salePrice'),
  monPrice: text('monPrice'),
  scheme: text('scheme'),
};

/** One lease cycle of the SKU being ordered; `price` is its daily price. */
export class Cycs extends record(cycleFields) {}

/** One lease cycle of the leased product in an order's detail; the same shape as `Cycs`. */
export class CyclePrices extends record(cycleFields) {}
