import { screen } from '../../utils/Screen';

const loadList = () => import('./AddressListPage');
const loadEditor = () => import('./AddressEditPage');

/** The address list to manage addresses (no argument: a tap on a card chooses nothing). */
export const addressListPage = () => screen('AddressListPage', loadList, {}, '地址列表');

/** The address editor for a new address. */
export const addressEditPage = () => screen('AddressEditPage', loadEditor, {}, '编辑地址');
