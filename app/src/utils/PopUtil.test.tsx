// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayLayer } from '../app/OverlayLayer';
import { tapOutside } from '../test/overlay';
import { DialogUtil } from './DialogUtil';
import { Overlay } from './Overlay';
import { PopUtil } from './PopUtil';
import { screen as screenObject } from './Screen';

afterEach(cleanup);

const items = [
  { id: 1, title: '相机', type: 'camera' },
  { id: 2, title: '相册', type: 'gallery' },
];

/**
 * A minimal view for the bottom sheet: label comes from the screen's own props, while close is
 * supplied by the layer that hosts it.
 */
function Sheet({ label, close }: { label: string; close?: (result?: unknown) => void }) {
  return (
    <button type="button" onClick={() => close?.('chosen')}>
      {label}
    </button>
  );
}

describe('PopUtil', () => {
  it('the action sheet lists the items in order then "取消"; a choice closes, then is reported', () => {
    render(<OverlayLayer owner={0} />);
    // Records how many overlays are open at the moment of the callback. The expected [0] proves
    // that the sheet had closed before the choice was reported.
    const openWhenSelected: number[] = [];
    const onSelect = vi.fn(() => openWhenSelected.push(Overlay.items.length));
    // act applies the re-render caused by the store change, so the queries below find the sheet.
    act(() => PopUtil.showActionSheet(items, onSelect));

    expect(
      within(screen.getByRole('dialog'))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['相机', '相册', '取消']);
    fireEvent.click(screen.getByText('相册'));
    expect(onSelect).toHaveBeenCalledWith(items[1]);
    expect(openWhenSelected).toEqual([0]);
  });

  it.each([
    ['"取消"', () => fireEvent.click(screen.getByText('取消'))],
    ['a tap outside', tapOutside],
  ])('%s closes the action sheet without a choice', (_, dismiss) => {
    render(<OverlayLayer owner={0} />);
    const onSelect = vi.fn();
    act(() => PopUtil.showActionSheet(items, onSelect));
    dismiss();
    expect(Overlay.items).toHaveLength(0);
    expect(onSelect).not.toHaveBeenCalled();
  });

  // Three ways of opening an overlay share the rule that a tap on the backdrop does not count
  // until the overlay has opened.
  it.each([
    [
      'the bottom pop',
      () => PopUtil.showBottomPop(screenObject('sheet', async () => ({ default: Sheet }), { label: '确定' })),
    ],
    ['the action sheet', () => PopUtil.showActionSheet(items, () => {})],
    ['a confirmation dialog', () => DialogUtil.showExitDialog(() => {})],
  ])('%s ignores backdrop taps until it has opened', (_name, open) => {
    render(<OverlayLayer owner={0} />);
    // void drops the return value: showBottomPop returns a promise that settles on closing, and
    // act would treat a returned promise as asynchronous work.
    act(() => void open());
    // the second tap of a double tap on the button that opened it
    fireEvent.click(screen.getByTestId('overlay-mask'));
    // The early tap left the overlay in place; the later tap below removes it, so dismissal is
    // delayed rather than disabled.
    expect(Overlay.items).toHaveLength(1);
    tapOutside();
    expect(Overlay.items).toHaveLength(0);
  });

  it('the bottom pop hosts the view, capped at 70 %, until the view closes it', async () => {
    render(<OverlayLayer owner={0} />);
    // Kept without awaiting, since it settles when the view closes the sheet.
    const closed = PopUtil.showBottomPop(
      screenObject('sheet', async () => ({ default: Sheet }), { label: '确定' }),
    );
    // The view comes from an asynchronous loader, so findByText waits for it where getByText would
    // fail at once.
    const button = await screen.findByText('确定');
    // The maxHeight fraction 0.7 given by showBottomPop reaches the dialog as a percentage.
    expect(screen.getByRole('dialog').style.maxHeight).toBe('70%');
    fireEvent.click(button);
    // The value the view passed to close travels through the overlay entry to the caller's
    // promise.
    await expect(closed).resolves.toBe('chosen');
    expect(Overlay.items).toHaveLength(0);
  });
});
