import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { memo, type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { NavigatorUtil } from '../../app/NavigatorUtil';
import { BaseBar } from '../../component/BaseBar';
import { GoodsItem } from '../../component/GoodsItem';
import { LoadFailedView } from '../../component/LoadFailedView';
import { LoadMoreList } from '../../component/LoadMoreList';
import { OptionGridView } from '../../component/OptionGridView';
import { Controllers } from '../../utils/Controllers';
import { launch } from '../../utils/launch';
import { BannerSwiper } from './BannerSwiper';
import type { Goods } from './bean/Goods';
import { GoodsTypeItem } from './GoodsTypeItem';
import { HomeLogic } from './HomeLogic';
import styles from './HomePage.module.css';
import { preloadGoodsIntroducePage } from './screens';

/** After the shell shows, the goods detail's code is fetched this much later (the feed first). */
const DETAIL_PRELOAD_MS = 1500;
/** Rows drawn beyond the visible ones, above and below: a fling never shows an empty row. */
const OVERSCAN_ROWS = 1;
/** A row's height at 360 design units wide, before the first row has been measured. */
const ROW_DESIGN_HEIGHT = 277;
/** The list's size on the design's screen: the first render already draws its rows. */
const LIST_DESIGN_RECT = { width: 360, height: 578 };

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
 * One row of the grid: two cards, or one and an empty cell at the end of the feed. A row that
 * joins the window later than the grid's first render (a jump to the end of a long feed brings
 * a whole screen of them) first holds its place and draws its cards in a frame of its own, so
 * no single frame lays out and paints a screen of cards.
 */
const GoodsRow = memo(function GoodsRow({
  left,
  right,
  first,
  drawn: drawnAtOnce,
  size,
  onTap,
}: {
  left: Goods;
  right?: Goods;
  first: boolean;
  drawn: boolean;
  /** The row's height in px as the grid knows it: what its place holds until drawn. */
  size: number;
  onTap: (goods: Goods) => void;
}) {
  const [drawn, setDrawn] = useState(drawnAtOnce);
  useEffect(() => (drawn ? undefined : drawInTurn(() => setDrawn(true))), [drawn]);
  if (!drawn) return <div className={styles.rowSpace} style={{ height: `calc(${size}px - 6 * var(--u))` }} />;
  return (
    <>
      <GoodsItem goods={left} onTap={onTap} eager={first} />
      {right ? <GoodsItem goods={right} onTap={onTap} eager={first} /> : <div />}
    </>
  );
});

/**
 * The goods, two to a row, windowed: only the rows in and near the view are in the page, so
 * the feed costs the same at 1,000 goods as at 10. The grid keeps the height of all its rows,
 * so the scroll position and the footer below behave as with every card drawn.
 */
