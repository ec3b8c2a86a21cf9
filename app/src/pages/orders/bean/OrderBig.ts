import { int, list, record } from '../../../utils/json';
import { Order } from './Order';

/** One page of the user's orders; the app asks for them all at once and uses only `records`. */
export class OrderBig extends record({
  records: list('records', Order),
  total: int('total'),
  size: int('size'),
  current: int('current'),
  pages: int('pages'),
  orders: list('orders', 'any'),
}) {
  afterDecode(): void {
    this.records ??= [];
  }
}
