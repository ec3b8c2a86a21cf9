import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import {
  type HTMLAttributes,
  type Key,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { useDrawnAhead } from './drawnAhead';

/** Rows waiting to be drawn, in the order they joined the window; one is drawn per frame. */
const waiting: Array<() => void> = [];
let frameAsked = false;

function drawNextRow(): void {
  waiting.shift()?.();
  frameAsked = waiting.length > 0;
  if (frameAsked) requestAnimationFrame(drawNextRow);
}

/** Queues a row's drawing; the returned function takes it out again (the row left the window). */
function drawInTurn(draw: () => void): () => void {
  waiting.push(draw);
  if (!frameAsked) {
    frameAsked = true;
    requestAnimationFrame(drawNextRow);
  }
  return () => {
    const at = waiting.indexOf(draw);
    if (at >= 0) waiting.splice(at, 1);
  };
}

/**
 * Whether a row draws its content yet. A row in view in the window's first render with rows
 * draws at once; one beyond the view, or one that joins later (a jump down a long list brings a
 * whole screen of them), holds its place and draws in a frame of its own, so no single frame
 * lays out and paints more than a screen of rows.
 */
export function useDrawnInTurn(atOnce: boolean): boolean {
  const [drawn, setDrawn] = useState(atOnce);
  useEffect(() => (drawn ? undefined : drawInTurn(() => setDrawn(true))), [drawn]);
  return drawn;
}

export interface WindowedRowsProps extends Omit<HTMLAttributes<HTMLDivElement>, 'children'> {
  count: number;
  /** The element that scrolls the rows (they may sit below other content in it). */
  scroller: RefObject<HTMLElement | null>;
  /** A row's height at the design's width, before it has been measured; it scales with the width. */
  rowDesignHeight: number;
  /** Rows drawn beyond the visible ones, above and below: a fling never shows an empty row. */
  overscan: number;
  /** The scroller's size on the design's screen: the first render already draws its rows. */
  designRect: { width: number; height: number };
  /** Keeps a row's measured height with what it shows; by index when not given. */
  rowKey?: (index: number) => Key;
  /**
   * Every row is of one shape and height (the feed's pairs of cards): a row joining the window
   * takes the height last measured instead of forcing a layout in the middle of drawing it; the
   * resize observer corrects it once laid out.
   */
  uniformRows?: boolean;
  /**
   * Rows of different heights (the order cards) are laid out one after another, the first at
   * its offset: each is where it belongs before it has been measured, so none is measured on
   * the spot (that forces a layout in the middle of drawing); the resize observer measures them
   * once laid out. Without it each row is placed absolutely at its offset.
   */
  flowRows?: boolean;
  /** Class of each row's box. */
  rowClassName?: string;
  /**
   * Row `index`. `atOnce`: the row is in view in the first render with rows and draws at once
   * (see useDrawnInTurn); `size`: its height in px as the window knows it, what its place holds.
   */
  renderRow: (index: number, row: { atOnce: boolean; size: number }) => ReactNode;
}

/**
 * Rows windowed: only those in and near the view are in the page, so a list costs the same at
 * 1,000 rows as at 10. The box keeps the height of all its rows, so the scroll position and
 * what follows it behave as with every row drawn.
 */
export function WindowedRows({
  count,
  scroller,
  rowDesignHeight,
  overscan,
  designRect,
  rowKey,
  uniformRows = false,
  flowRows = false,
  rowClassName,
  renderRow,
  style,
  ...attributes
}: WindowedRowsProps) {
  const box = useRef<HTMLDivElement>(null);
  const firstRender = useRef(true);
  const hasRows = count > 0;
  useEffect(() => {
    if (hasRows) firstRender.current = false;
  }, [hasRows]);
  // the scroller's width, read when it changes rather than per row (each read may force a layout)
  const width = useRef(designRect.width);
  // where the rows start in the scrolling content (below what comes before them)
  const [offset, setOffset] = useState(0);
  // drawn ahead, hidden, nothing waits on the rows: each draws in a frame of its own, and
  // nothing is measured on the spot (which would lay the whole screen out in the same task):
  // the resize observers measure once the browser has laid it out
  const ahead = useDrawnAhead() !== null;
  const measureNow = useRef(!ahead);
  if (!ahead) measureNow.current = true;
  useLayoutEffect(() => {
    const el = box.current;
    const column = el?.parentElement;
    if (!el || !column) return;
    const update = () => {
      width.current = column.clientWidth || designRect.width;
      setOffset(el.offsetTop + Number.parseFloat(getComputedStyle(el).paddingTop || '0'));
    };
    // rows that flow are where they belong whatever the offset: it is read once laid out,
    // rather than forcing a layout of the rows being drawn
    if (!flowRows && measureNow.current) update();
    const observer = new ResizeObserver(update);
    observer.observe(column);
    return () => observer.disconnect();
  }, [designRect.width, flowRows]);
  const rowHeight = useRef<number | undefined>(undefined);
  const rows = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => (rowDesignHeight * width.current) / designRect.width,
    ...(rowKey ? { getItemKey: rowKey } : {}),
    overscan,
    initialRect: designRect,
    // a scroller with no size is not laid out (its screen kept hidden below another): it keeps
    // rows for the design's screen rather than none, so it shows them at once when back on top
    observeElementRect: (instance, report) => {
      const sized = (rect: { width: number; height: number }) =>
        report(rect.width || rect.height ? rect : designRect);
      if (!flowRows) return observeElementRect(instance, sized);
      // the design's size until the observer reports the laid-out one: no layout forced
      const el = instance.scrollElement;
      if (!el) return undefined;
      report(designRect);
      const observer = new ResizeObserver(([entry]) => {
        const border = entry?.borderBoxSize?.[0];
        if (border) sized({ width: border.inlineSize, height: border.blockSize });
      });
      observer.observe(el, { box: 'border-box' });
      return () => observer.disconnect();
    },
    scrollMargin: offset,
    ...(uniformRows
      ? {
          measureElement: (element, entry, instance) => {
            const laidOut = entry?.borderBoxSize?.[0];
            if (laidOut) {
              rowHeight.current = Math.round(laidOut.blockSize);
              return rowHeight.current;
            }
            const known = instance.itemSizeCache.get(
              instance.options.getItemKey(instance.indexFromElement(element)),
            );
            if (known !== undefined) return known;
            if (!measureNow.current) return rowHeight.current ?? instance.options.estimateSize(0);
            // only the very first row is measured on the spot
            rowHeight.current ??= (element as HTMLElement).offsetHeight;
            return rowHeight.current;
          },
        }
      : flowRows
        ? {
            measureElement: (element, entry, instance) => {
              const laidOut = entry?.borderBoxSize?.[0];
              if (laidOut) return Math.round(laidOut.blockSize);
              const index = instance.indexFromElement(element);
              return (
                instance.itemSizeCache.get(instance.options.getItemKey(index)) ??
                instance.options.estimateSize(index)
              );
            },
          }
        : {}),
    // rows change in a task of their own, not inside the scroll event: no single long frame
    useFlushSync: false,
  });
  const items = rows.getVirtualItems();
  // the rows in view, without those drawn beyond it
  const inView = rows.range;
  const atOnce = (index: number) =>
    !ahead && firstRender.current && (!inView || (index >= inView.startIndex && index <= inView.endIndex));
  if (flowRows) {
    return (
      <div ref={box} style={{ ...style, height: rows.getTotalSize() }} {...attributes}>
        <div style={{ transform: `translateY(${(items[0]?.start ?? offset) - offset}px)` }}>
          {items.map((row) => (
            <div key={row.key} ref={rows.measureElement} data-index={row.index} className={rowClassName}>
              {renderRow(row.index, { atOnce: atOnce(row.index), size: row.size })}
            </div>
          ))}
        </div>
      </div>
    );
  }
  return (
    <div ref={box} style={{ ...style, height: rows.getTotalSize() }} {...attributes}>
      {items.map((row) => (
        <div
          key={row.key}
          ref={rows.measureElement}
          data-index={row.index}
          className={rowClassName}
          style={{ transform: `translateY(${row.start - offset}px)` }}
        >
          {renderRow(row.index, { atOnce: atOnce(row.index), size: row.size })}
        </div>
      ))}
    </div>
  );
}
