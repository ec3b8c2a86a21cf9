import { makeAutoObservable, observableShallow, runInAction } from 'mobx';
import { type ArgumentOf, NavigatorUtil, type ScreenRoute } from '../../app/NavigatorUtil';
import type { Envelope, Reply } from '../../network/service';
import { Session } from '../../session/Session';
import { launch } from '../../utils/launch';
import { screen } from '../../utils/Screen';
import { StrUtil } from '../../utils/StrUtil';
import { Toast } from '../../utils/Toast';
import { Address } from './bean/Address';
import { addressService } from './service';

// opened from the list only; its page object lives here, not among the ones other features open
/** The address editor for a new address. */
const addressEditPage = () => screen('AddressEditPage', () => import('./AddressEditPage'), {}, '编辑地址');

/**
 * The user's delivery addresses. Opened with an argument ("back") it is also a chooser: a tap
 * on a card closes the list with that address, decrypted.
 */
export class AddressListState {
  list: Address[] = [];
  /** False until the first list reply: the empty view waits for it. */
  loaded = false;
  /** The last load failed or was refused: the failure view shows, with a retry. */
  failed = false;

  /** `route` is the screen's own: a chosen address closes it. */
  constructor(
    private readonly argument: ArgumentOf<'/addressListPage'>,
    private readonly route: ScreenRoute<Address>,
  ) {
    makeAutoObservable<AddressListState, 'argument' | 'route'>(
      this,
      { list: observableShallow, argument: false, route: false },
      { autoBind: true },
    );
  }

  /** Whether a tap on a card chooses that address. */
  get choosing(): boolean {
    return this.argument !== undefined;
  }

  async _init(): Promise<void> {
    const uid = await Session.uid();
    if (uid === '') {
      // signed out here (the session ended, and the login was left): nothing to ask for
      this._loadFailed();
      void NavigatorUtil.signInAgain();
      return;
    }
    let reply: Reply<Envelope<Address[]>>;
    try {
      reply = await addressService.list(uid);
    } catch {
      this._loadFailed(); // the client has told why
      return;
    }
    const envelope = reply.value;
    const addresses = envelope?.succeeded ? envelope.data : undefined;
    if (!envelope?.succeeded) {
      // a refusal is no empty address book
      if (envelope?.errorMessage) Toast.show(envelope.errorMessage);
      this._loadFailed();
      return;
    }
    runInAction(() => {
      this.loaded = true;
      this.failed = false;
      // a reply without a list keeps what is shown
      if (addresses) this.list = addresses.filter((address): address is Address => address != null);
    });
  }

  private _loadFailed(): void {
    runInAction(() => {
      this.list = [];
      this.loaded = true;
      this.failed = true;
    });
  }

  /** Hands the address back in plain text; the codes and the id stay as they are. */
  _back(address: Address): void {
    if (!this.choosing) return;
    const plain = Object.assign(new Address(), address);
    plain.realname = StrUtil.decryptAes(address.realname);
    plain.telephone = StrUtil.decryptAes(address.telephone);
    plain.provinceStr = StrUtil.decryptAes(address.provinceStr);
    plain.cityStr = StrUtil.decryptAes(address.cityStr);
    plain.areaStr = StrUtil.decryptAes(address.areaStr);
    plain.street = StrUtil.decryptAes(address.street);
    NavigatorUtil.finish(plain, this.route);
  }

  _delAddress(id: number | undefined): Promise<unknown> {
    return addressService.remove(id);
  }

  /** The card goes at once, without asking; the next load shows what the service kept. */
  _deleteItem(address: Address): void {
    // a failure already showed its toast; the card comes back on the next load
    launch(this._delAddress(address.id));
    this.list = this.list.filter((item) => item !== address);
  }

  async _editAddress(address: Address): Promise<void> {
    const saved = await NavigatorUtil.getToNamed('/addressEditPage', address);
    if (saved === true) await this._init();
  }

  async _addAddress(): Promise<void> {
    const saved = await NavigatorUtil.to(addressEditPage());
    if (saved === true) await this._init();
  }

  dispose(): void {}
}
