import { bool, int, list, record } from '../../../utils/json';
import { Goods } from './Goods';

/** The fields of a page of goods, as the service pages every goods list. */
export const goodsPageFields = {
  current: int('current'),
  total: int('total'),
  hitCount: bool('hitCount'),
  pages: int('pages'),
  optimizeCountSql: bool('optimizeCountSql'),
  size: int('size'),
  records: list('records', Goods),
  searchCount: bool('searchCount'),
};

/** One page of feed goods; `pages` is the number of pages. */
export class Products extends record(goodsPageFields) {}
