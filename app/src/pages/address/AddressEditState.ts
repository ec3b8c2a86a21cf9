/*
 * Holds the address form's values and turns them into an add or modify request. `_init` copies and
 * decrypts the given address, the setters and the region picker change the plain values, and
 * `_goSave` checks, encrypts and sends them. The presence of `_address` decides between adding and
 * editing, so `_init` has to run before a save. The screen closes with true only after a reply
 * that is not a refusal.
 */
import { makeAutoObservable } from 'mobx';
import { NavigatorUtil, type ScreenRoute } from '../../app/NavigatorUtil';
import type { CityResult } from '../../picker/bean/CityResult';
import { cityPickerView } from '../../picker/screens';
import { Session } from '../../session/Session';
import { Overlay } from '../../utils/Overlay';
import { StrUtil } from '../../utils/StrUtil';
import { Toast } from '../../utils/Toast';
import type { Address } from './bean/Address';
import { type AddressBody, addressService } from './service';

/** The region box's text until a region is known. */
export const NO_REGION = '请选择收获地址';

/**
 * 440305 becomes "440305" and a missing code becomes empty text; the picker delivers codes as
 * strings too, so both sources fit the same fields.
 */
const codeText = (code: number | undefined) => (code === undefined ? '' : String(code));

/** Adds an address (no argument) or edits the one given; closes with true after a save. */
export class AddressEditState {
  /** The texts of the name, telephone and detailed-address inputs. */
  _nameController = '';
  _phoneController = '';
  _streetController = '';
  /**
   * Doubles as the "region chosen" flag: while it equals NO_REGION the save is refused.
   */
  _regionText = NO_REGION;
  _provinceStr = '';
  _cityStr = '';
  _areaStr = '';
  _provinceCode = '';
  _cityCode = '';
  _areaCode = '';
  _address?: Address = undefined;
  _isDefault = false;

  /** `route` is the screen's own: the save closes it only while it is on top. */
  constructor(
    private readonly argument: Address | undefined,
    private readonly route: ScreenRoute<true>,
  ) {
    // The type argument lets the private names appear among the overrides. Those three are only
    // references and stay unobserved; `autoBind` allows methods such as `_onRegionPicked` to be
    // passed as bare callbacks.
    makeAutoObservable<AddressEditState, 'argument' | 'route'>(
      this,
      { _address: false, argument: false, route: false },
      { autoBind: true },
    );
  }

  get editing(): boolean {
    return this._address !== undefined;
  }

  /**
   * Without this call an address given for editing would be saved as a new one, since `editing`
   * looks at `_address` and not at the argument.
   */
  _init(): void {
    const address = this.argument;
    if (!address) return;
    this._address = address;
    this._nameController = StrUtil.decryptAes(address.realname);
    this._phoneController = StrUtil.decryptAes(address.telephone);
    this._streetController = StrUtil.decryptAes(address.street);
    this._provinceStr = StrUtil.decryptAes(address.provinceStr);
    this._cityStr = StrUtil.decryptAes(address.cityStr);
    this._areaStr = StrUtil.decryptAes(address.areaStr);
    this._provinceCode = codeText(address.province);
    this._cityCode = codeText(address.city);
    this._areaCode = codeText(address.area);
    this._regionText = this._provinceStr + this._cityStr + this._areaStr;
    // A record that doesn't say leaves the switch off.
    if (address.isDefault !== undefined) this._isDefault = address.isDefault;
  }

  setName(text: string): void {
    this._nameController = text;
  }

  setPhone(text: string): void {
    this._phoneController = text;
  }

  setStreet(text: string): void {
    this._streetController = text;
  }

  /** The "默认地址" switch. */
  _onDefaultChanged(value: boolean): void {
    this._isDefault = value;
  }

  /** Opens the region picker in a bottom sheet; the picker closes it itself. */
  _selectAddress(): void {
    Overlay.open({
      placement: 'bottom',
      dismissible: true,
      content: { type: 'screen', screen: cityPickerView(this._onRegionPicked) },
    });
  }

  /**
   * Replaces names, codes and shown text together, so the codes sent belong to the names beside
   * them.
   */
  _onRegionPicked(result: CityResult): void {
    this._provinceStr = result.province;
    this._cityStr = result.city;
    this._areaStr = result.area;
    this._regionText = `${result.province} ${result.city} ${result.area}`;
    this._areaCode = result.areaCode;
    this._cityCode = result.cityCode;
    this._provinceCode = result.provinceCode;
  }

  async _goSave(): Promise<void> {
    const name = this._nameController.trim();
    const phone = this._phoneController.trim();
    const street = this._streetController.trim();
    const uid = await Session.uid();
    // The first failing check wins, so a form with nothing filled in reports only the name. Each
    // value was trimmed before, which makes blanks count as missing.
    const refusal = !name
      ? '请输入姓名'
      : !phone
        ? '请输入手机号'
        : this._regionText === NO_REGION
          ? NO_REGION
          : !street
            ? '请输入详细地址'
            : undefined;
    if (refusal) {
      Toast.show(refusal);
      return;
    }
    const editing = this.editing;
    // Names, street, telephone and recipient are encrypted; codes, uid and the default flag go as
    // they are.
    const body: AddressBody = {
      area: this._areaCode,
      areaStr: StrUtil.encryptAes(this._areaStr),
      city: this._cityCode,
      cityStr: StrUtil.encryptAes(this._cityStr),
      isDefault: this._isDefault,
      province: this._provinceCode,
      provinceStr: StrUtil.encryptAes(this._provinceStr),
      realname: StrUtil.encryptAes(name),
      street: StrUtil.encryptAes(street),
      telephone: StrUtil.encryptAes(phone),
      uid,
      zcode: '',
    };
    // The id goes in last and only for an existing address.
    if (editing) body.id = this._address?.id;
    const res = await (editing ? addressService.modify(body) : addressService.add(body));
    // No body came back, so nothing confirms the save and the editor stays open.
    if (res.empty) {
      Toast.show('服务器异常！');
      return;
    }
    const reply = res.value;
    // a refusal keeps the editor and what was typed, rather than closing as if saved
    if (reply && reply.code !== 200 && !reply.succeeded) {
      Toast.show(reply.errorMessage);
      return;
    }
    // A reply that is neither code 200 nor a refusal closes the screen without a toast.
    if (reply?.code === 200) Toast.show(editing ? '编辑成功' : '添加成功');
    NavigatorUtil.finish(true, this.route);
  }

  dispose(): void {}
}
