import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { NavigatorUtil, type ScreenRoute } from '../../app/NavigatorUtil';
import { openWebLink, showWheelPicker } from '../../component/screens';
import { termsUrl } from '../../config';
import type { Envelope, Reply } from '../../network/service';
import { fileNameOf, type ImageFile } from '../../platform/Camera';
import { Session } from '../../session/Session';
import { CodeCountdown } from '../../utils/CodeCountdown';
import { PictureUtil } from '../../utils/PictureUtil';
import { StrUtil } from '../../utils/StrUtil';
import { Toast } from '../../utils/Toast';
import type { Authentication } from './bean/Authentication';
import { AuthenticationType } from './bean/AuthenticationType';
import type { DetailOrder } from './bean/DetailOrder';
import { Relationship } from './bean/Relationship';
import { Urgent } from './bean/Urgent';
import { orderingService } from './service';

/** Shown in place of the name and ID number until the card is recognised. */
export const UNRECOGNISED = '上传身份证自动识别';
export const NO_RELATION = '请选择联系人关系';
/** The suffix that leaves the whole address to the user. */
export const OTHER_SUFFIX = '其他';

/** The relation code sent is the position in this list. */
export const RELATIONS = ['父亲', '母亲', '哥哥', '姐姐', '弟弟', '妹妹', '配偶', '朋友', '同事'] as const;

export const EMAIL_SUFFIXES = [
  '@qq.com',
  '@163.com',
  '@gmail.com',
  '@hotmail.com',
  '@yahoo.com',
  '@sina.com',
  '@sohu.com',
  '@tom.com',
  '@126.com',
  '@yeah.net',
  '@139.com',
  '@189.cn',
  '@21cn.com',
  '@outlook.com',
  '@188.com',
  '@aliyun.com',
  '@foxmail.com',
  '@letv.com',
  OTHER_SUFFIX,
] as const;

/** A dot-atom local part, an at sign and a domain name whose last label is a real top-level one. */
const EMAIL_ADDRESS =
  /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*@(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?\.)+(?:[A-Za-z]{2,63}|xn--[A-Za-z0-9-]{1,59})$/;

/** Whether mail can be sent to the text as it stands; the service has the last word. */
export function isEmailAddress(text: string): boolean {
  // at most 64 characters before the at sign and 254 in all, as mail servers take them
  return text.length <= 254 && text.indexOf('@') <= 64 && EMAIL_ADDRESS.test(text);
}

/** One emergency contact as typed. */
export class Contact {
  relation: string = NO_RELATION;
  relationCode = -1;
  name = '';
  phone = '';

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  setName(value: string): void {
    this.name = value;
  }

  setPhone(value: string): void {
    this.phone = value;
  }
}

const shown = (value: unknown) => (value == null ? '' : String(value));

/**
 * Identity verification: both sides of the ID card are uploaded and read by the service, then
 * the e-mail, two emergency contacts and an SMS code go out with the identifying values
 * encrypted one by one. Closes with true once the service accepted it.
 */
export class OrderAuthenticationState {
  telephone = '';
  frontUrl = '';
  backUrl = '';
  ocr?: Authentication = undefined;
  userName = UNRECOGNISED;
  idCardNo = UNRECOGNISED;
  limitDate = '';
  emailLocal = '';
  emailSuffix: string = EMAIL_SUFFIXES[0];
  readonly first = new Contact();
  readonly second = new Contact();
  code = '';
  /** The wait on the code button. */
  readonly countdown = new CodeCountdown();
  /** Sides whose photo is on its way to the service (uploads show no loading overlay). */
  uploading: AuthenticationType[] = [];

  /** `detailOrder` is the order being confirmed; `route` the screen's own, closed once certified. */
  constructor(
    readonly detailOrder: DetailOrder | undefined,
    private readonly route: ScreenRoute<true>,
  ) {
    makeAutoObservable<OrderAuthenticationState, 'route'>(
      this,
      { detailOrder: false, ocr: observableRef, first: false, second: false, countdown: false, route: false },
      { autoBind: true },
    );
  }

