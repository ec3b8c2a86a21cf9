import { config } from '../config';
import { platform } from '../platform/Platform';
import type { WxPayRequest, WxResponse, WxSubscription } from '../platform/WeChat';

/** The app's side of the WeChat Open SDK. */
export class WxSdk {
  /** Registers the app once at start-up; nobody waits for it. */
  static init(): Promise<void> {
    return platform()
      .wechat.register(config.wxAppId, config.wxUniversalLink)
      .then((value) => console.log('value', value))
      .catch((error: unknown) => console.log('value', false, error));
  }

  static wxIsInstalled(): Promise<boolean> {
    return platform()
      .wechat.isInstalled()
      .catch(() => false);
  }

  static pay(request: WxPayRequest): Promise<void> {
    return platform().wechat.pay(request);
  }

  static listen(handler: (response: WxResponse) => void): WxSubscription {
    return platform().wechat.responses(handler);
  }
}
