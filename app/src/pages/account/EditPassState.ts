import { makeAutoObservable, runInAction } from 'mobx';
import { type AnyRoute, NavigatorUtil } from '../../app/NavigatorUtil';
import { Session } from '../../session/Session';
import { StrUtil } from '../../utils/StrUtil';
import { Toast } from '../../utils/Toast';
import { accountService } from './service';
import { TextController } from './TextController';

/** Password change of the signed-in user: the old password and the new one twice. */
export class EditPassState {
  readonly _oldPasswordController = new TextController();
  readonly _newPasswordController = new TextController();
  readonly _confirmPasswordController = new TextController();
  telephone = '';

  /** `route` is the screen's own: the change closes it only while it is on top. */
  constructor(private readonly route: AnyRoute) {
    makeAutoObservable<EditPassState, 'route'>(
      this,
      {
        _oldPasswordController: false,
        _newPasswordController: false,
        _confirmPasswordController: false,
        route: false,
      },
      { autoBind: true },
    );
  }

  async _init(): Promise<void> {
    const telephone = await Session.telephone();
    runInAction(() => {
      this.telephone = telephone;
    });
  }

  async _confirm(): Promise<void> {
    const uid = await Session.uid();
    const oldPassword = this._oldPasswordController.text;
    const password = this._newPasswordController.text;
    const repeated = this._confirmPasswordController.text;
    if (StrUtil.isNullOrEmpty(oldPassword)) return Toast.show('请输入旧密码');
    if (StrUtil.isNullOrEmpty(password)) return Toast.show('请输入密码');
    if (StrUtil.isNullOrEmpty(repeated)) return Toast.show('请再次输入密码');
    if (password !== repeated) return Toast.show('两次输入的密码不一致');

    const reply = (
      await accountService.changePassword({
        telephone: this.telephone,
        password: StrUtil.encryptAes(password),
        oldPassword: StrUtil.encryptAes(oldPassword),
        uid,
      })
    ).value;
    if (!reply) return;
    if (reply.succeeded) {
      // the screen is gone: the password is changed all the same; say so where the user is
      if (NavigatorUtil.isOnTop(this.route)) NavigatorUtil.finish(undefined, this.route);
      else Toast.show('密码修改成功');
      return;
    }
    Toast.show(reply.errorMessage);
  }
}
