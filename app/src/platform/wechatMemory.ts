import { type WeChat, type WxPayRequest, type WxResponse, WxResponseHub } from './WeChat';

/** WeChat for tests: records what the app asked and lets the test answer. */
export class MemoryWeChat implements WeChat {
  installed = true;
  readonly registrations: Array<{ appId: string; universalLink: string }> = [];
  readonly payments: WxPayRequest[] = [];
  private readonly hub = new WxResponseHub();

  async register(appId: string, universalLink: string): Promise<boolean> {
    this.registrations.push({ appId, universalLink });
    return true;
  }

  async isInstalled(): Promise<boolean> {
    return this.installed;
  }

  async pay(request: WxPayRequest): Promise<void> {
    this.payments.push(request);
  }

  responses(handler: (response: WxResponse) => void) {
    return this.hub.subscribe(handler);
  }

  /** WeChat answers (the user comes back from the WeChat app). */
  respond(response: WxResponse): void {
    this.hub.emit(response);
  }
}
