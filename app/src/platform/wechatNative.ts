import type { CapacitorWechatPlugin } from '@capgo/capacitor-wechat';
import { type WeChat, WxResponseHub } from './WeChat';

/** The plugin calls this bridge uses, as @capgo/capacitor-wechat declares them. */
export type WechatPlugin = Pick<CapacitorWechatPlugin, 'initialize' | 'isInstalled' | 'sendPaymentRequest'>;

/** WeChat's own result codes, which the payment screen reads. */
const PAID = 0;
const FAILED = -1;
const CANCELLED = -2;

/** The code of a payment the plugin rejected: cancelled by the user, or failed. */
function codeOf(error: unknown): number {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const numeric = Number(code);
  // a rejected payment is never a paid one, whatever code it carries
  if (typeof code === 'string' && code.trim() !== '' && Number.isInteger(numeric) && numeric !== PAID)
    return numeric;
  // iOS rejects without WeChat's code; its message names a cancellation
  return /cancel/i.test(String(message ?? error)) ? CANCELLED : FAILED;
}

/**
 * WeChat through @capgo/capacitor-wechat. The plugin settles a payment's promise when the user
 * comes back from WeChat; that outcome is handed to the subscribers as a 'pay' response.
 */
export function createNativeWeChat(plugin: WechatPlugin): WeChat {
  const hub = new WxResponseHub();
  return {
    async register(appId, universalLink) {
      // iOS cannot start the SDK without both
      if (!appId || !universalLink) return false;
      await plugin.initialize({ appId, universalLink });
      return true;
    },
    async isInstalled() {
      try {
        return (await plugin.isInstalled()).installed === true;
      } catch {
        // no SDK or not registered: as if WeChat were missing
        return false;
      }
    },
    // the plugin pays with the registered app id, so the request's own is not passed on
    async pay(request) {
      const extra = { prepayId: request.prepayId };
      plugin
        .sendPaymentRequest({
          partnerId: request.partnerId,
          prepayId: request.prepayId,
          nonceStr: request.nonceStr,
          timeStamp: String(request.timeStamp),
          package: request.packageValue,
          sign: request.sign,
        })
        .then(
          () => hub.emit({ type: 'pay', errCode: PAID, extra }),
          (error: unknown) =>
            hub.emit({
              type: 'pay',
              errCode: codeOf(error),
              errStr: String((error as { message?: unknown })?.message ?? error),
              extra,
            }),
        );
    },
    responses: (handler) => hub.subscribe(handler),
  };
}
