import { observer } from 'mobx-react-lite';
import { memo, type RefObject, useEffect, useRef } from 'react';
import { NavigatorUtil } from '../../app/NavigatorUtil';
import { BaseBar } from '../../component/BaseBar';
import { useDrawnAhead } from '../../component/drawnAhead';
import { GoodsItem } from '../../component/GoodsItem';
import { LoadFailedView } from '../../component/LoadFailedView';
import { LoadMoreList } from '../../component/LoadMoreList';
import { OptionGridView } from '../../component/OptionGridView';
import { useDrawnInTurn, WindowedRows } from '../../component/WindowedRows';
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

/**
 * One row of the grid: two cards, or one and an empty cell at the end of the feed. A row that
 * joins the window after its first render holds its place until its turn (useDrawnInTurn).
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
  const drawn = useDrawnInTurn(drawnAtOnce);
  if (!drawn) return <div className={styles.rowSpace} style={{ height: `calc(${size}px - 6 * var(--u))` }} />;
  return (
    <>
      <GoodsItem goods={left} onTap={onTap} eager={first} />
      {right ? <GoodsItem goods={right} onTap={onTap} eager={first} /> : <div />}
    </>
  );
});

/** The goods, two to a row, windowed. */
const GoodsGrid = observer(function GoodsGrid({
  logic,
  scroller,
}: {
  logic: HomeLogic;
  scroller: RefObject<HTMLDivElement | null>;
}) {
  const goods = logic.goods;
  return (
    <WindowedRows
      count={Math.ceil(goods.length / 2)}
      scroller={scroller}
      rowDesignHeight={ROW_DESIGN_HEIGHT}
      overscan={OVERSCAN_ROWS}
      designRect={LIST_DESIGN_RECT}
      className={styles.goods}
      rowClassName={styles.row}
      uniformRows
      data-testid="goods-grid"
      data-count={goods.length}
      renderRow={(index, row) => (
        <GoodsRow
          left={goods[index * 2]}
          right={goods[index * 2 + 1]}
          first={index === 0}
          drawn={row.atOnce}
          size={row.size}
          onTap={logic.openGoods}
        />
      )}
    />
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
  const shown = useDrawnAhead() === null;
  useEffect(() => {
    if (!shown) return undefined;
    const timer = setTimeout(() => {
      NavigatorUtil.preloadNamed('/goodsDetailPage');
      void preloadGoodsIntroducePage();
    }, DETAIL_PRELOAD_MS);
    return () => clearTimeout(timer);
  }, [shown]);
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
