import { screen } from '../../utils/Screen';

const loadLogin = () => import('./LoginPage');
const loadForgetPass = () => import('./ForgetPassPage');
const loadEditPass = () => import('./EditPassPage');

/** The login screen as a page object, for guarded actions of signed-out users. */
export const loginPage = () => screen('LoginPage', loadLogin, {});

/** Password recovery; it replaces the login screen. */
export const forgetPassPage = () => screen('ForgetPassPage', loadForgetPass, {}, '忘记密码');

/** Password change of the signed-in user, from the settings. */
export const editPassPage = () => screen('EditPassPage', loadEditPass, {}, '修改密码');
