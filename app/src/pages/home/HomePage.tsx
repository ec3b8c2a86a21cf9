import { observer } from 'mobx-react-lite';
import { memo, useEffect, useState } from 'react';
import { BaseBar } from '../../component/BaseBar';
import { LoadFailedView } from '../../component/LoadFailedView';
import { LoadMoreList } from '../../component/LoadMoreList';
import { OptionGridView } from '../../component/OptionGridView';
import { Controllers } from '../../utils/Controllers';
import { launch } from '../../utils/launch';
import { BannerSwiper } from './BannerSwiper';
import type { Goods } from './bean/Goods';
import { GoodsItem } from './GoodsItem';
import { GoodsTypeItem } from './GoodsTypeItem';
import { HomeLogic } from './HomeLogic';
import styles from './HomePage.module.css';

/** Goods are drawn in blocks of this many cards (whole rows), so a new page draws only its block. */
const BLOCK = 10;

function sameItems(a: readonly Goods[], b: readonly Goods[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

/** Cards a new block draws in its first frame; the rest follow a frame later. */
const FIRST_FRAME = 2;

const GoodsBlock = memo(
  function GoodsBlock({ items, onTap }: { items: Goods[]; onTap: (goods: Goods) => void }) {
    // a new page lands at the bottom of the screen: its first row shows at once, and the rest
    // wait a frame so no single frame lays out and paints the whole page
    const [whole, setWhole] = useState(false);
    useEffect(() => {
      if (whole) return;
      const frame = requestAnimationFrame(() => setWhole(true));
      return () => cancelAnimationFrame(frame);
    }, [whole]);
    const shown = whole ? items : items.slice(0, FIRST_FRAME);
    // a plain two-column grid: no row or gap wrappers, so a new block costs only its cards
    return (
      <div className={styles.block}>
        {shown.map((goods, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a card is its place in the feed
          <GoodsItem key={i} goods={goods} onTap={onTap} />
        ))}
      </div>
    );
  },
  (prev, next) => prev.onTap === next.onTap && sameItems(prev.items, next.items),
);

const GoodsGrid = observer(function GoodsGrid({ logic }: { logic: HomeLogic }) {
  const goods = logic.goods;
  const blocks: Goods[][] = [];
  for (let i = 0; i < goods.length; i += BLOCK) blocks.push(goods.slice(i, i + BLOCK));
  return (
    <div className={styles.goods}>
      {blocks.map((items, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a block is its position in the feed
        <GoodsBlock key={i} items={items} onTap={logic.openGoods} />
      ))}
    </div>
  );
});

const Categories = observer(function Categories({ logic }: { logic: HomeLogic }) {
  const categories = logic.categories;
  return (
    <div className={styles.card}>
      {logic.topFailed && !categories.length ? (
        <LoadFailedView onRetry={() => launch(logic._initTopList())} className={styles.typesFailed} />
      ) : null}
      <OptionGridView
        className={styles.types}
        itemCount={categories.length}
        crossAxisCount={4}
        mainAxisSpacing={4}
        itemBuilder={(i) => (
          <GoodsTypeItem category={categories[i]} onTap={() => logic.selectType(categories[i], i)} />
        )}
      />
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
  return (
    <>
      <BaseBar title="首页" showBack={false} />
      <LoadMoreList
        className={styles.feed}
        controller={logic.refreshController}
        onLoad={() => logic.loadMore()}
      >
        <div className={styles.banner}>
          <Banners logic={logic} />
        </div>
        <Categories logic={logic} />
        <GoodsGrid logic={logic} />
      </LoadMoreList>
    </>
  );
});

export default HomePage;
