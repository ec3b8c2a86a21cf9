import { webLinkPage } from '../component/screens';
import { termsUrl } from '../config';
import { platform } from '../platform/Platform';
import { Overlay, type OverlayEntry } from '../utils/Overlay';
import { screen } from '../utils/Screen';
import type { ConsentActions } from './ConsentDialog';
import { NavigatorUtil } from './NavigatorUtil';

const loadConsentDialog = () => import('./ConsentDialog');

/** The first-launch consent dialog. */
export class DialogCheckUtil {
  /**
   * Opens the consent dialog on the current route. It cannot be dismissed without a choice:
   * no tap outside, and the back key does nothing while it is up.
   */
  static showExitDialog(agree: () => void): OverlayEntry {
    const actions: ConsentActions = {
      openTerms: (kind) => {
        void NavigatorUtil.to(webLinkPage(termsUrl(kind)));
      },
      exit: () => {
        entry.close();
        void platform().app.exit();
      },
      agree,
    };
    const entry = Overlay.open({
      placement: 'center',
      dismissible: false,
      bare: true,
      content: { type: 'screen', screen: screen('ConsentDialog', loadConsentDialog, actions) },
    });
    return entry;
  }

  /** Fetches the dialog's view ahead of time, so it opens without a wait. */
  static preload(): void {
    void loadConsentDialog().catch(() => undefined);
  }
}
