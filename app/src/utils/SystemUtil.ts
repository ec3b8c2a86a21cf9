import { platform } from '../platform/Platform';

export class SystemUtil {
  /** Hands the number to the dialler; a declined or failed call leaves the screen as it was. */
  static async makePhoneCall(phone: string): Promise<void> {
    try {
      await platform().launcher.open(`tel:${phone}`);
    } catch (error) {
      console.warn('phone call not started', error);
    }
  }
}
