import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import type { WeChat, WxPayRequest, WxResponse } from './WeChat';

/** The native side: a Capacitor plugin "WechatSdk" wrapping the WeChat Open SDK. */
export interface WechatSdkPlugin {
  register(options: { appId: string; universalLink: string }): Promise<{ value: boolean }>;
  isInstalled(): Promise<{ value: boolean }>;
  pay(options: WxPayRequest): Promise<void>;
  addListener(eventName: 'response', listener: (response: WxResponse) => void): Promise<PluginListenerHandle>;
}

export function createNativeWeChat(): WeChat {
  const plugin = registerPlugin<WechatSdkPlugin>('WechatSdk');
  return {
    async register(appId, universalLink) {
      return (await plugin.register({ appId, universalLink })).value;
    },
    async isInstalled() {
      try {
        return (await plugin.isInstalled()).value;
      } catch {
        // a shell built without the plugin: as if WeChat were missing
        return false;
      }
    },
    async pay(request) {
      await plugin.pay(request);
    },
    responses(handler) {
      let cancelled = false;
      const listener = plugin.addListener('response', (response) => {
        if (!cancelled) handler(response);
      });
      return {
        cancel() {
          cancelled = true;
          void listener.then((l) => l.remove()).catch(() => undefined);
        },
      };
    },
  };
}
