import { preloadImages } from '../../component/preloadImages';
import { FEED_PAGE_SIZE } from './HomeLogic';
import { catalogueService } from './service';

/** Goods in the feed's first row: their pictures show the moment the shell does. */
const FIRST_ROW = 2;

/**
 * Asks, while the launch screen shows, for what the home tab draws first (the feed's first
 * page and the categories; the tab's own loads take these replies over), and decodes the
 * pictures of its first view: the banner with its two neighbours, the category icons and the
 * first row of goods. `data` settles once the replies are in (or have failed), `pictures` once
 * the pictures are ready too (or have failed).
 */
export function prefetchHome(): { data: Promise<void>; pictures: Promise<void> } {
  const replies = Promise.all([
    catalogueService.prefetchFeed({ pageNum: 1, pageSize: FEED_PAGE_SIZE }),
    catalogueService.prefetchCategories({ categoryId: 0 }),
  ]);
  const pictures = replies.then(([feed, types]) => {
    const product = feed.value;
    const categories = types.value?.category;
    const banners = (product?.bannerList ?? []).map((banner) => banner?.imgSrc).filter(Boolean);
    const shown = banners.length > 2 ? [banners[0], banners[1], banners[banners.length - 1]] : banners;
    return preloadImages(
      [
        ...shown,
        ...(categories ?? []).map((category) => category?.icon),
        ...(product?.products?.records ?? []).slice(0, FIRST_ROW).map((goods) => goods?.image),
      ].filter((src): src is string => !!src),
    );
  });
  return { data: replies.then(() => undefined), pictures: pictures.then(() => undefined) };
}
