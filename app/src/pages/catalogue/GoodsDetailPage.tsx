/*
 * Draws the product screen from one GoodsDetailState that is passed down to small observers, which
 * redraw when the fields they read change. Photo, price and name can be drawn at once from the
 * tapped card, while the swiper, the description and the package sheet's code wait for
 * useEnteredOnce. Taps go back to the state's methods, which navigate, open dialogs or change
 * fields. The description is HTML from the product record: it is sanitised first and its links are
 * intercepted afterwards, and the screen depends on both steps.
 */
import { Swiper } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef } from 'react';
import type { RouteViewProps } from '../../app/NavigatorUtil';
import { useEnteredOnce } from '../../component/afterPaint';
import { BaseBar } from '../../component/BaseBar';
import { NotDataPage } from '../../component/NotDataPage';
import { PictureIcon } from '../../component/PictureIcon';
import { pictureSettled } from '../../component/pictures';
import { TabWidget } from '../../component/TabWidget';
import { useScreenState } from '../../component/useScreenState';
import { launch } from '../../utils/launch';
import styles from './GoodsDetailPage.module.css';
import { GoodsDetailState, UserAction } from './GoodsDetailState';
import { LINK_ATTRIBUTE, sanitizeProductHtml } from './productHtml';
import { ShopCard } from './ShopCard';
import { preloadGoodsIntroducePage } from './screens';

/**
 * Load and error both report to pictureSettled, so a broken address counts as settled just like a
 * loaded picture.
 */
function SlidePhoto({ src }: { src: string }) {
  return (
    <img
      src={src}
      alt=""
      className={styles.slideImage}
      draggable={false}
      onLoad={pictureSettled}
      onError={pictureSettled}
    />
  );
}

/**
 * Takes one of three forms: a neutral slide without photos, the first photo alone, or the full
 * swiper.
 */
