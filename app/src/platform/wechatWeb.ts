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

/** A mini program's page and its query, as a "weixin://dl/business/" deep link names them. */
export interface MiniProgramLink {
  appId: string;
  path: string;
  /** The link's query parameter, decoded once (its values may be encoded again inside). */
  query: string;
}

export function miniProgramOf(link: string): MiniProgramLink | undefined {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'weixin:' || url.host !== 'dl' || !/^\/business\/?$/.test(url.pathname))
    return undefined;
  const appId = url.searchParams.get('appid') ?? '';
  const path = url.searchParams.get('path') ?? '';
  if (!appId || !path) return undefined;
  return { appId, path, query: url.searchParams.get('query') ?? '' };
}

/** What the stand-in mini program posts to the app when the user leaves it. */
interface MiniProgramExit {
  type: 'miniProgramExit';
  extMsg: string;
}

function isMiniProgramExit(data: unknown): data is MiniProgramExit {
  const message = data as Partial<MiniProgramExit> | null;
  return (
    typeof message === 'object' &&
    message !== null &&
    message.type === 'miniProgramExit' &&
    typeof message.extMsg === 'string'
  );
}

export interface SandboxWeChat extends WeChat {
  /** Opens the stand-in of the mini program that a deep link names; false for any other link. */
  openMiniProgram(link: string): boolean;
}

/** A page of the sandbox shown full screen above the app, as the WeChat app would come to the front. */
function fullScreenFrame(url: URL, title: string, testId: string, background: string): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  frame.src = url.href;
  frame.title = title;
  frame.dataset.testid = testId;
  Object.assign(frame.style, {
    position: 'fixed',
    inset: '0',
    width: '100%',
    height: '100%',
    border: '0',
    background,
    colorScheme: 'normal',
    zIndex: '2147483000',
  });
  return frame;
}

/** The signed-in user's session token, asked for when a page needs it. */
export type SessionTokenSource = () => Promise<string | undefined>;

/**
 * A build that talks to the sandbox plays the WeChat app: it is installed, and a payment opens
 * the sandbox's simulated cashier full screen above the app, as WeChat would come to the front.
 * The cashier tells the outcome with a message; leaving it with the back button cancels.
 *
 * A mini-program deep link opens the sandbox's stand-in of that mini program the same way. Its
 * WeChat user is the app's signed-in user: `session` gives the token it is handed. Leaving it
 * (its own button, or back) answers 'launchMiniProgram', as WeChat does on the way back.
 */
export function createSandboxWeChat(
  serviceHost = config.serviceHost,
  session: SessionTokenSource = async () => undefined,
): SandboxWeChat {
  const hub = new WxResponseHub();
  /** Takes the open mini program away; with `dropEntry` its history entry goes too. */
  let closeMiniProgram: ((dropEntry: boolean) => void) | undefined;

  const openMiniProgram = (link: string): boolean => {
    const target = miniProgramOf(link);
    if (!target) return false;
    // another link while one is open replaces it, in the history entry it already has
    const replacing = closeMiniProgram !== undefined;
    closeMiniProgram?.(false);
    const query = new URLSearchParams({ appid: target.appId, path: target.path, query: target.query });
    const url = new URL(`${serviceHost}/sandbox/wechat/mini-program?${query}`, window.location.href);
    const frame = fullScreenFrame(url, '微信小程序', 'wechat-mini-program', '#fff');
    // the session goes only to the stand-in's own origin, once its page is there to take it
    const onLoad = () =>
      void session().then(
        (token) =>
          frame.contentWindow?.postMessage({ type: 'miniProgramLaunch', token: token ?? '' }, url.origin),
        () => undefined,
      );
    const finish = (extMsg: string, dropEntry: boolean) => {
      close(dropEntry);
      hub.emit({
        type: 'launchMiniProgram',
        errCode: 0,
        extra: { appId: target.appId, path: target.path, extMsg },
      });
    };
    const onMessage = (event: MessageEvent) => {
      if (event.source !== frame.contentWindow || event.origin !== url.origin) return;
      if (isMiniProgramExit(event.data)) finish(event.data.extMsg, true);
    };
    // back leaves the mini program only: its history entry is a copy of the app's, so the
    // app's history sees no step either way
    const onBack = () => finish('', false);
    const close = (dropEntry: boolean) => {
      window.removeEventListener('message', onMessage);
      window.removeEventListener('popstate', onBack);
      frame.remove();
      if (closeMiniProgram === close) closeMiniProgram = undefined;
      if (dropEntry) window.history.back();
    };

    if (!replacing) window.history.pushState(window.history.state, '');
    window.addEventListener('message', onMessage);
    window.addEventListener('popstate', onBack);
    frame.addEventListener('load', onLoad);
    document.body.appendChild(frame);
    closeMiniProgram = close;
    return true;
  };

  let registered: string | undefined;
  /** Takes the open cashier away; with `dropEntry` its history entry goes too. */
  let closeOpen: ((dropEntry: boolean) => void) | undefined;

  const openCashier = (prepayId: string) => {
    // a new payment while one is open replaces it, in the history entry it already has
    const replacing = closeOpen !== undefined;
    closeOpen?.(false);
    const url = new URL(
      `${serviceHost}/sandbox/wechat/cashier?prepayId=${encodeURIComponent(prepayId)}`,
      window.location.href,
    );
    // the cashier's page dims the app itself
    const frame = fullScreenFrame(url, '微信支付', 'wechat-cashier', 'transparent');

    const finish = (errCode: number, dropEntry: boolean) => {
      close(dropEntry);
      hub.emit({ type: 'pay', errCode, extra: { prepayId } });
    };
    const onMessage = (event: MessageEvent) => {
      if (event.source !== frame.contentWindow || event.origin !== url.origin) return;
      if (isCashierMessage(event.data, prepayId)) finish(event.data.errCode, true);
    };
    // back leaves the cashier only, as it leaves WeChat: its history entry is a copy of the
    // app's, so the payment screen below stays
    const onBack = () => finish(CANCELLED, false);
    const close = (dropEntry: boolean) => {
      window.removeEventListener('message', onMessage);
      window.removeEventListener('popstate', onBack);
      frame.remove();
      if (closeOpen === close) closeOpen = undefined;
      if (dropEntry) window.history.back();
    };

    if (!replacing) window.history.pushState(window.history.state, '');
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
    openMiniProgram,
  };
}
