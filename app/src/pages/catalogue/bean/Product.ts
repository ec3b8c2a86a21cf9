import { list, obj, record } from '../../../utils/json';
import { BannerList } from './BannerList';
import { Products } from './Products';
import { TabList } from './TabList';

/** The whole home feed reply: its keys sit at the top level, not under "data". */
export class Product extends record({
  tabList: list('tabList', TabList),
  bannerList: list('bannerList', BannerList),
  products: obj('products', Products),
}) {}
