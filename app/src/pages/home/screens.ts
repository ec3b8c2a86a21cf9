import { screen } from '../../utils/Screen';
import type { Detail } from './bean/Detail';

/** The lease package sheet's content for one product; the sheet host adds `close`. */
export const goodsIntroducePage = (detail: Detail) =>
  screen('GoodsIntroducePage', () => import('./GoodsIntroducePage'), { detail });
