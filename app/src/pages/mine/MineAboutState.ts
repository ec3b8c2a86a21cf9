import { NavigatorUtil } from '../../app/NavigatorUtil';
import { webLinkPage } from '../../component/screens';

/** Opens a link row of the About page in the in-app web page. */
export function _jumpLinkPage(link: string): void {
  void NavigatorUtil.to(webLinkPage(link, false));
}