const Carousel = observer(function Carousel({ state }: { state: GoodsDetailState }) {
  const images = state.photos;
  // One comparable value for the whole list: ['a.png', 'b.png'] becomes the two addresses joined
  // by a line break. An equal list in a new array therefore keeps the swiper's key, while the
  // change from the card's picture to the product's photos makes a new one. An empty list joins to
  // an empty text, which the hook receives as undefined.
  const photos = images.join('\n');
  // the swiper's first layout and springs cost several frames: it takes over from the photo
  // shown alone once the screen has come in, or at the first touch
  const [swiping, wake] = useEnteredOnce(photos || undefined);
  // Has to stay below the hook call, because React needs the same hooks in the same order on every
  // render.
  if (!images.length) {
    // no photos (or not yet): a neutral slide rather than a white void
    return (
      <div className={`${styles.carousel} ${styles.noPhotos}`} data-testid="carousel">
        <PictureIcon className={styles.noPhotosIcon} />
      </div>
    );
  }
  // With a single photo, looping, autoplay and touch moves are all switched off.
  const moving = images.length > 1;
  // The lone slide is position 0, but the preview gets the whole list, so a tap here opens the
  // same preview as the swiper's first slide.
  if (!swiping) {
    return (
      <div className={styles.carousel} data-testid="carousel" onPointerDown={wake}>
        {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a slide, as the swiper's own */}
        <div className={styles.slide} onClick={() => state._photoPreview(images, 0)}>
          <SlidePhoto src={images[0]} />
        </div>
      </div>
    );
  }
  // The swiper counts from 0 and the state from 1: moving to index 2 of 5 photos makes the page's
  // counter read 3/5.
  return (
    <div className={styles.carousel} data-testid="carousel">
      <Swiper
        // a new photo list starts over on its first photo
        key={photos}
        loop={moving}
        autoplay={moving}
        autoplayInterval={3000}
        allowTouchMove={moving}
        indicator={false}
        onIndexChange={(index) => state.onPhotoChanged(index)}
        style={{ '--height': '100%' }}
        className={styles.swiper}
      >
        {images.map((src, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a product may show the same photo twice
          <Swiper.Item key={i} className={styles.slide} onClick={() => state._photoPreview(images, i)}>
            <SlidePhoto src={src} />
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
});

/**
 * Price, name and sales come from getters that choose between the tapped card and the product, so
 * this card need not know which one is in. With neither, it shows 0.0, an empty name and 0 sales.
 */
const PriceCard = observer(function PriceCard({ state }: { state: GoodsDetailState }) {
  return (
    <div className={styles.card}>
      <div className={styles.priceRow}>
        <span className={styles.yuan}>¥</span>
        <span className={styles.price} data-testid="detail-price">
          {state.priceText}
        </span>
        <span className={styles.yuan}>/天</span>
        <span className={styles.newTag}>全新</span>
      </div>
      <div className={styles.name}>{state.nameText}</div>
      <div className={styles.metaRow}>
        <span>365天起租</span>
        <span>销量 {state.salesVolume}</span>
      </div>
    </div>
  );
});

const ShippingCard = observer(function ShippingCard({ state }: { state: GoodsDetailState }) {
  // Nothing here is filled from the tapped card: city and shipping stay blank until the product is
  // in.
  const detail = state.detail;
  return (
    <div className={`${styles.card} ${styles.shipping}`}>
      <div className={styles.line}>
        <span className={styles.label}>发货地</span>
        <span className={styles.value}>{detail?.city ?? ''}</span>
      </div>
      <div className={styles.line}>
        <span className={styles.label}>运费</span>
        <span className={styles.value}>{detail ? detail.getWays() : ''}</span>
      </div>
    </div>
  );
});

/**
 * Nothing in a description navigates by itself: every activation of a link (a tap, a middle
 * click, Enter, a submit) is stopped here and only the link's address is handed to the state.
 */
function guardDescription(el: HTMLElement, open: (href: string | null) => void): () => void {
  // A tap often lands on something inside a link, such as a picture, so the search climbs from the
  // target to the nearest link. A target that is no Element gives null and its event is left
  // alone.
  const linkOf = (target: EventTarget | null) =>
    target instanceof Element ? target.closest(`a, area, [${LINK_ATTRIBUTE}]`) : null;
  // Serves click and auxclick alike. Both lose their default action, but only a click hands the
  // address on, so a middle click does nothing. A link without LINK_ATTRIBUTE hands over null,
  // which _openLink ignores.
  const onClick = (event: MouseEvent) => {
    const link = linkOf(event.target);
    if (!link) return;
    event.preventDefault();
    if (event.type === 'click') open(link.getAttribute(LINK_ATTRIBUTE));
  };
  const onKey = (event: KeyboardEvent) => {
    const link = linkOf(event.target);
    // Other keys, Tab among them, keep their normal effect.
    if (!link || (event.key !== 'Enter' && event.key !== ' ')) return;
    // Also keeps the browser from turning Enter on a link into a click, which would reach onClick
    // and open the address a second time.
    event.preventDefault();
    open(link.getAttribute(LINK_ATTRIBUTE));
  };
  const stop = (event: Event) => event.preventDefault();
  // pictures keep their grey ground until they have loaded (or failed)
  const onImage = (event: Event) => {
    if (event.target instanceof HTMLImageElement) event.target.dataset.loaded = '';
  };
  // A picture that finished before the listeners were attached, for instance one from the cache,
  // fires no further event and would keep its grey ground. `complete` is true for failed pictures
  // too, matching the error listener below.
  for (const img of el.querySelectorAll('img')) if (img.complete) img.dataset.loaded = '';
  // The capture flag is essential for load and error, which do not bubble: a listener on the
  // container sees them only in the capture phase.
  el.addEventListener('click', onClick, true);
  el.addEventListener('auxclick', onClick, true);
  el.addEventListener('keydown', onKey, true);
  el.addEventListener('submit', stop, true);
  el.addEventListener('load', onImage, true);
  el.addEventListener('error', onImage, true);
  // Removal matches on both function and capture flag, so these calls must mirror the ones above.
  // React keeps the same element when only the HTML changes; a leftover set of listeners would
  // then open one tapped link twice.
  return () => {
    el.removeEventListener('click', onClick, true);
    el.removeEventListener('auxclick', onClick, true);
    el.removeEventListener('keydown', onKey, true);
    el.removeEventListener('submit', stop, true);
    el.removeEventListener('load', onImage, true);
    el.removeEventListener('error', onImage, true);
  };
}

const Description = observer(function Description({ state }: { state: GoodsDetailState }) {
  const source = state.detail?.detail;
  // below the first screen: sanitised and drawn once the screen has come in with the product
  const [painted] = useEnteredOnce(state.detail);
  // Yields an empty text until the screen has come in. The placeholder check below must therefore
  // come before the check for empty HTML, or the "no data" view would show while the product is
  // still loading.
  const html = useMemo(() => (painted ? sanitizeProductHtml(source) : ''), [painted, source]);
  const box = useRef<HTMLDivElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new description brings new pictures to watch
  useEffect(() => {
    // The ref is null while the placeholder or the empty view is shown, and nothing is attached
    // then. The effect runs again when `html` changes, by which time the box exists.
    const el = box.current;
    return el ? guardDescription(el, (href) => state._openLink(href)) : undefined;
  }, [state, html]);
  if (!state.detail || !painted) return <div className={styles.placeholder} />;
  if (!html) return <NotDataPage className={styles.empty} />;
  return (
    <div
      ref={box}
      className={styles.html}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: sanitised just above
      dangerouslySetInnerHTML={{ __html: html }}
      data-testid="detail-html"
    />
  );
});

/**
 * The numbers are positions in state.tabs, so reordering the titles means reordering these cases.
 * Only the chosen tab is mounted: leaving the description runs its listener cleanup, and returning
 * attaches the listeners afresh.
 */
const TabContent = observer(function TabContent({ state }: { state: GoodsDetailState }) {
  switch (state.selectedTab) {
    case 1: {
      // Without a product or a parameter list only the heading is drawn. An empty entry keeps its
      // row, with blank texts.
      const parameters = state.detail?.parameters ?? [];
      return (
        <div className={styles.params}>
          <div className={styles.paramsTitle}>主要参数</div>
          {parameters.map((item, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: parameters are shown as sent
            <div key={i} className={styles.paramRow}>
              <span className={styles.paramName}>{item?.name ?? ''}</span>
              <span className={styles.paramValue}>{item?.value ?? ''}</span>
            </div>
          ))}
        </div>
      );
    }
    // The address can serve as the key because the four lease pictures are all different.
    case 2:
      return (
        <div className={styles.steps}>
          {state.leaseImages.map((src) => (
            <img key={src} src={src} alt="" className={styles.step} />
          ))}
        </div>
      );
    default:
      return <Description state={state} />;
  }
});

/**
 * The buttons work before the product is in, since the state checks what it needs: customer
 * service does nothing without a phone number, and the lease button opens no sheet without a
 * detail.
 */
const BottomBar = observer(function BottomBar({ state }: { state: GoodsDetailState }) {
  const collected = state.collected;
  return (
    <footer className={styles.bottomBar}>
      <button type="button" className={styles.action} onClick={() => state._actionHandle(UserAction.home)}>
        <img src="assets/ic_home.png" alt="" />
        <span>首页</span>
      </button>
      <button type="button" className={styles.action} onClick={() => state._actionHandle(UserAction.kf)}>
        <img src="assets/ic_kf.png" alt="" />
        <span>客服</span>
      </button>
      <button
        type="button"
        className={styles.action}
        onClick={() => state._actionHandle(UserAction.collect)}
        aria-pressed={collected}
      >
        <img src={collected ? 'assets/ic_collect.png' : 'assets/ic_collect_not.png'} alt="" />
        <span>{collected ? '已收藏' : '收藏'}</span>
      </button>
      <button type="button" className={styles.lease} onClick={() => launch(state._placeOrder())}>
        免押租
      </button>
    </footer>
  );
});

/** One leasable product and the start of its lease. */
const GoodsDetailPage = observer(function GoodsDetailPage({ argument }: RouteViewProps<'/goodsDetailPage'>) {
  // The constructor looks up the tapped card, so the first render already has a picture, name and
  // price if a card was remembered for this id.
  const state = useScreenState(() => new GoodsDetailState(argument));
  // "免押租" is this screen's next step: its sheet opens without waiting for code. Fetched
  // once the screen has come in with the product, so its styles do not restyle the page while
  // it is drawn.
  const [painted] = useEnteredOnce(state.detail);
  // Nothing waits for the preload; the sheet itself is opened separately by _placeOrder.
  useEffect(() => {
    if (painted) void preloadGoodsIntroducePage();
  }, [painted]);

  return (
    <>
      <BaseBar title="商品详情" />
      <div className={styles.body}>
        <Carousel state={state} />
        <div className={styles.strip}>
          <img src="assets/ic_zhima.png" alt="信用免押" className={styles.stripImage} />
          {state.images.length ? (
            <span className={styles.counter} data-testid="photo-counter">
              {state.currentIndex}/{state.images.length}
            </span>
          ) : null}
        </div>
        <PriceCard state={state} />
        <ShippingCard state={state} />
        <div className={styles.tabs} role="tablist">
          {state.tabs.map((title, i) => (
            <TabWidget
              key={title}
              title={title}
              selected={state.selectedTab === i}
              onClick={() => state.selectTab(i)}
              className={styles.tab}
            />
          ))}
        </div>
        <TabContent state={state} />
        <ShopCard shop={state.store?.shop} onTap={() => state._jumpStoreDetail()} />
        <div className={styles.end} />
      </div>
      <BottomBar state={state} />
    </>
  );
});

export default GoodsDetailPage;
