import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { launch } from '../utils/launch';
import type { ScreenRoute } from '../utils/Screen';
import { BaseBar } from './BaseBar';
import { useScreenState } from './useScreenState';
import styles from './WebLinkPage.module.css';
import { type FaceResult, WebLinkState } from './WebLinkState';

export interface WebLinkPageProps {
  url: string;
  /** Given, the page runs a face check and polls its result. */
  faceResult?: FaceResult;
  /** Its route; in face mode a passed check closes it with true. */
  route: ScreenRoute<boolean>;
}

const RING = 2 * Math.PI * 10;

function ProgressRing({ value }: { value: number }) {
  return (
    <svg
      className={styles.ring}
      viewBox="0 0 24 24"
      role="progressbar"
      aria-valuenow={Math.round(value * 100)}
    >
      <circle cx="12" cy="12" r="10" fill="none" stroke="#e6e6e6" strokeWidth="2" />
      <circle
        cx="12"
        cy="12"
        r="10"
        fill="none"
        stroke="var(--accent)"
        strokeWidth="2"
        strokeLinecap="round"
        strokeDasharray={RING}
        strokeDashoffset={RING * (1 - value)}
        transform="rotate(-90 12 12)"
      />
    </svg>
  );
}

/** The same-origin document of the frame; null for a foreign page, which the app cannot read. */
function documentOf(frame: HTMLIFrameElement | null): Document | null {
  try {
    return frame?.contentDocument ?? null;
  } catch {
    return null;
  }
}

/**
 * Wires a readable page to the state: its title as it changes, the navigation filter on link
 * clicks, the start of the next load, and (face mode) its console.
 */
function attach(frame: HTMLIFrameElement, state: WebLinkState): () => void {
  const doc = documentOf(frame);
  const win = frame.contentWindow;
  if (!doc || !win) return () => {};
  const cleanups: Array<() => void> = [];

  const titleObserver = new MutationObserver(() => state.onTitle(doc.title));
  titleObserver.observe(doc.head ?? doc.documentElement, {
    subtree: true,
    childList: true,
    characterData: true,
  });
  cleanups.push(() => titleObserver.disconnect());

  const onClick = (event: MouseEvent) => {
    if (event.defaultPrevented || event.button !== 0) return;
    const anchor = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
    if (!anchor) return;
    const href = anchor.href;
    if (WebLinkState.isWebScheme(href)) {
      // a page of its own in the frame replaces the current one, so the app's back still leaves
      if (anchor.target && anchor.target !== '_self') return;
      if (anchor.hasAttribute('download')) return;
      event.preventDefault();
      win.location.replace(href);
      return;
    }
    event.preventDefault();
    launch(
      state.shouldOverrideUrlLoading(href).then((taken) => {
        if (!taken) win.location.href = href;
      }),
    );
  };
  doc.addEventListener('click', onClick, true);
  cleanups.push(() => doc.removeEventListener('click', onClick, true));

  const onLeave = () => state.onLoadStart();
  win.addEventListener('pagehide', onLeave);
  cleanups.push(() => win.removeEventListener('pagehide', onLeave));

  if (state.faceMode) {
    const frameConsole = (win as Window & typeof globalThis).console;
    const original = frameConsole.log;
    frameConsole.log = (...args: unknown[]) => {
      state.onConsoleMessage(args.map(String).join(' '));
      original.apply(frameConsole, args);
    };
  }
  return () => {
    for (const cleanup of cleanups) cleanup();
  };
}

/** The in-app web page: the document's own title, a progress ring while it loads. */
const WebLinkPage = observer(function WebLinkPage({ url, faceResult, route }: WebLinkPageProps) {
  const state = useScreenState(() => new WebLinkState(url, route, faceResult));
  const frame = useRef<HTMLIFrameElement>(null);
  const detach = useRef<() => void>(() => {});

  useEffect(() => {
    state.onLoadStart();
    // the page's script handler: it posts to its parent, the app logs it
    const onMessage = (event: MessageEvent) => {
      if (event.source === frame.current?.contentWindow) state.onMessage(event.data);
    };
    window.addEventListener('message', onMessage);
    return () => {
      window.removeEventListener('message', onMessage);
      detach.current();
    };
  }, [state]);

  const onLoad = () => {
    const el = frame.current;
    if (!el) return;
    detach.current();
    detach.current = attach(el, state);
    state.onLoadStop(documentOf(el)?.title);
  };

  return (
    <>
      <BaseBar
        title={<span className={styles.title}>{state.title}</span>}
        actions={state.loading ? <ProgressRing value={state.progress} /> : null}
      />
      <div className={styles.body}>
        <iframe
          ref={frame}
          className={styles.frame}
          src={url}
          title={state.title || 'web'}
          allow="camera; microphone; fullscreen; autoplay"
          onLoad={onLoad}
        />
      </div>
    </>
  );
});

export default WebLinkPage;
