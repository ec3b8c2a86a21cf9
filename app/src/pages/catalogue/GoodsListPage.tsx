/*
 * Shows the goods of one sub-category as a two-column grid, or a retry view or an empty view in
 * its place. The state is made from the route argument, and the observer redraws when its goods or
 * failure flag change.
 */
import { observer } from 'mobx-react-lite';
import type { RouteViewProps } from '../../app/NavigatorUtil';
import { BaseBar } from '../../component/BaseBar';
import { GoodsItem } from '../../component/GoodsItem';
import { LoadFailedView } from '../../component/LoadFailedView';
import { NotDataPage } from '../../component/NotDataPage';
import { OptionGridView } from '../../component/OptionGridView';
import { useScreenState } from '../../component/useScreenState';
import { launch } from '../../utils/launch';
import styles from './GoodsListPage.module.css';
import { GoodsListState } from './GoodsListState';

/** The goods of one sub-category (route "/goodsListPage", argument: the sub-category id). */
const GoodsListPage = observer(function GoodsListPage({ argument }: RouteViewProps<'/goodsListPage'>) {
  const state = useScreenState(() => new GoodsListState(argument));
  // Goods take precedence over a failure: the retry view appears only while the list is empty. The
  // cards get openGoods as a bare function, which works because the state binds its methods.
  const goods = state.goods;
  return (
    <>
      <BaseBar title="商品列表" />
      {goods.length === 0 && state.failed ? (
        <LoadFailedView onRetry={() => launch(state._init())} className={styles.failed} />
      ) : goods.length === 0 ? (
        <NotDataPage className={styles.empty} />
      ) : (
        <div className={styles.body}>
          <OptionGridView
            itemCount={goods.length}
            crossAxisCount={2}
            mainAxisSpacing={6}
            crossAxisSpacing={6}
            itemBuilder={(i) => <GoodsItem goods={goods[i]} onTap={state.openGoods} />}
          />
        </div>
      )}
    </>
  );
});

export default GoodsListPage;
