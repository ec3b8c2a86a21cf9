import { bool, decodeFields, int, record, text } from '../../../utils/json';

// Keys the service sends that no screen keeps; a wrong type in them is still reported.
const UNKEPT_ADDRESS = {
  createTime: text('createTime'),
  updateTime: text('updateTime'),
  uid: text('uid'),
  zcode: text('zcode'),
};

/**
 * A delivery address. The six personal texts stay encrypted as the service sent them; screens
 * decrypt them to show them or to hand the address on.
 */
export class Address extends record({
  id: int('id'),
  province: int('province'),
  provinceStr: text('provinceStr'),
  city: int('city'),
  cityStr: text('cityStr'),
  area: int('area'),
  areaStr: text('areaStr'),
  street: text('street'),
  telephone: text('telephone'),
  realname: text('realname'),
  isDefault: bool('isDefault'),
}) {
  afterDecode(json: { [key: string]: unknown }): void {
    decodeFields(UNKEPT_ADDRESS, json);
    // addresses saved without a district come back without "areaStr"
    this.areaStr ??= '';
  }
}
