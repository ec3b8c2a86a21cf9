import { config } from '../config';
import { type WeChat, type WxPayRequest, WxResponseHub } from './WeChat';

/** A plain browser has no WeChat app: registration is accepted, nothing is installed. */
export function createWebWeChat(): WeChat {
  const hub = new WxResponseHub();
  return {
    register: async () => true,
    isInstalled: async () => false,
    pay: async () => {
      throw new Error('WeChat is not installed');
    },
    responses: (handler) => hub.subscribe(handler),
  };
}

/** What the simulated cashier posts to the app when the user has decided. */
interface CashierMessage {
  type: 'wxpay';
  prepayId: string;
  errCode: number;
}

function isCashierMessage(data: unknown, prepayId: string): data is CashierMessage {
  const message = data as Partial<CashierMessage> | null;
  return (
    typeof message === 'object' &&
    message !== null &&
    message.type === 'wxpay' &&
    message.prepayId === prepayId &&
    typeof message.errCode === 'number'
  );
}

/** WeChat's code for a payment the user backed out of. */
const CANCELLED = -2;

/**
 * A build that talks to the sandbox plays the WeChat app: it is installed, and a payment opens
 * the sandbox's simulated cashier full screen above the app, as WeChat would come to the front.
 * The cashier tells the outcome with a message; leaving it with the back button cancels.
 */
export function createSandboxWeChat(serviceHost = config.serviceHost): WeChat {
  const hub = new WxResponseHub();
  let registered: string | undefined;
  let closeOpen: (() => void) | undefined;

  const openCashier = (prepayId: string) => {
    closeOpen?.();
    const url = new URL(
      `${serviceHost}/sandbox/wechat/cashier?prepayId=${encodeURIComponent(prepayId)}`,
      window.location.href,
    );
    const frame = document.createElement('iframe');
    frame.src = url.href;
    frame.title = '微信支付';
    frame.dataset.testid = 'wechat-cashier';
    Object.assign(frame.style, {
      position: 'fixed',
      inset: '0',
      width: '100%',
      height: '100%',
      border: '0',
      background: 'transparent',
      colorScheme: 'normal',
      zIndex: '2147483000',
    });

    const finish = (errCode: number) => {
      close();
      hub.emit({ type: 'pay', errCode, extra: { prepayId } });
    };
    const onMessage = (event: MessageEvent) => {
      if (event.source !== frame.contentWindow || event.origin !== url.origin) return;
      if (isCashierMessage(event.data, prepayId)) finish(event.data.errCode);
    };
    const onBack = () => finish(CANCELLED);
    const close = () => {
      window.removeEventListener('message', onMessage);
      window.removeEventListener('popstate', onBack);
      frame.remove();
      if (closeOpen === close) closeOpen = undefined;
    };

    window.addEventListener('message', onMessage);
    window.addEventListener('popstate', onBack);
    document.body.appendChild(frame);
    closeOpen = close;
  };

  return {
    register: async (appId) => {
      registered = appId;
      return appId !== '';
    },
    isInstalled: async () => true,
    pay: async (request: WxPayRequest) => {
      if (registered === undefined) throw new Error('WeChat SDK not registered');
      openCashier(request.prepayId);
    },
    responses: (handler) => hub.subscribe(handler),
  };
}
