import { call, read } from '../../network/service';
import { Address } from './bean/Address';

export const ADDRESS_LIST_PATH = 'wvtn/userAddress/getUserAddress';
export const ADDRESS_DELETE_PATH = 'wvtn/userAddress/deleteUserAddress';
export const ADDRESS_ADD_PATH = 'wvtn/userAddress/addUserAddress';
export const ADDRESS_MODIFY_PATH = 'wvtn/userAddress/modifyUserAddress';

/** An address as the editor saves it: the texts encrypted, the region by its codes as well. */
export interface AddressBody {
  /** The region codes as texts. */
  area: string;
  areaStr: string;
  city: string;
  cityStr: string;
  isDefault: boolean;
  province: string;
  provinceStr: string;
  realname: string;
  street: string;
  telephone: string;
  uid: string;
  zcode: string;
  /** The saved address's id, when it is edited. */
  id?: number;
}

export const addressService = {
  list: (uid: string) => call.get(ADDRESS_LIST_PATH, { uid }, read.envelope(read.list(Address))),
  remove: (id: number | undefined) =>
    call.get(ADDRESS_DELETE_PATH, { id }, read.envelope(read.unknown), { write: true }),
  add: (body: AddressBody) => call.post(ADDRESS_ADD_PATH, body, read.envelope(read.unknown), { write: true }),
  modify: (body: AddressBody) =>
    call.post(ADDRESS_MODIFY_PATH, body, read.envelope(read.unknown), { write: true }),
};
