import type { Shop } from './types';

/** The shops, in the order of their ids (10001 on). */
export const SHOPS: Shop[] = [
  {
    name: '趣享租官方旗舰店',
    logoText: '趣享',
    tint: '#08A9FD',
    tel: '400-800-1234',
    province: '广东省',
    city: '深圳市',
  },
  {
    name: '数码优选租赁',
    logoText: '数码',
    tint: '#6A5AF9',
    tel: '0571-86661234',
    province: '浙江省',
    city: '杭州市',
  },
  {
    name: '极客电玩租赁馆',
    logoText: '电玩',
    tint: '#F5222D',
    tel: '400-886-5678',
    province: '上海市',
    city: '上海市',
  },
  {
    name: '光影器材租赁社',
    logoText: '光影',
    tint: '#FA8C16',
    tel: '010-64381234',
    province: '北京市',
    city: '北京市',
  },
  // no customer-service line: the detail's call button must do nothing
  {
    name: '智享生活家电馆',
    logoText: '生活',
    tint: '#52C41A',
    tel: null,
    province: '广东省',
    city: '广州市',
  },
  {
    name: '果粉之家授权租赁',
    logoText: '果粉',
    tint: '#2F54EB',
    tel: '400-820-3456',
    province: '四川省',
    city: '成都市',
  },
];
