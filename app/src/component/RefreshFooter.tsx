import type { LoadState } from './RefreshController';
import styles from './RefreshFooter.module.css';

/** A load state, or the user having pulled past the point where letting go loads. */
export type FooterState = LoadState | 'released';

export const FOOTER_TEXTS: Record<FooterState, string> = {
  idle: '正在加载数据',
  loading: '数据加载中',
  noMore: '- 暂无更多数据 -',
  failed: '加载失败',
  released: '松手开始加载数据',
};

export interface RefreshFooterProps {
  state: FooterState;
  /** A tap on the footer (a retry after a failure). */
  onTap?: () => void;
}

/** The stroked icons: an arrow up while idle, turning arrows once letting go loads. */
const STROKES = {
  idle: 'M12 19V5m-6 6 6-6 6 6',
  released: 'M20 12a8 8 0 0 1-13.7 5.6M4 12a8 8 0 0 1 13.7-5.6M18 2.5v4h-4M6 21.5v-4h4',
};

function Icon({ state }: { state: FooterState }) {
  switch (state) {
    case 'idle':
    case 'released':
      return (
        <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden="true">
          <path
            d={STROKES[state]}
            fill="none"
            stroke="currentColor"
            strokeWidth="2"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      );
    case 'failed':
      return (
        <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden="true">
          <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
          <path d="M12 7.5v5.5" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
          <circle cx="12" cy="16.5" r="1.2" fill="currentColor" />
        </svg>
      );
    case 'loading':
      return <span className={styles.spinner} aria-hidden="true" />;
    case 'noMore':
      return null;
  }
}

/** The footer of a load-more list: an icon and a short grey text per state. */
export function RefreshFooter({ state, onTap }: RefreshFooterProps) {
  return (
    <div className={styles.footer} data-state={state} role="status">
      <button type="button" className={styles.tap} onClick={onTap}>
        <Icon state={state} />
        <span className={styles.text}>{FOOTER_TEXTS[state]}</span>
      </button>
    </div>
  );
}
