import { NavigatorUtil } from '../../app/NavigatorUtil';
import { Session } from '../../session/Session';
import { DialogUtil } from '../../utils/DialogUtil';
import { editPassPage } from '../account';

/** The settings' actions. Signing out and cancelling the account both end the session on the device only. */
export class UserSetState {
  _editPass(): void {
    void NavigatorUtil.to(editPassPage());
  }

  /** "注销账号": after the confirmation, the same sign-out; the service keeps the account. */
  _logOff(): void {
    DialogUtil.showLogOffDialog(() => this._outLogin());
  }

  _outLogin(): void {
    Session.signOut();
    NavigatorUtil.finish();
  }
}
