import { screen } from '../utils/Screen';

/** The tab shell as a page object (after the launch screen, and from the goods detail's home). */
export const parentEntrance = () => screen('ParentEntrance', () => import('./ParentEntrance'), {});
