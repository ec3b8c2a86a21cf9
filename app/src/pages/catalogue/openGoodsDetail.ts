import { NavigatorUtil } from '../../app/NavigatorUtil';
import type { Goods } from './bean/Goods';
import { catalogueService } from './service';

/** What a goods card shows of its product: the detail draws it until the product has come. */
export interface CardFace {
  image?: string;
  name?: string;
  /** The daily price as the card writes it. */
  price?: string;
  salesVolume?: number;
}

/** The faces of the cards tapped last, by product id. */
const tappedFaces = new Map<string, CardFace>();
const KEPT_FACES = 8;

/** The face of the card last tapped for the product, if one was. */
export function cardFaceOf(itemId: string): CardFace | undefined {
  return tappedFaces.get(itemId);
}

/**
 * Opens a product's detail. Its product and fee are asked for with the tap, while the screen
 * is still being drawn; the screen's own requests take the replies over. The tapped `card`
 * gives the screen its picture, name and price to draw at once.
 */
export function openGoodsDetail(itemId: string | undefined, card?: Goods): void {
  if (itemId !== undefined && card) {
    tappedFaces.delete(itemId);
    tappedFaces.set(itemId, {
      image: card.image,
      name: card.name,
      price: card.price,
      salesVolume: card.salesVolume,
    });
    // the oldest go first: a Map keeps its keys in the order they were set
    for (const old of tappedFaces.keys()) {
      if (tappedFaces.size <= KEPT_FACES) break;
      tappedFaces.delete(old);
    }
  }
  if (itemId === undefined) {
    // a card sent without its id opens a detail with nothing to load ("" is no id)
    void NavigatorUtil.toNamed('/goodsDetailPage', '');
    return;
  }
  void catalogueService.prefetchDetail(itemId);
  void catalogueService.prefetchConfig();
  // the screen's first render holds the thread for a while: pushed in the next task, once
  // the requests have left, not before them
  setTimeout(() => void NavigatorUtil.toNamed('/goodsDetailPage', itemId), 0);
}