  get recognised(): boolean {
    return this.userName !== UNRECOGNISED && this.idCardNo !== UNRECOGNISED;
  }

  get codeButtonText(): string {
    return this.countdown.buttonText;
  }

  /** The address as sent: with "其他" the field holds the whole address. */
  get email(): string {
    const local = this.emailLocal.trim();
    return this.emailSuffix === OTHER_SUFFIX ? local : local + this.emailSuffix;
  }

  private get shopId(): string | undefined {
    // the service files the certification under the order id
    return this.detailOrder?.orderId;
  }

  async _init(): Promise<void> {
    const telephone = await Session.telephone();
    runInAction(() => (this.telephone = telephone));
  }

  setEmailLocal(value: string): void {
    this.emailLocal = value;
  }

  setCode(value: string): void {
    this.code = value;
  }

  contact(which: Relationship): Contact {
    return which === Relationship.first ? this.first : this.second;
  }

  /** A tile: choose a photo of that side, then upload it. */
  _upload(side: AuthenticationType): void {
    PictureUtil.showImagePicker((file) => {
      this._onPicked(side, file).catch(() => undefined);
    });
  }

  async _onPicked(side: AuthenticationType, file: ImageFile | null): Promise<void> {
    if (!file) return;
    this.uploading = [...this.uploading, side];
    let res: Reply<Envelope<string>>;
    try {
      res = await orderingService.upload(file.data, fileNameOf(file.path));
    } finally {
      runInAction(() => (this.uploading = this.uploading.filter((s) => s !== side)));
    }
    const reply = res.value;
    // data of another kind is no address to store, nor a refusal to tell
    if (reply?.unreadable) return;
    const url = reply?.data;
    if (url === undefined || StrUtil.isNullOrEmpty(url)) {
      // a refusal says why (too large, too many, busy); anything else is worth another try
      Toast.show(reply && !reply.succeeded ? reply.errorMessage : '请重试');
      return;
    }
    runInAction(() => {
      if (side === AuthenticationType.front) this.frontUrl = url;
      else this.backUrl = url;
    });
    const uid = await Session.uid();
    if (this.frontUrl && this.backUrl) await this._recognise(uid);
  }

  private async _recognise(uid: string): Promise<void> {
    const reply = await orderingService.recognise({
      frontUrl: StrUtil.encryptAes(this.frontUrl),
      backUrl: StrUtil.encryptAes(this.backUrl),
      shopId: this.shopId,
      uid,
    });
    const ocr = reply.value?.data;
    if (!ocr) return;
    runInAction(() => {
      this.ocr = ocr;
      if (ocr.code === '200') {
        this.userName = shown(ocr.userName);
        this.idCardNo = shown(ocr.idCardNo);
        this.limitDate = shown(ocr.limitDate);
      } else {
        // an empty toast would read as nothing happening
        Toast.show(ocr.message || '身份证识别失败，请重新上传');
      }
    });
  }

  _selectRelation(which: Relationship): void {
    const contact = this.contact(which);
    showWheelPicker(
      RELATIONS,
      RELATIONS.indexOf(contact.relation as (typeof RELATIONS)[number]),
      (text, index) =>
        runInAction(() => {
          contact.relation = text;
          contact.relationCode = index;
        }),
    );
  }

  _selectEmail(): void {
    showWheelPicker(
      EMAIL_SUFFIXES,
      EMAIL_SUFFIXES.indexOf(this.emailSuffix as (typeof EMAIL_SUFFIXES)[number]),
      (text) => this._setEmailSuffix(text),
    );
  }

