import { preloadImages } from '../../component/preloadImages';
import { HttpUtil } from '../../network/HttpUtil';
import { tryDecode } from '../../utils/json';
import { GoodsType } from './bean/GoodsType';
import { Product } from './bean/Product';
import { CATEGORY_PATH, FEED_PAGE_SIZE, FEED_PATH } from './HomeLogic';

/** Goods in the feed's first row: their pictures show the moment the shell does. */
const FIRST_ROW = 2;

/**
 * Asks, while the launch screen shows, for what the home tab draws first (the feed's first
 * page and the categories; the tab's own loads take these replies over), and decodes the
 * pictures of its first view: the banner with its two neighbours, the category icons and the
 * first row of goods. Settles once those are ready or have failed.
 */
export async function prefetchHome(): Promise<void> {
  const [feed, types] = await Promise.all([
    HttpUtil.prefetch(FEED_PATH, { pageNum: 1, pageSize: FEED_PAGE_SIZE }),
    HttpUtil.prefetch(CATEGORY_PATH, { categoryId: 0 }),
  ]);
  const product = feed == null ? undefined : tryDecode(() => Product.fromJson(feed));
  const categories = types == null ? undefined : tryDecode(() => GoodsType.fromJson(types))?.category;
  const banners = (product?.bannerList ?? []).map((banner) => banner?.imgSrc).filter(Boolean);
  const shown = banners.length > 2 ? [banners[0], banners[1], banners[banners.length - 1]] : banners;
  const pictures = [
    ...shown,
    ...(categories ?? []).map((category) => category?.icon),
    ...(product?.products?.records ?? []).slice(0, FIRST_ROW).map((goods) => goods?.image),
  ].filter((src): src is string => !!src);
  await preloadImages(pictures);
}
