import { BaseBar } from '../component/BaseBar';
import { useRoute } from '../component/RouteContext';
import styles from './PlaceholderPage.module.css';
import { RoutePages } from './RoutePages';

/** Stands in for a screen that is not built yet: its title bar and back arrow. */
export default function PlaceholderPage() {
  const route = useRoute();
  const argument = route.argument;
  return (
    <>
      <BaseBar title={RoutePages.find(route.name)?.title ?? ''} />
      <div className={styles.body}>
        <p>该页面即将开放</p>
        {argument !== undefined ? <p className={styles.arg}>{describe(argument)}</p> : null}
      </div>
    </>
  );
}

function describe(value: unknown): string {
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value).slice(0, 200);
    } catch {
      return String(value);
    }
  }
  return String(value);
}