  /**
   * With "其他" the field takes the whole address: a name typed for a listed suffix gets its at
   * sign, and the domain is typed after it. Back on a listed suffix, only the name stays.
   */
  _setEmailSuffix(suffix: string): void {
    const typed = this.emailLocal.trim();
    const wasOther = this.emailSuffix === OTHER_SUFFIX;
    this.emailSuffix = suffix;
    if (suffix === OTHER_SUFFIX) {
      if (!wasOther && typed && !typed.includes('@')) this.emailLocal = `${typed}@`;
    } else if (wasOther && typed.includes('@')) {
      this.emailLocal = typed.slice(0, typed.indexOf('@'));
    }
  }

  async _sendCode(): Promise<void> {
    if (this.countdown.counting) return;
    // the code is bound to the recognised name and number: without them it cannot be sent
    if (!this.recognised) {
      Toast.show('请上传身份证件照');
      return;
    }
    this.countdown.start();
    const uid = await Session.uid();
    const res = await orderingService.requestCaCode({
      shopId: this.shopId,
      uid,
      telephone: this.telephone,
      userName: StrUtil.encryptAes(this.userName),
      idCard: StrUtil.encryptAes(this.idCardNo),
    });
    const reply = res.value;
    if (reply?.code === 200) {
      Toast.show('验证码发送成功');
      return;
    }
    // refused: no code is on its way, so the button may be used again at once
    this.countdown.reset();
    if (reply?.errorMessage) Toast.show(reply.errorMessage);
  }

  /** The first check that fails, or nothing. */
  get _refusal(): string | undefined {
    if (!this.recognised) return '请上传身份证件照';
    const local = this.emailLocal.trim();
    if (!local) return '请输入邮箱';
    if (!this.emailSuffix.trim()) return '请输入邮箱';
    if (!isEmailAddress(this.email)) return '邮箱格式有误';
    const checks: Array<[Contact, string, string]> = [
      [this.first, '第一', '请输入第一联系人姓名'],
      [this.second, '第二', '请输入第二联系人姓名'],
    ];
    for (const [contact, nth, noName] of checks) {
      if (contact.relation === NO_RELATION) return '请选择紧急联系人关系';
      if (!contact.name.trim()) return noName;
      const phone = contact.phone.trim();
      if (!phone) return `请输入${nth}联系人电话`;
      // characters are counted, not checked: the service validates the number itself
      if ([...phone].length !== 11) return `${nth}联系人电话格式有误`;
    }
    if (!this.code.trim()) return '请输入验证码';
    return undefined;
  }

  async _submit(): Promise<void> {
    const refusal = this._refusal;
    if (refusal) {
      Toast.show(refusal);
      return;
    }
    const conns = [this.first, this.second].map((c) =>
      new Urgent({ name: c.name.trim(), phone: c.phone.trim(), rela: c.relationCode }).toJson(),
    );
    const uid = await Session.uid();
    const reply = (
      await orderingService.verify({
        conns: JSON.stringify(conns),
        shopId: this.shopId,
        uid,
        userName: StrUtil.encryptAes(this.userName),
        telephone: StrUtil.encryptAes(this.telephone),
        email: StrUtil.encryptAes(this.email),
        idCard: StrUtil.encryptAes(this.idCardNo),
        idCardFrontUrl: StrUtil.encryptAes(this.frontUrl),
        idCardBackUrl: StrUtil.encryptAes(this.backUrl),
        limitDate: this.limitDate,
        personalIdentity3Key: 'personalIdentity3Key',
        vcode: this.code.trim(),
      })
    ).value;
    if (!reply) {
      Toast.show('提交失败，请稍后重试');
      return;
    }
    if (!reply.succeeded) {
      Toast.show(reply.errorMessage);
      return;
    }
    Toast.show('实名认证成功');
    NavigatorUtil.finish(true, this.route);
  }

  _openAgreement(kind: 'digit' | 'auth'): void {
    openWebLink(termsUrl(kind));
  }

  dispose(): void {
    this.countdown.stop();
  }
}
