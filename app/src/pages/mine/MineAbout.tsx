/*
 * Lists the links it is given as rows that open their address in the in-app web page, above a
 * footer whose two texts come from config. The page keeps no state of its own: whoever opens it
 * supplies the rows.
 */
import { BaseBar } from '../../component/BaseBar';
import { Chevron } from '../../component/Chevron';
import { config } from '../../config';
import type { BaseCustomize } from './bean/BaseCustomize';
import styles from './MineAbout.module.css';
import { _jumpLinkPage } from './MineAboutState';

/** About: the terms links, the filing number and the rights notice. */
export default function MineAbout({ links }: { links: BaseCustomize[] }) {
  // A row is keyed by its address, so two links must not share a `path`. Styles alternate by
  // index: row 0 is `even`, row 1 is `odd`, row 2 is `even` again.
  return (
    <>
      <BaseBar title="关于我们" />
      <div className={styles.body}>
        <div className={styles.brand}>
          <img className={styles.logo} src="assets/logo.png" alt="趣享租" draggable={false} />
        </div>
        <div className={styles.links}>
          {links.map((entry, index) => (
            <button
              key={entry.path}
              type="button"
              className={`${styles.row} ${index % 2 === 0 ? styles.even : styles.odd}`}
              onClick={() => _jumpLinkPage(entry.path)}
            >
              {entry.type}
              <Chevron className={styles.chevron} />
            </button>
          ))}
        </div>
        <div className={styles.space} />
        <footer className={styles.footer}>
          <p className={styles.filing}>{config.filingNumber}</p>
          <p className={styles.notice}>{config.rightsNotice}</p>
        </footer>
      </div>
    </>
  );
}
