import { birthDateOf, idCardCheckChar, normaliseIdCardNo, sexOf } from './number';

/** What a resident ID card says, on its two sides. Dates are "yyyy-MM-dd". */
export interface IdCard {
  name: string;
  sex: '男' | '女';
  nation: string;
  birthDate: string;
  address: string;
  idCardNo: string;
  /** 签发机关, on the emblem side. */
  authority: string;
  validFrom: string;
  /** The last valid day, or "长期" for a card without end. */
  validTo: string;
}

export type CardSide = 'front' | 'back';

/** A card shown on a sample page, by the key its files are named after. */
export interface SampleCard {
  key: string;
  card: IdCard;
  /** Why it is there, when it is not simply a valid card. */
  note?: string;
}

function numbered(first17: string): string {
  return first17 + idCardCheckChar(first17);
}

/** Fictitious people: the names, addresses and numbers belong to nobody. */
export const SAMPLE_CARDS: SampleCard[] = [
  {
    key: 'li-mingxuan',
    card: {
      name: '李明轩',
      sex: '男',
      nation: '汉',
      birthDate: '1990-05-12',
      address: '北京市东城区沙盒胡同18号',
      idCardNo: numbered('11010119900512013'),
      authority: '北京市公安局东城分局',
      validFrom: '2016-03-01',
      validTo: '2036-03-01',
    },
  },
  {
    key: 'wang-xiaofang',
    card: {
      name: '王晓芳',
      sex: '女',
      nation: '汉',
      birthDate: '1995-11-03',
      address: '广东省深圳市南山区样例路66号翠竹园3栋1201',
      idCardNo: numbered('44030519951103024'),
      authority: '深圳市公安局南山分局',
      validFrom: '2021-08-15',
      validTo: '2041-08-15',
    },
  },
  {
    key: 'chen-zihang',
    card: {
      name: '陈子航',
      sex: '男',
      nation: '回',
      birthDate: '1968-02-29',
      address: '浙江省杭州市西湖区演示街道测试路9号',
      idCardNo: numbered('33010619680229057'),
      authority: '杭州市公安局西湖分局',
      validFrom: '2015-06-20',
      validTo: '长期',
    },
  },
  {
    key: 'zhao-yutong',
    note: '已过期，用于试验过期证件的提示',
    card: {
      name: '赵雨桐',
      sex: '女',
      nation: '汉',
      birthDate: '2001-07-21',
      address: '四川省成都市武侯区示范路1号',
      idCardNo: numbered('51010720010721068'),
      authority: '成都市公安局武侯分局',
      validFrom: '2011-09-01',
      validTo: '2016-09-01',
    },
  },
];

// The machine-readable code of a side: a tagged JSON text with short keys (a smaller code
// survives more scaling and compression).
const TAG = 'QXID1';

export function cardCode(card: IdCard, side: CardSide): string {
  if (side === 'front') {
    return JSON.stringify({
      v: TAG,
      s: 'front',
      n: card.name,
      x: card.sex,
      e: card.nation,
      b: card.birthDate,
      a: card.address,
      i: card.idCardNo,
    });
  }
  return JSON.stringify({
    v: TAG,
    s: 'back',
    i: card.idCardNo,
    g: card.authority,
    f: card.validFrom,
    t: card.validTo,
  });
}

export type ReadSide =
  | {
      side: 'front';
      name: string;
      sex: string;
      nation: string;
      birthDate: string;
      address: string;
      idCardNo: string;
    }
  | { side: 'back'; idCardNo: string; authority: string; validFrom: string; validTo: string };

const DATE = /^\d{4}-\d{2}-\d{2}$/;
const isText = (value: unknown, max: number): value is string =>
  typeof value === 'string' && value.trim() !== '' && value.length <= max;

/**
 * The side a decoded code describes, or undefined when it is not one of our cards or does not
 * hold together (a number whose check character, birth date or sex disagree with the rest).
 */
export function parseCardCode(text: string): ReadSide | undefined {
  let value: Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined;
    value = parsed as Record<string, unknown>;
  } catch {
    return undefined;
  }
  if (value.v !== TAG || typeof value.i !== 'string') return undefined;
  const idCardNo = normaliseIdCardNo(value.i);
  if (!idCardNo) return undefined;
  if (value.s === 'front') {
    const { n, x, e, b, a } = value;
    if (!isText(n, 30) || !isText(e, 10) || !isText(a, 100) || typeof b !== 'string') return undefined;
    if (b !== birthDateOf(idCardNo) || x !== sexOf(idCardNo)) return undefined;
    return { side: 'front', name: n, sex: sexOf(idCardNo), nation: e, birthDate: b, address: a, idCardNo };
  }
  if (value.s === 'back') {
    const { g, f, t } = value;
    if (!isText(g, 50) || typeof f !== 'string' || !DATE.test(f) || typeof t !== 'string') return undefined;
    if (t !== '长期' && !(DATE.test(t) && t > f)) return undefined;
    return { side: 'back', idCardNo, authority: g, validFrom: f, validTo: t };
  }
  return undefined;
}
