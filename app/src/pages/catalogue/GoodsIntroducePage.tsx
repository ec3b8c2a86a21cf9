import { observer } from 'mobx-react-lite';
import { Fragment, useEffect, useState } from 'react';
import { NavigatorUtil } from '../../app/NavigatorUtil';
import { RoundedNetworkImage } from '../../component/RoundedNetworkImage';
import { StrUtil } from '../../utils/StrUtil';
import type { Detail } from './bean/Detail';
import { GoodsIntroduceItem } from './GoodsIntroduceItem';
import styles from './GoodsIntroducePage.module.css';
import { GoodsIntroduceState } from './GoodsIntroduceState';

export interface GoodsIntroducePageProps {
  detail: Detail;
  /** Given by the sheet that hosts this view. */
  close?: (result?: unknown) => void;
}

/** The lease package sheet: package, colour, model (规格), term and service. */
const GoodsIntroducePage = observer(function GoodsIntroducePage({ detail, close }: GoodsIntroducePageProps) {
  // set up before the first render, so the sheet is drawn once, with its options
  const [state] = useState(() => {
    const created = new GoodsIntroduceState(detail, () => close?.());
    created._init();
    return created;
  });
  // "确定" opens the confirmation: its code and pictures come while the options are chosen
  useEffect(() => NavigatorUtil.preloadWhenIdle(['/orderPayPage']), []);

  return (
    <div className={styles.sheet} data-testid="goods-introduce">
      <button type="button" className={styles.dismiss} aria-label="关闭" onClick={() => close?.()}>
        <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
          <path d="M7 7l10 10M17 7 7 17" fill="none" stroke="#999" strokeWidth="1.8" strokeLinecap="round" />
        </svg>
      </button>
      <div className={styles.head}>
        <div className={styles.thumb}>
          <RoundedNetworkImage
            imageUrl={detail.mainImage ?? ''}
            radius={10}
            height={100}
            width={100}
            fit="contain"
          />
        </div>
        <div className={styles.summary}>
          <div className={styles.priceRow}>
            <span className={styles.yuan}>¥</span>
            <span className={styles.price} data-testid="sheet-price">
              {StrUtil.doubleText(state.price)}
            </span>
            <span className={styles.yuan}>/天</span>
          </div>
          {state.selection ? <div className={styles.selection}>已选择: {state.selection}</div> : null}
        </div>
      </div>
      <div className={styles.divider} />
      <div className={styles.groups}>
        {state.groups.map((group, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: groups are tapped by position
          <Fragment key={i}>
            {i > 0 ? <div className={styles.groupGap} /> : null}
            <GoodsIntroduceItem group={group} onTap={(_, index) => state._clickItem(i, index)} />
          </Fragment>
        ))}
        <div className={styles.groupsEnd} />
      </div>
      <button type="button" className={styles.sure} onClick={() => state._sure()}>
        确定
      </button>
    </div>
  );
});

export default GoodsIntroducePage;
