import { obj, record, text } from '../../../utils/json';
import { goodsPageFields } from './Products';

/** The shop behind a product. */
export class Shop extends record({
  serviceTel: text('serviceTel'),
  name: text('name'),
  logo: text('logo'),
}) {}

/** One page of a shop's goods; `pages` is the number of pages. */
export class ProductPage extends record(goodsPageFields) {}

/** The shop endpoint's reply: the shop and one page of its goods. */
export class Store extends record({
  shop: obj('shop', Shop),
  productPage: obj('productPage', ProductPage),
}) {}
