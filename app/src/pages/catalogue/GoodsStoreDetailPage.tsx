/*
 * Shows a shop's card above a two-column grid of its goods and fetches further pages on scrolling.
 * The list and the state share one refresh controller: the list calls loadMore when it wants
 * goods, and the state answers through the controller whether there are more, no more or a failed
 * page.
 */
import { observer } from 'mobx-react-lite';
import type { RouteViewProps } from '../../app/NavigatorUtil';
import { BaseBar } from '../../component/BaseBar';
import { GoodsItem } from '../../component/GoodsItem';
import { LoadMoreList } from '../../component/LoadMoreList';
import { OptionGridView } from '../../component/OptionGridView';
import { useScreenState } from '../../component/useScreenState';
import type { Goods } from './bean/Goods';
import styles from './GoodsStoreDetailPage.module.css';
import { GoodsStoreDetailState } from './GoodsStoreDetailState';
import { ShopCard } from './ShopCard';

/**
 * Reads the goods in an observer of its own, so new goods redraw the grid without the page having
 * to pass them down.
 */
const StoreGoods = observer(function StoreGoods({ state }: { state: GoodsStoreDetailState }) {
  const goods = state.goods;
  const open = (item: Goods) => state._openGoods(item);
  return (
    <OptionGridView
      className={styles.grid}
      itemCount={goods.length}
      crossAxisCount={2}
      mainAxisSpacing={6}
      crossAxisSpacing={6}
      itemBuilder={(i) => <GoodsItem goods={goods[i]} onTap={open} />}
    />
  );
});

/** A product's shop: its card and its goods, loaded as the user scrolls. */
const GoodsStoreDetailPage = observer(function GoodsStoreDetailPage({
  argument,
}: RouteViewProps<'/goodsStoreDetailPage'>) {
  // The store is undefined until the first reply arrives, which is why the card's shop is read
  // with optional access.
  const state = useScreenState(() => new GoodsStoreDetailState(argument));

  return (
    <>
      <BaseBar title="店铺详情" />
      <LoadMoreList
        className={styles.list}
        controller={state.refreshController}
        onLoad={() => state.loadMore()}
      >
        <ShopCard shop={state.store?.shop} className={styles.shop} />
        <StoreGoods state={state} />
        <div className={styles.end} />
      </LoadMoreList>
    </>
  );
});

export default GoodsStoreDetailPage;
