import { screen } from '../../utils/Screen';
import type { BaseCustomize } from './bean/BaseCustomize';

const loadUserSet = () => import('./UserSetPage');
const loadAbout = () => import('./MineAbout');

/** The settings of the signed-in user. */
export const userSetPage = () => screen('UserSetPage', loadUserSet, {}, '设置');

/** About: the given link rows, the filing number and the rights notice. */
export const mineAbout = (links: BaseCustomize[]) => screen('MineAbout', loadAbout, { links }, '关于我们');
