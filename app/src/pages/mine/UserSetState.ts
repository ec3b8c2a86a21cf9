import { NavigatorUtil } from '../../app/NavigatorUtil';
import { EventBusUtil } from '../../eventbus/EventBusUtil';
import { LoginNotify } from '../../eventbus/events';
import { DialogUtil } from '../../utils/DialogUtil';
import { launch } from '../../utils/launch';
import { SpUtil } from '../../utils/SpUtil';
import { editPassPage } from '../login/screens';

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
    launch(SpUtil.removeData('uid'));
    launch(SpUtil.removeData('telephone'));
    launch(SpUtil.removeData('token'));
    EventBusUtil.fire(new LoginNotify());
    NavigatorUtil.finish();
  }
}
