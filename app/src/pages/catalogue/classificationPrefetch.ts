import { HttpUtil } from '../../network/HttpUtil';
import { tryDecode } from '../../utils/json';
import { GoodsType } from './bean/GoodsType';
import { CATEGORY_PATH } from './ClassificationLogic';

/**
 * Asks, while the launch screen shows, for what the category tab loads first: the top
 * categories and the sub-categories of the first one (the tab's own loads take these
 * replies over, and its loading indicator never covers the home tab for them).
 */
export async function prefetchCategories(): Promise<void> {
  const reply = await HttpUtil.prefetch(CATEGORY_PATH, { categoryId: 0 });
  const first = reply == null ? undefined : tryDecode(() => GoodsType.fromJson(reply))?.category?.[0];
  if (first?.id !== undefined) await HttpUtil.prefetch(CATEGORY_PATH, { categoryId: first.id });
}
