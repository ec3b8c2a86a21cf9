import { any, int, ListReader, list, record, tryDecode } from '../../../utils/json';
import { Order } from './Order';

/** One page of the user's orders; the app asks for them all at once and uses only `records`. */
export class OrderBig extends record({
  /** As sent: `cards()` reads them, a slice at a time. */
  records: any('records'),
  total: int('total'),
  size: int('size'),
  current: int('current'),
  pages: int('pages'),
  orders: list('orders', 'any'),
}) {
  /**
   * The page's orders, to be read a slice at a time: a thousand read in one go hold the thread
   * for longer than a frame. "records" that are absent or no list read as no orders.
   */
  cards(): ListReader<Order> {
    const sent = this.records ?? [];
    return tryDecode(() => new ListReader(Order, sent, '$.records')) ?? new ListReader(Order, []);
  }
}
