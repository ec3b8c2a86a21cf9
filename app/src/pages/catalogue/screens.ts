import { preloadScreen, screen } from '../../utils/Screen';
import type { Detail } from './bean/Detail';

const loadIntroduce = () => import('./GoodsIntroducePage');

/** The lease package sheet's content for one product; the sheet host adds `close`. */
export const goodsIntroducePage = (detail: Detail) => screen('GoodsIntroducePage', loadIntroduce, { detail });

/** The sheet's code, fetched while its product is looked at, so "免押租" opens it at once. */
export const preloadGoodsIntroducePage = () => preloadScreen('GoodsIntroducePage', loadIntroduce);
