import { call, read } from '../../network/service';
import { Config, Detail } from './bean/Detail';
import { GoodsList } from './bean/GoodsList';
import { GoodsType } from './bean/GoodsType';
import { Product } from './bean/Product';
import { Store } from './bean/Store';

// The catalogue's replies carry their keys at the top level, not under an envelope's "data".
export const CATEGORY_PATH = 'wvtn/aliPay/category/selectReceptionCategoryList';
export const FEED_PATH = 'wvtn/aliPay/index/getIndexActionListByPage';
export const CATEGORY_PRODUCT_PATH = 'wvtn/aliPay/category/selectCategoryProduct';
export const SHOP_PATH = 'wvtn/aliPay/product/selectShopProductListAndShop';
export const DETAIL_PATH = 'wvtn/aliPay/product/selectProductDetail';
export const CONFIG_PATH = 'wvtn/api/components/queryBrokenConfig';

/** 0 asks for the top categories. */
export interface CategoryQuery {
  categoryId: number;
}

export interface FeedQuery {
  pageNum: number;
  pageSize: number;
}

export interface CategoryProductBody {
  categoryId: number;
  pageNumber: number;
  pageSize: number;
}

export interface ShopQuery {
  pageNumber: number;
  pageSize: number;
  /** "" for a product sent without its shop. */
  shopId: string;
}

const categories = read.record(GoodsType);
const feed = read.record(Product);
const detail = read.record(Detail);
const config = read.record(Config);

export const catalogueService = {
  categories: (query: CategoryQuery) => call.get(CATEGORY_PATH, { ...query }, categories),
  /** The categories asked for while the launch screen showed, when they are in already. */
  arrivedCategories: (query: CategoryQuery) => call.arrived(CATEGORY_PATH, { ...query }, categories),
  prefetchCategories: (query: CategoryQuery) => call.prefetch(CATEGORY_PATH, { ...query }, categories),
  /** A page of the home feed: banners, tabs and goods (the mine tab's recommendations too). */
  feed: (query: FeedQuery) => call.get(FEED_PATH, { ...query }, feed),
  arrivedFeed: (query: FeedQuery) => call.arrived(FEED_PATH, { ...query }, feed),
  prefetchFeed: (query: FeedQuery) => call.prefetch(FEED_PATH, { ...query }, feed),
  categoryProducts: (body: CategoryProductBody) =>
    call.post(CATEGORY_PRODUCT_PATH, body, read.record(GoodsList)),
  shop: (query: ShopQuery) => call.get(SHOP_PATH, { ...query }, read.record(Store)),
  detail: (itemId: string) => call.get(DETAIL_PATH, { itemId }, detail),
  prefetchDetail: (itemId: string) => call.prefetch(DETAIL_PATH, { itemId }, detail),
  /** The service fee. */
  config: () => call.get(CONFIG_PATH, {}, config),
  prefetchConfig: () => call.prefetch(CONFIG_PATH, {}, config),
};