const GoodsGrid = observer(function GoodsGrid({
  logic,
  scroller,
}: {
  logic: HomeLogic;
  scroller: RefObject<HTMLDivElement | null>;
}) {
  const goods = logic.goods;
  const grid = useRef<HTMLDivElement>(null);
  // the rows of the first render with goods draw at once: the shell shows its goods drawn
  const firstRender = useRef(true);
  const hasGoods = goods.length > 0;
  useEffect(() => {
    if (hasGoods) firstRender.current = false;
  }, [hasGoods]);
  // the list's width, read when it changes rather than per row (each read may force a layout)
  const width = useRef(LIST_DESIGN_RECT.width);
  // where the grid starts in the scrolling column (below the banner and the categories)
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const el = grid.current;
    const column = el?.parentElement;
    if (!el || !column) return;
    const update = () => {
      width.current = column.clientWidth || LIST_DESIGN_RECT.width;
      setOffset(el.offsetTop + Number.parseFloat(getComputedStyle(el).paddingTop || '0'));
    };
    update();
    const observer = new ResizeObserver(update);
    observer.observe(column);
    return () => observer.disconnect();
  }, []);
  const rowHeight = useRef<number | undefined>(undefined);
  const rows = useVirtualizer({
    count: Math.ceil(goods.length / 2),
    getScrollElement: () => scroller.current,
    estimateSize: () => (ROW_DESIGN_HEIGHT * width.current) / LIST_DESIGN_RECT.width,
    overscan: OVERSCAN_ROWS,
    initialRect: LIST_DESIGN_RECT,
    scrollMargin: offset,
    // A row's height: from the resize observer once it has laid the row out, else the height
    // the row already had, else the one last measured (every row holds two cards of one shape).
    // Only the very first row is measured on the spot: a row joining the window never forces a
    // layout in the middle of drawing it.
    measureElement: (element, entry, instance) => {
      const box = entry?.borderBoxSize?.[0];
      if (box) {
        rowHeight.current = Math.round(box.blockSize);
        return rowHeight.current;
      }
      const known = instance.itemSizeCache.get(
        instance.options.getItemKey(instance.indexFromElement(element)),
      );
      if (known !== undefined) return known;
      rowHeight.current ??= (element as HTMLElement).offsetHeight;
      return rowHeight.current;
    },
    // rows change in a task of their own, not inside the scroll event: no single long frame
    useFlushSync: false,
  });
  return (
    <div
      ref={grid}
      className={styles.goods}
      style={{ height: rows.getTotalSize() }}
      data-testid="goods-grid"
      data-count={goods.length}
    >
      {rows.getVirtualItems().map((row) => (
        <div
          key={row.key}
          ref={rows.measureElement}
          data-index={row.index}
          className={styles.row}
          style={{ transform: `translateY(${row.start - offset}px)` }}
        >
          <GoodsRow
            left={goods[row.index * 2]}
            right={goods[row.index * 2 + 1]}
            first={row.index === 0}
            drawn={firstRender.current}
            size={row.size}
            onTap={logic.openGoods}
          />
        </div>
      ))}
    </div>
  );
});

const Categories = observer(function Categories({ logic }: { logic: HomeLogic }) {
  const categories = logic.categories;
  return (
    <div className={styles.card}>
      {/* the grid's place is kept while it loads (or failed), so the promises never move */}
      {logic.topFailed && !categories.length ? (
        <LoadFailedView onRetry={() => launch(logic._initTopList())} className={styles.types} />
      ) : (
        <OptionGridView
          className={styles.types}
          itemCount={categories.length}
          crossAxisCount={4}
          mainAxisSpacing={4}
          itemBuilder={(i) => (
            <GoodsTypeItem category={categories[i]} onTap={() => logic.selectType(categories[i], i)} />
          )}
        />
      )}
      <div className={styles.promises}>
        {logic.serviceList.map((text) => (
          <span key={text} className={styles.promise}>
            <svg className={styles.promiseIcon} viewBox="0 0 16 16" aria-hidden="true">
              <circle cx="8" cy="8" r="7" fill="none" stroke="currentColor" strokeWidth="1.4" />
              <path
                d="m4.8 8.2 2.1 2.1 4.3-4.4"
                fill="none"
                stroke="currentColor"
                strokeWidth="1.4"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
            {text}
          </span>
        ))}
      </div>
    </div>
  );
});

const Banners = observer(function Banners({ logic }: { logic: HomeLogic }) {
  if (!logic.bannerList.length) return <div className={styles.bannerSpace} />;
  return <BannerSwiper images={logic.bannerList} height={120} intervalMs={3000} slideMs={800} />;
});

/** The home tab: banners, categories, service promises and the endless goods grid. */
const HomePage = observer(function HomePage() {
  const logic = Controllers.find(HomeLogic);
  const scroller = useRef<HTMLDivElement>(null);
  // a goods card is the likely next tap, then "免押租": their code (and styles, which restyle
  // the whole page as they arrive) is fetched once the feed has settled
  useEffect(() => {
    const timer = setTimeout(() => {
      NavigatorUtil.preloadNamed('/goodsDetailPage');
      void preloadGoodsIntroducePage();
    }, DETAIL_PRELOAD_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <>
      <BaseBar title="首页" showBack={false} />
      <LoadMoreList
        className={styles.feed}
        controller={logic.refreshController}
        onLoad={() => logic.loadMore()}
        scrollerRef={scroller}
      >
        <div className={styles.banner}>
          <Banners logic={logic} />
        </div>
        <Categories logic={logic} />
        <GoodsGrid logic={logic} scroller={scroller} />
      </LoadMoreList>
    </>
  );
});

export default HomePage;
