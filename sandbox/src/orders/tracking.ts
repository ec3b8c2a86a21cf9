// The carrier's tracking history of a shipment, as a carrier-relay service answers it. The
// history is made up from the tracking number, so it is the same on every read, and it grows
// with the time since shipment; a delivered parcel ends with its signature.

import { createHash } from 'node:crypto';
import { decryptField } from '../aes';
import { findShop } from '../data/catalogue';
import type { OrderRow } from '../data/orders';
import type { Db } from '../db/handle';
import { serviceTime } from '../time';

const HOUR = 3_600_000;

export interface TrackingEntry {
  datetime: string;
  zone: string;
  remark: string;
}

export interface TrackingResult {
  result: {
    com: string;
    no: string;
    company: string;
    list: TrackingEntry[];
    status: string;
    status_detail: string;
  };
  reason: string;
  error_code: number;
  resultcode: string;
}

/** When each step happens after the pickup, in hours, while the parcel is not yet signed for. */
const STEPS = [0, 0.9, 3.2, 17.5, 20.8, 23.6, 24.8];

const HUBS = ['转运中心', '集散中心', '分拨中心'];
const COURIERS = ['王师傅', '李师傅', '张师傅', '刘师傅', '陈师傅', '赵师傅'];
const STATIONS = ['营业点', '营业部', '服务站'];

function plain(cipher: string): string {
  try {
    return decryptField(cipher);
  } catch {
    return '';
  }
}

/** A pick from `list` fixed by the tracking number. */
function pick<T>(seed: Buffer, index: number, list: readonly T[]): T {
  return list[seed[index] % list.length];
}

function cityOf(db: Db, order: OrderRow): string {
  return findShop(db, order.shop_id)?.city ?? '深圳市';
}

/**
 * The tracking history of a shipped order at `now`, oldest first; undefined before shipment.
 */
export function trackingOf(db: Db, order: OrderRow, now: Date): TrackingResult | undefined {
  if (!order.express_no || order.delivery_time === null) return undefined;
  const seed = createHash('sha256').update(order.express_no).digest();
  const company = order.express_company ?? '顺丰速运';
  const from = cityOf(db, order);
  const city = plain(order.address_city_str);
  const province = plain(order.address_province_str);
  // municipalities repeat their name as the city; districts are the better place name there
  const to = city && city !== '市辖区' ? city : province || '目的地';
  const district = plain(order.address_area_str) || to;
  const fromHub = `${from.replace(/市$/, '')}${pick(seed, 0, HUBS)}`;
  const toHub = `${to.replace(/市$/, '')}${pick(seed, 1, HUBS)}`;
  const station = `${district}${pick(seed, 2, STATIONS)}`;
  const courier = pick(seed, 3, COURIERS);
  const courierTel = `1${pick(seed, 4, [3, 5, 7, 8, 9])}${String(seed.readUInt32BE(5) % 100).padStart(2, '0')}****${String(seed.readUInt16BE(9) % 10000).padStart(4, '0')}`;
  const remarks: [zone: string, remark: string][] = [
    [from, `【${from}】${company} 已收取快件`],
    [from, `【${from}】快件已到达 ${fromHub}`],
    [from, `【${from}】快件已从 ${fromHub} 发出，准备发往 ${toHub}`],
    [to, `【${to}】快件已到达 ${toHub}`],
    [to, `【${to}】快件已从 ${toHub} 发出，正在发往 ${station}`],
    [to, `【${to}】快件已到达 ${station}`],
    [to, `【${to}】快递员 ${courier}（电话 ${courierTel}）正在派件中，请保持电话畅通`],
  ];

  const shipped = order.delivery_time;
  const signed = order.receive_time;
  const times = STEPS.map((hours) => shipped + Math.round(hours * HOUR));
  if (signed !== null) {
    // a parcel delivered sooner than usual went through its remaining steps in the time left;
    // the steps it had already been through keep their times
    const late = times.findIndex((at) => at >= signed);
    if (late >= 0) {
      const from = late === 0 ? shipped : times[late - 1];
      const gap = (signed - from) / (times.length - late + 1);
      for (let i = late; i < times.length; i++) times[i] = Math.round(from + gap * (i - late + 1));
    }
  }
  const list: TrackingEntry[] = [];
  times.forEach((at, i) => {
    if (at <= now.getTime())
      list.push({ datetime: serviceTime(at), zone: remarks[i][0], remark: remarks[i][1] });
  });
  if (signed !== null && signed <= now.getTime()) {
    list.push({
      datetime: serviceTime(signed),
      zone: to,
      remark: `【${to}】已签收，签收人：本人。感谢使用${company}，期待再次为您服务`,
    });
  }
  const delivering = list.length >= STEPS.length;
  return {
    result: {
      com: order.express_code ?? 'sf',
      no: order.express_no,
      company,
      list,
      status: signed !== null ? '1' : '0',
      status_detail:
        signed !== null ? 'SIGNED' : delivering ? 'DELIVERING' : list.length > 1 ? 'TRANSPORT' : 'PICKUP',
    },
    reason: '查询成功',
    error_code: 0,
    resultcode: '200',
  };
}
