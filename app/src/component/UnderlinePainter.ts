/** An axis-aligned rectangle in any one unit. */
export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A stroke with rounded caps from (x1, y) to (x2, y), `width` thick. */
export interface UnderlineStroke {
  x1: number;
  x2: number;
  y: number;
  width: number;
}

/** The indicator line is this wide (caps included), whatever the tab's width. */
export const UNDERLINE_WIDTH = 25;

function deflate(rect: Rect, by: number): Rect {
  return { left: rect.left + by, top: rect.top + by, right: rect.right - by, bottom: rect.bottom - by };
}

/**
 * The stroke under a tab: centred, 25 wide, its rounded caps and its thickness kept inside
 * the tab's bottom edge.
 */
export function underlineRect(tabRect: Rect, strokeWidth: number, insets = 0): UnderlineStroke {
  const r = deflate(tabRect, insets);
  const left = (r.left + r.right) / 2 - UNDERLINE_WIDTH / 2;
  const box = deflate(
    { left, right: left + UNDERLINE_WIDTH, top: r.bottom - strokeWidth, bottom: r.bottom },
    strokeWidth / 2,
  );
  return { x1: box.left, x2: box.right, y: box.bottom, width: strokeWidth };
}

/** The area a stroke paints: the round caps reach half the width beyond each end. */
export function strokeBounds(stroke: UnderlineStroke): Rect {
  const half = stroke.width / 2;
  return { left: stroke.x1 - half, right: stroke.x2 + half, top: stroke.y - half, bottom: stroke.y + half };
}

/** Paints the underline of one indicator for whichever tab rectangle it is given. */
export class _UnderlinePainter {
  constructor(
    readonly color: string,
    readonly strokeWidth: number,
    readonly insets = 0,
  ) {}

  paint(tabRect: Rect): UnderlineStroke {
    return underlineRect(tabRect, this.strokeWidth, this.insets);
  }
}
