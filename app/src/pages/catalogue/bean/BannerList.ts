import { any, bool, int, record, text } from '../../../utils/json';

/** One carousel banner of the home feed; only `imgSrc` is shown (banners are not tappable). */
export class BannerList extends record({
  createTime: any('createTime'),
  bannerName: text('bannerName'),
  updateTime: any('updateTime'),
  id: int('id'),
  imgSrc: text('imgSrc'),
  indexSort: int('indexSort'),
  jumpUrl: text('jumpUrl'),
  status: bool('status'),
}) {}
