import { any, int, record, text } from '../../../utils/json';

/**
 * The delivery address of an order. The six personal texts stay encrypted as the service sent
 * them (`realname`, `telephone`, `provinceStr`, `cityStr`, `areaStr`, `street`); the screen
 * decrypts them to show them.
 */
export class OrderAddressDto extends record({
  id: int('id'),
  createTime: text('createTime'),
  updateTime: text('updateTime'),
  deleteTime: any('deleteTime'),
  province: int('province'),
  city: int('city'),
  uid: text('uid'),
  area: int('area'),
  street: text('street'),
  zcode: any('zcode'),
  telephone: text('telephone'),
  realname: text('realname'),
  orderId: text('orderId'),
  provinceStr: text('provinceStr'),
  cityStr: text('cityStr'),
  areaStr: text('areaStr'),
}) {}
