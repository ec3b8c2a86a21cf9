// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayLayer } from '../app/OverlayLayer';
import { tapOutside } from '../test/overlay';
import { DialogUtil } from './DialogUtil';
import { Overlay } from './Overlay';

afterEach(cleanup);

/**
 * Each row holds the method, its message and its two button texts; `as const` keeps the method
 * names literal, so `DialogUtil[op]` type-checks.
 */
const dialogs = [
  ['showExitDialog', '是否拨打客服电话？', '暂不需要', '立即拨打'],
  ['showCancelDialog', '确定取消订单？', '取消', '确认'],
  ['showLogOffDialog', '确定注销账号？', '取消', '确认'],
] as const;

describe('DialogUtil', () => {
  it.each(dialogs)('%s closes before it runs the action', (op, message, cancel, confirm) => {
    render(<OverlayLayer owner={0} />);
    const openWhenRun: number[] = [];
    // Notes how many overlays are open at the moment the action runs; the 0 expected below means
    // the dialog had already closed.
    const action = vi.fn(() => openWhenRun.push(Overlay.items.length));
    // The method returns nothing to wait for: the answer comes only through the action. `act` lets
    // the dialog render before the texts are looked up.
    act(() => expect(DialogUtil[op](action)).toBeUndefined());

    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText(cancel)).toBeTruthy();
    fireEvent.click(screen.getByText(confirm));
    expect(openWhenRun).toEqual([0]);
    expect(screen.queryByText(message)).toBeNull();
  });

  it.each([
    ['the left button', () => fireEvent.click(screen.getByText('暂不需要'))],
    ['a tap outside', tapOutside],
  ])('%s closes without running the action', (_, dismiss) => {
    render(<OverlayLayer owner={0} />);
    const action = vi.fn();
    act(() => DialogUtil.showExitDialog(action));
    dismiss();
    expect(Overlay.items).toHaveLength(0);
    // An empty overlay list alone would also fit a confirmed dialog, so the action is checked too.
    expect(action).not.toHaveBeenCalled();
  });
});
