/*
 * Draws the mine tab from the MineLogic found in Controllers and turns taps into calls on it. The
 * sections are separate observers that read their own fields, so a new goods list redraws the
 * recommendations without the order shortcuts. Actions that return a promise go through `launch`,
 * while plain ones are handed over directly. The page neither creates nor disposes the logic, so
 * it has to be registered before the page renders.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect } from 'react';
import { NavigatorUtil } from '../../app/NavigatorUtil';
import { BaseBar } from '../../component/BaseBar';
import { Chevron } from '../../component/Chevron';
import { GoodsItem } from '../../component/GoodsItem';
import { LoadFailedView } from '../../component/LoadFailedView';
import { OptionGridView } from '../../component/OptionGridView';
import { config } from '../../config';
import { Controllers } from '../../utils/Controllers';
import { launch } from '../../utils/launch';
import { BaseOrderItem } from './BaseOrderItem';
import type { BaseCustomize } from './bean/BaseCustomize';
import { MineLogic } from './MineLogic';
import styles from './MinePage.module.css';

/**
 * Filled with `currentColor`, so the icon takes the text colour of the button around it. It is
 * hidden from screen readers because that button carries the label.
 */
function SettingsIcon() {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
      <path
        fill="currentColor"
        d="M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58a.49.49 0 0 0 .12-.61l-1.92-3.32a.49.49 0 0 0-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54a.48.48 0 0 0-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96a.48.48 0 0 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58a.49.49 0 0 0-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32c.12-.22.07-.47-.12-.61l-2.01-1.58ZM12 15.6A3.6 3.6 0 1 1 12 8.4a3.6 3.6 0 0 1 0 7.2Z"
      />
    </svg>
  );
}

/**
 * The line stays a button in both states. Signed out it shows the login text and a tap opens the
 * login route; signed in it shows the telephone and `jumpLogin` does nothing.
 */
const UserRow = observer(function UserRow({ logic }: { logic: MineLogic }) {
  return (
    <div className={styles.user}>
      <img className={styles.avatar} src="assets/ic_icon.png" alt="" draggable={false} />
      <button
        type="button"
        className={styles.userText}
        onClick={() => launch(logic.jumpLogin())}
        data-testid="user-line"
      >
        {logic._userText}
      </button>
    </div>
  );
});

/** A card of shortcut cells, four to a row, under its title (and what stands beside it). */
const EntryCard = observer(function EntryCard({
  title,
  action,
  entries,
  onTap,
}: {
  title: string;
  action?: ReactNode;
  entries: BaseCustomize[];
  /**
   * Receives the position in `entries`, not the entry itself; the caller gives it a meaning.
   */
  onTap: (index: number) => void;
}) {
  // With four cells to a row, the eight order shortcuts fill two rows and the two services take
  // half of one.
  return (
    <section className={styles.card}>
      <div className={styles.cardHead}>
        <h2 className={styles.cardTitle}>{title}</h2>
        {action}
      </div>
      <OptionGridView
        className={styles.grid}
        itemCount={entries.length}
        crossAxisCount={4}
        mainAxisSpacing={10}
        crossAxisSpacing={10}
        itemBuilder={(i) => <BaseOrderItem entry={entries[i]} onTap={() => onTap(i)} />}
      />
    </section>
  );
});

/**
 * The tapped position travels on as the route argument, so the order of `_orderList` matters:
 * '待付款' sends 0, and the order list opens tab 1 for it.
 */
const Orders = observer(function Orders({ logic }: { logic: MineLogic }) {
  return (
    <EntryCard
      title="我的订单"
      action={
        <button type="button" className={styles.more} onClick={() => launch(logic.jumpAllOrder())}>
          查看全部
          <Chevron />
        </button>
      }
      entries={logic._orderList}
      onTap={(i) => launch(logic.clickOrderItem(i))}
    />
  );
});

const Services = observer(function Services({ logic }: { logic: MineLogic }) {
  // The cells and the tap handler use the same array, so an index always refers to the entry that
  // was drawn at that place.
  const list = logic._toolList;
  return <EntryCard title="我的服务" entries={list} onTap={(i) => launch(logic.clickItem(list[i]))} />;
});

const Recommended = observer(function Recommended({ logic }: { logic: MineLogic }) {
  // A failed reload leaves `_goodsList` as it was, so goods already loaded stay visible and the
  // retry view appears only when there are none. A successful but empty reply shows neither.
  // `onTabShown` and `openGoods` can be passed without a wrapper because MineLogic binds its
  // methods.
  const goods = logic._goodsList;
  return (
    <section className={styles.recommend}>
      <h2 className={styles.recommendTitle}>为你精选</h2>
      {logic.listFailed && !goods.length ? <LoadFailedView onRetry={logic.onTabShown} /> : null}
      <OptionGridView
        itemCount={goods.length}
        crossAxisCount={2}
        mainAxisSpacing={8}
        crossAxisSpacing={8}
        itemBuilder={(i) => <GoodsItem goods={goods[i]} onTap={logic.openGoods} />}
      />
    </section>
  );
});

/** The mine tab; its controller is registered by the tab shell. */
const MinePage = observer(function MinePage() {
  const logic = Controllers.find(MineLogic);
  // drawn (even hidden, once the shell has settled): the order list is what it leads to most
  useEffect(() => NavigatorUtil.preloadWhenIdle(['/allOrderPage']), []);
  return (
    <>
      <BaseBar
        showBack={false}
        actions={
          <button
            type="button"
            className={styles.settings}
            aria-label="设置"
            onClick={() => launch(logic.jumpSet())}
            data-testid="settings"
          >
            <SettingsIcon />
          </button>
        }
      />
      <div className={styles.body} data-testid="mine-body">
        <UserRow logic={logic} />
        <Orders logic={logic} />
        <Services logic={logic} />
        <p className={styles.tel}>客服电话：{config.serviceTel}</p>
        <Recommended logic={logic} />
      </div>
    </>
  );
});

export default MinePage;
