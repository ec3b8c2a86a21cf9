import { screen } from '../../utils/Screen';

const loadLogin = () => import('./LoginPage');
const loadEditPass = () => import('./EditPassPage');

/** The login screen as a page object, for guarded actions of signed-out users. */
export const loginPage = () => screen('LoginPage', loadLogin, {});

/** Password change of the signed-in user, from the settings. */
export const editPassPage = () => screen('EditPassPage', loadEditPass, {}, '修改密码');
