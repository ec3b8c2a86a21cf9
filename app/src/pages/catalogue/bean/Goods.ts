import { any, double, int, list, record, text } from '../../../utils/json';
import { StrUtil } from '../../../utils/StrUtil';

/** One goods card of the home feed, the category list, the store page and the mine tab. */
export class Goods extends record({
  tabId: int('tabId'),
  image: text('image'),
  salesVolume: int('salesVolume'),
  shopName: text('shopName'),
  updateTime: any('updateTime'),
  minDays: text('minDays'),
  indexSort: int('indexSort'),
  itemId: text('itemId'),
  sale: text('sale'),
  oldNewDegree: any('oldNewDegree'),
  createTime: any('createTime'),
  price: text('price'),
  name: text('name'),
  id: int('id'),
  status: int('status'),
  minRentCycle: int('minRentCycle'),
  productId: text('productId'),
  src: text('src'),
  lowestSalePrice: double('lowestSalePrice'),
  labels: list('labels', 'text'),
}) {
  // the store and category lists send "src" and "lowestSalePrice" instead
  afterDecode(json: { [key: string]: unknown }): void {
    if (json.image == null) this.image = this.src;
    if (json.price == null && this.lowestSalePrice !== undefined)
      this.price = StrUtil.doubleText(this.lowestSalePrice);
  }
}
