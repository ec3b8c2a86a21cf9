import { screen } from '../../utils/Screen';

/** The login screen as a page object, for guarded actions of signed-out users. */
export const loginPage = () => screen('LoginPage', () => import('./LoginPage'), {});
