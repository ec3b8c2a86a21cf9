import { list, record } from '../../../utils/json';
import { Goods } from './Goods';

/** The category product endpoint's reply (top level). */
export class GoodsList extends record({
  records: list('records', Goods),
}) {}
