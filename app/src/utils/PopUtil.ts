import { type ActionSheetItem, Overlay } from './Overlay';
import type { ScreenObject } from './Screen';

/** Bottom sheets. */
export class PopUtil {
  /**
   * Shows the view in a bottom sheet capped at 70 % of the screen height; it cannot be dragged
   * down. The view gets `close(result?)` as a prop and closes the sheet itself (a tap outside
   * or back also closes it). Returns at once; the promise tells the result it was closed with.
   */
  static showBottomPop<T = unknown>(view: ScreenObject): Promise<T | undefined> {
    const entry = Overlay.open({
      placement: 'bottom',
      dismissible: true,
      maxHeight: 0.7,
      content: { type: 'screen', screen: view },
    });
    return entry.closed as Promise<T | undefined>;
  }

  /**
   * A sheet with one row per item and "取消". Choosing a row closes the sheet and then calls
   * `onSelect` with that item; "取消", a tap outside or back only closes it.
   */
  static showActionSheet(items: ActionSheetItem[], onSelect: (item: ActionSheetItem) => void): void {
    Overlay.open({
      placement: 'bottom',
      dismissible: true,
      bare: true,
      content: { type: 'actionSheet', items, onSelect },
    });
  }
}
