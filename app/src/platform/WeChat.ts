// The WeChat Open SDK as the app sees it: registration, the install check, payment requests and
// the stream of responses WeChat sends back when the user returns to the app.

/** A payment request as the SDK takes it. */
export interface WxPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}

/** A response from WeChat; only `type` 'pay' concerns payments (0 = paid). */
export interface WxResponse {
  type: 'pay' | 'auth' | 'share' | 'launchMiniProgram' | 'other';
  errCode?: number;
  errStr?: string;
  /** Anything else the SDK reported. */
  extra?: Record<string, unknown>;
}

export interface WxSubscription {
  cancel(): void;
}

export interface WeChat {
  /** Registers the app with WeChat; true when the SDK accepted it. */
  register(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Hands the request to WeChat; its outcome arrives later as a 'pay' response. */
  pay(request: WxPayRequest): Promise<void>;
  responses(handler: (response: WxResponse) => void): WxSubscription;
}

/** Delivers responses to the current handlers (shared by the web, sandbox and memory kinds). */
export class WxResponseHub {
  private readonly handlers = new Set<(response: WxResponse) => void>();

  subscribe(handler: (response: WxResponse) => void): WxSubscription {
    // each subscription is its own entry, even for the same function
    const own = (response: WxResponse) => handler(response);
    this.handlers.add(own);
    return { cancel: () => this.handlers.delete(own) };
  }

  emit(response: WxResponse): void {
    for (const handler of [...this.handlers]) handler(response);
  }
}
