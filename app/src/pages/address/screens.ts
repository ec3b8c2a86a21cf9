import { screen } from '../../utils/Screen';

const loadList = () => import('./AddressListPage');

/** The address list to manage addresses (no argument: a tap on a card chooses nothing). */
export const addressListPage = () => screen('AddressListPage', loadList, {}, '地址列表');
