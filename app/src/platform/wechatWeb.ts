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

/**
 * A build that talks to the sandbox plays the WeChat app: it is installed, and a payment is
 * "paid" a moment later, as if the user had confirmed it in WeChat and come back.
 */
export function createSandboxWeChat(payDelayMs = 600): WeChat {
  const hub = new WxResponseHub();
  let registered: string | undefined;
  return {
    register: async (appId) => {
      registered = appId;
      return appId !== '';
    },
    isInstalled: async () => true,
    pay: async (request: WxPayRequest) => {
      if (registered === undefined) throw new Error('WeChat SDK not registered');
      console.log(`[sandbox WeChat] pay prepayId=${request.prepayId}`);
      setTimeout(
        () => hub.emit({ type: 'pay', errCode: 0, extra: { prepayId: request.prepayId } }),
        payDelayMs,
      );
    },
    responses: (handler) => hub.subscribe(handler),
  };
}
