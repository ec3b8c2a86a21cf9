import { NavigatorUtil } from '../../app/NavigatorUtil';
import { HttpUtil } from '../../network/HttpUtil';

export const DETAIL_PATH = 'wvtn/aliPay/product/selectProductDetail';
export const CONFIG_PATH = 'wvtn/api/components/queryBrokenConfig';

/**
 * Opens a product's detail. Its product and fee are asked for with the tap, while the screen
 * is still being drawn; the screen's own requests take the replies over.
 */
export function openGoodsDetail(itemId: string | undefined): void {
  if (itemId === undefined) {
    // a card sent without its id opens a detail with nothing to load ("" is no id)
    void NavigatorUtil.toNamed('/goodsDetailPage', '');
    return;
  }
  void HttpUtil.prefetch(DETAIL_PATH, { itemId });
  void HttpUtil.prefetch(CONFIG_PATH, {});
  // the screen's first render holds the thread for a while: pushed in the next task, once
  // the requests have left, not before them
  setTimeout(() => void NavigatorUtil.toNamed('/goodsDetailPage', itemId), 0);
}
