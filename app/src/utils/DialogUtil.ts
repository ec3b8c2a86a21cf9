import { Overlay } from './Overlay';

/** The confirmation dialogs, so that every screen words them the same way. */
export class DialogUtil {
  /** Asks before dialling the customer service. */
  static showExitDialog(action: () => void): void {
    DialogUtil._confirm('是否拨打客服电话？', '暂不需要', '立即拨打', action);
  }

  /** Asks before applying for an order's cancellation. */
  static showCancelDialog(action: () => void): void {
    DialogUtil._confirm('确定取消订单？', '取消', '确认', action);
  }

  /** Asks before cancelling the account. */
  static showLogOffDialog(action: () => void): void {
    DialogUtil._confirm('确定注销账号？', '取消', '确认', action);
  }

  /** Returns at once; the right button closes the dialog, then runs `action`. */
  private static _confirm(
    message: string,
    cancelText: string,
    confirmText: string,
    action: () => void,
  ): void {
    Overlay.open({
      placement: 'center',
      dismissible: true,
      bare: true,
      content: { type: 'confirm', title: '提示', message, cancelText, confirmText, onConfirm: action },
    });
  }
}
