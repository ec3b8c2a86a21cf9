import { bool, int, list, obj, record, text } from '../../../utils/json';
import { Goods } from './Goods';

/** The shop behind a product. */
export class Shop extends record({
  serviceTel: text('serviceTel'),
  name: text('name'),
  logo: text('logo'),
}) {}

/** One page of a shop's goods; `pages` is the number of pages. */
export class ProductPage extends record({
  current: int('current'),
  total: int('total'),
  hitCount: bool('hitCount'),
  pages: int('pages'),
  optimizeCountSql: bool('optimizeCountSql'),
  size: int('size'),
  records: list('records', Goods),
  searchCount: bool('searchCount'),
}) {}

/** The shop endpoint's reply: the shop and one page of its goods. */
export class Store extends record({
  shop: obj('shop', Shop),
  productPage: obj('productPage', ProductPage),
}) {}
