import { platform } from '../platform/Platform';

export type LaunchCallback = (launched: boolean, message?: string) => void;

export class LinkUtil {
  /** Opens an external link (a "weixin://" deep link, say); every outcome goes to the callback. */
  static async launchWithCallback(link: string, callback: LaunchCallback): Promise<void> {
    let launched: boolean;
    try {
      new URL(link); // throws on text that is not an absolute URI
      launched = await platform().launcher.open(link);
    } catch (error) {
      callback(false, error instanceof Error ? error.message : String(error));
      return;
    }
    if (launched) callback(true);
    else callback(false, 'Launch failed');
  }
}
