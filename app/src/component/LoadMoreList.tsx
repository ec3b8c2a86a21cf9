import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, type RefObject, type TouchEvent, useRef, useState } from 'react';
import styles from './LoadMoreList.module.css';
import type { RefreshController } from './RefreshController';
import { type FooterState, RefreshFooter } from './RefreshFooter';

export interface LoadMoreListProps {
  controller: RefreshController;
  /** Asks for the next page; a returned promise settles the footer if the owner did not. */
  onLoad: () => unknown;
  children?: ReactNode;
  /** False: no footer and no loading (the owner has nothing to page). */
  enablePullUp?: boolean;
  className?: string;
  style?: CSSProperties;
  /** The scrolling element, for content that follows the scroll (a windowed grid). */
  scrollerRef?: RefObject<HTMLDivElement | null>;
}

/** How much of the finger's travel the content follows when pulled past the end. */
const DAMPING = 0.5;

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | undefined)?.then === 'function';
}

/**
 * A scroll container that loads more when the user scrolls or pulls to its end, with the
 * common footer under its content. There is no pull-down refresh.
 */
export const LoadMoreList = observer(function LoadMoreList({
  controller,
  onLoad,
  children,
  enablePullUp = true,
  className,
  style,
  scrollerRef,
}: LoadMoreListProps) {
  const ownScroller = useRef<HTMLDivElement>(null);
  const scroller = scrollerRef ?? ownScroller;
  const footer = useRef<HTMLDivElement>(null);
  const wasAtEnd = useRef(false);
  const loadAsked = useRef(false);
  const touch = useRef<{ startY: number } | null>(null);
  const [pull, setPull] = useState(0);

  const load = () => {
    if (!enablePullUp || !controller.canLoad) return;
    controller.loading();
    // an owner that leaves the footer on "loading" once its promise settled would lock the list
    const settle = (next: 'idle' | 'failed') => {
      if (controller.state !== 'loading') return;
      if (next === 'idle') controller.idle();
      else controller.failed();
    };
    let result: unknown;
    try {
      result = onLoad();
    } catch (error) {
      settle('failed');
      console.error(error);
      return;
    }
    if (isThenable(result)) {
      result.then(
        () => settle('idle'),
        () => settle('failed'),
      );
    }
  };

  const threshold = () => footer.current?.offsetHeight || 60;

  const atEnd = () => {
    const el = scroller.current;
    if (!el) return false;
    return el.scrollHeight - el.scrollTop - el.clientHeight <= threshold();
  };

  // Every scroll at the end asks for more while idle; a failed load is retried only when the
  // end is reached anew, so momentum at the bottom does not hammer the service. The load runs
  // in a task of its own: the scroll's frame is not held up by the footer and the request.
  const onScroll = () => {
    const end = atEnd();
    const arrived = end && !wasAtEnd.current;
    wasAtEnd.current = end;
    if (!end || loadAsked.current) return;
    if (controller.state === 'idle' || (controller.state === 'failed' && arrived)) {
      loadAsked.current = true;
      setTimeout(() => {
        loadAsked.current = false;
        load();
      }, 0);
    }
  };

  const onWheel = (event: { deltaY: number }) => {
    // a list too short to scroll: the wheel past its end acts as the pull
    const el = scroller.current;
    if (el && event.deltaY > 0 && el.scrollHeight <= el.clientHeight && controller.state === 'idle') load();
  };

  const onTouchStart = (event: TouchEvent) => {
    touch.current = { startY: event.touches[0]?.clientY ?? 0 };
  };

  const onTouchMove = (event: TouchEvent) => {
    const t = touch.current;
    const el = scroller.current;
    if (!t || !el || !enablePullUp) return;
    const y = event.touches[0]?.clientY ?? t.startY;
    const scrolledToEnd = el.scrollHeight - el.scrollTop - el.clientHeight <= 1;
    if (!scrolledToEnd) {
      // the pull starts where the content runs out
      t.startY = y;
      if (pull) setPull(0);
      return;
    }
    setPull(Math.max(0, Math.min((t.startY - y) * DAMPING, threshold() * 2)));
  };

  const onTouchEnd = () => {
    if (pull >= threshold()) load();
    touch.current = null;
    setPull(0);
  };

  let shown: FooterState = controller.state;
  if (pull > 0 && controller.canLoad) shown = pull >= threshold() ? 'released' : 'idle';

  return (
    <div
      ref={scroller}
      className={className ? `${styles.list} ${className}` : styles.list}
      style={style}
      onScroll={onScroll}
      onWheel={onWheel}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      <div
        className={`${styles.content} ${touch.current ? '' : styles.settling}`}
        style={pull ? { transform: `translateY(${-pull}px)` } : undefined}
      >
        {children}
        {enablePullUp ? (
          <div ref={footer}>
            <RefreshFooter state={shown} onTap={load} />
          </div>
        ) : null}
      </div>
    </div>
  );
});
