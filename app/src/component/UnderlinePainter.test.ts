/*
 * Checks the underline geometry as plain numbers, with no rendering: a painter turns a tab
 * rectangle into a stroke, and strokeBounds turns that back into the painted area.
 */
import { describe, expect, it } from 'vitest';
import { _UnderlinePainter, strokeBounds, underlineRect } from './UnderlinePainter';

describe('underline of the selected tab', () => {
  // The second tab is 12 wide, narrower than the line: its centre is 106, so the line runs from
  // 93.5 to 118.5, past both sides.
  it.each([
    [{ left: 0, top: 0, right: 80, bottom: 46 }, 3.5],
    [{ left: 100, top: 10, right: 112, bottom: 40 }, 2],
    [{ left: 30, top: 0, right: 330, bottom: 48 }, 6],
  ])('is 25 wide, centred and inside the bottom edge of %o', (tab, stroke) => {
    const line = new _UnderlinePainter('#08A9FD', stroke).paint(tab);
    const painted = strokeBounds(line);
    expect(painted.right - painted.left).toBeCloseTo(25);
    expect((painted.left + painted.right) / 2).toBeCloseTo((tab.left + tab.right) / 2);
    expect(painted.bottom).toBeCloseTo(tab.bottom);
    expect(painted.top).toBeCloseTo(tab.bottom - stroke);
    expect(line.width).toBe(stroke);
  });

  it('draws the stroke between the caps, half a stroke in from each end', () => {
    // The centre is 50, so the line covers 37.5 to 62.5; half the stroke, 2, comes off each end
    // and off the bottom.
    expect(underlineRect({ left: 0, top: 0, right: 100, bottom: 40 }, 4)).toEqual({
      x1: 39.5,
      x2: 60.5,
      y: 38,
      width: 4,
    });
  });
});
