import { openWebLink } from '../../component/screens';

/** Opens a link row of the About page in the in-app web page. */
export const _jumpLinkPage = openWebLink;
