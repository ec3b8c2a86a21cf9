import { bool, int, list, record } from '../../../utils/json';
import { Goods } from './Goods';

/** One page of feed goods; `pages` is the number of pages. */
export class Products extends record({
  current: int('current'),
  total: int('total'),
  hitCount: bool('hitCount'),
  pages: int('pages'),
  optimizeCountSql: bool('optimizeCountSql'),
  size: int('size'),
  records: list('records', Goods),
  searchCount: bool('searchCount'),
}) {}
