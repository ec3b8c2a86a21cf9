/*
 * Fills a database with the demo catalogue: shops, two levels of categories, tabs, banners, then
 * the products with their images, parameters, options, SKUs and rental prices. `seedCatalogue`
 * walks the static lists and writes rows through one `catalogueWriter`, computing most ids from
 * list positions or running counters, so reordering a list renumbers what follows. Image counts,
 * dates, sales and stock come from a single seeded generator whose state is shared by the whole
 * run. An extra or missing draw therefore changes the values drawn after it.
 */
import { catalogueWriter } from '../../data/catalogue';
import type { Db } from '../../db/handle';
import { BANNERS, TABS } from './banners';
import { APPLIANCES } from './categories/appliances';
import { AUDIO } from './categories/audio';
import { CAMERAS } from './categories/cameras';
import { COMPUTERS } from './categories/computers';
import { CONSOLES } from './categories/consoles';
import { PHONES } from './categories/phones';
import { TABLETS } from './categories/tablets';
import { WEARABLES } from './categories/wearables';
import { SHOPS } from './shops';
import type { Category, Freight, Model } from './types';

// The demo catalogue. Everything here is fixed or drawn from one seeded generator, so every
// fresh database holds the same goods, ids and prices.

/** The top-level categories in their order; their goods take ids in this order too. */
const TOPS: Category[] = [PHONES, COMPUTERS, TABLETS, CAMERAS, CONSOLES, WEARABLES, AUDIO, APPLIANCES];

/**
 * The order matters: goods without buy-out get just the first package, and the SKU loop surcharges
 * the second.
 */
const PACKAGES = ['租完归还', '租完买断'];
/** Longest term first; the shorter ones cost more per day. */
const TERMS = [365, 180, 90, 30];
/**
 * Matched by position to the terms a product really offers, not to TERMS itself, so the longest
 * offered term has factor 1. With a limit of 180 days the terms are 180, 90 and 30, at factors 1,
 * 1.22 and 1.48.
 */
const TERM_FACTOR = [1, 1.22, 1.48, 1.95];

const FREIGHT_LABEL: Record<Freight, string> = { FREE: '顺丰包邮', PAY: '运费到付', SELF: '门店自提' };
const FREIGHT_TEXT: Record<Freight, string> = {
  FREE: '顺丰包邮，下单后48小时内发货',
  PAY: '快递发货，运费到付',
  SELF: '到店自提，请凭订单号取货',
};

/** mulberry32: small, fast and the same on every machine. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // `>>> 0` keeps the state an unsigned 32-bit number, so it wraps around instead of growing
    // past what the bit operations can hold.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but excluding 1, which is why `between` can
    // reach `hi` but not pass it.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const EPOCH = Date.UTC(2025, 0, 6, 2, 0, 0);

/** "yyyy-MM-dd HH:mm:ss", `minutes` after the catalogue went live (China time). */
function stamp(minutes: number): string {
  // Adds eight hours and then reads the UTC fields, so the result does not depend on the host's
  // time zone. `stamp(0)` is "2025-01-06 10:00:00".
  const d = new Date(EPOCH + minutes * 60_000 + 8 * 3_600_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
}

function cents(value: number): number {
  return Math.round(value * 100) / 100;
}

/**
 * Replaces in a single pass, so the ampersands of the new references are not escaped again; "<"
 * becomes "&#60;".
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function productCode(n: number): string {
  return `P${String(n).padStart(6, '0')}`;
}

/**
 * Builds the detail HTML of one product. Model and category texts pass through `escapeHtml`, and
 * `days` and `buyOut` must be the resolved values the product row uses, or the text would
 * contradict it.
 */
function describe(model: Model, code: string, top: Category, images: number, days: number, buyOut: boolean) {
  const freight = model.freight ?? 'FREE';
  const end = buyOut ? '到期可归还、续租或买断' : '到期归还或续租';
  const parts = [`<h2>${escapeHtml(model.name)}</h2>`, `<p>${escapeHtml(model.pitch)}</p>`];
  if (images > 0) {
    // Shows the second picture, or the first when there is only one, so the link matches an image
    // row written for the product.
    parts.push(
      `<p><img src="/images/product/${code}-${Math.min(2, images)}.svg" alt="${escapeHtml(model.short)}" width="600" height="600"></p>`,
    );
  }
  parts.push(
    '<h3>产品亮点</h3>',
    `<ul>${top.points.map((p) => `<li>${escapeHtml(p)}</li>`).join('')}</ul>`,
    '<h3>租赁说明</h3>',
    '<ol>',
    '<li><strong>信用免押：</strong>芝麻信用评估通过即可免押金下单。</li>',
    `<li><strong>租期：</strong>最长${days}天，${end}。</li>`,
    `<li><strong>发货：</strong>${FREIGHT_TEXT[freight]}。</li>`,
    '<li><strong>售后：</strong>租赁期间非人为故障免费维修。</li>',
    '</ol>',
  );
  if (model.hostileDetail) {
    // the app must show this as plain text, and links that do nothing
    parts.push(
      '<script>window.__xss = "script"; document.title = "hacked";</script>',
      '<p><img src="/images/none.png" onerror="window.__xss = \'onerror\'" alt="活动图"></p>',
      '<p><a href="javascript:window.__xss = \'link\'">点击领取限时优惠券</a></p>',
    );
  }
  parts.push('<p><em>温馨提示：</em>商品为全新正品，图片仅供参考，请以实物为准。</p>');
  return parts.join('\n');
}

export function seedCatalogue(db: Db): void {
  const random = generator(20250106);
  // Both ends are included, and one call uses up exactly one draw.
  const between = (lo: number, hi: number) => lo + Math.floor(random() * (hi - lo + 1));
  const insert = catalogueWriter(db);

  // `model.shop` is an index into SHOPS, so this array must keep the same order for the products'
  // shop ids to match.
  const shopIds = SHOPS.map((shop, i) => {
    const id = String(10001 + i);
    insert.shop({
      id,
      name: shop.name,
      logo: `/images/shop/${id}.svg`,
      logo_text: shop.logoText,
      tint: shop.tint,
      service_tel: shop.tel,
      province: shop.province,
      city: shop.city,
    });
    return id;
  });

  TOPS.forEach((top, t) => {
    const id = t + 1;
    const time = stamp(t);
    insert.category({
      id,
      parent_id: 0,
      name: top.name,
      icon: `/images/category/${id}.svg`,
      glyph: top.glyph,
      badge: null,
      tint: top.tint,
      zfb_code: `ZFB${100 + id}`,
      type: '1',
      sort: t + 1,
      create_time: time,
      update_time: time,
    });
    top.subs.forEach(([name, badge], s) => {
      // The third subcategory of the second top gets 2 × 100 + 2 + 1 = 203. The product rows
      // rebuild the same number from `model.sub`, so the two formulas must change together.
      const subId = id * 100 + s + 1;
      insert.category({
        id: subId,
        parent_id: id,
        name,
        icon: `/images/category/${subId}.svg`,
        glyph: top.glyph,
        badge,
        tint: top.tint,
        zfb_code: `ZFB${100 + id}${String(s + 1).padStart(2, '0')}`,
        type: '2',
        sort: s + 1,
        create_time: time,
        update_time: time,
      });
    });
  });

  TABS.forEach((name, i) => {
    insert.tab({
      id: i + 1,
      name,
      tab_img_url: `/images/category/${i + 1}.svg`,
      type: 1,
      index_sort: i + 1,
      create_time: stamp(10 + i),
    });
  });

  BANNERS.forEach((b, i) => {
    const id = i + 1;
    const time = stamp(20 + i);
    insert.banner({
      id,
      banner_name: b.name,
      img_src: `/images/banner/${id}.svg`,
      jump_url: '',
      slogan: b.slogan,
      sub_slogan: b.sub,
      shape: b.shape,
      tint_from: b.from,
      tint_to: b.to,
      index_sort: id,
      create_time: time,
      update_time: time,
    });
  });

  // round-robin over the categories, so the feed mixes phones, laptops, cameras ...
  const models = TOPS.flatMap((top, t) => top.models.map((model, rank) => ({ model, top: t, rank })));

  // Both counters run on across products, so their numbers do not repeat from one product to the
  // next.
  let nextSpecValue = 30001;
  let nextSku = 5001;
  models.forEach(({ model, top: t, rank }, i) => {
    const id = i + 1;
    const code = productCode(id);
    const top = TOPS[t];
    const shop = SHOPS[model.shop];
    const days = model.days ?? top.days;
    // Terms beyond the product's limit drop out. The limit must be at least 30, or no term is left
    // to give a minimum or a price.
    const terms = TERMS.filter((d) => d <= days);
    const freight = model.freight ?? 'FREE';
    const buyOut = model.buyOut ?? true;
    // A fixed image count skips this draw, so setting `images` on one model also shifts the random
    // values that follow.
    const imageCount = model.images ?? between(3, 5);
    // Falls 1 to 40 days after EPOCH, at a time of day between 10:00 and 20:00.
    const created = stamp(60 * 24 * between(1, 40) + between(0, 600));
    const salesVolume = between(model.price > 8 ? 80 : 200, model.price > 8 ? 2600 : 6800);
    const labels = ['全新', buyOut ? '租完可买断' : '信用免押', FREIGHT_LABEL[freight]];

    // Ids run category by category, while `sort` interleaves them: with eight tops, the first
    // model of each takes 1 to 8 and the second phone takes 9. Tabs are dealt out in turn by `i`.
    insert.product({
      id,
      product_id: code,
      name: model.name,
      short_name: model.short,
      shape: model.shape ?? top.glyph,
      tint: model.colours[0]?.[1] ?? top.tint,
      shop_id: shopIds[model.shop],
      category_id: (t + 1) * 100 + model.sub + 1,
      tab_id: 1 + (i % TABS.length),
      detail: describe(model, code, top, imageCount, days, buyOut),
      province: shop.province,
      city: shop.city,
      freight_type: freight,
      min_rent_cycle: terms[terms.length - 1],
      max_rent_cycle: days,
      sales_volume: salesVolume,
      lowest_sale_price: model.price,
      market_price: model.market,
      labels: JSON.stringify(labels),
      has_broken: top.hasBroken ? 1 : 0,
      buy_out_support: buyOut ? 1 : 0,
      sort: rank * TOPS.length + t + 1,
      create_time: created,
      update_time: created,
    });

    for (let n = 1; n <= imageCount; n++) insert.image(id, `/images/product/${code}-${n}.svg`, n === 1, n);

    // `model.params` is text like "name=value;name=value". Just the first two pieces of a pair are
    // used, so a value must not contain "=" or ";" itself.
    const params: [string, string][] = [
      ['品牌', model.brand],
      ['型号', model.short],
      ...model.params.split(';').map((pair) => pair.split('=') as [string, string]),
    ];
    params.forEach(([name, value], n) => {
      insert.parameter(id, name, value, n + 1);
    });

    // option groups and their values; value ids are kept for the SKUs below
    const groups: { name: string; values: [string, string | null][] }[] =
      model.specs.length === 0
        ? []
        : [
            { name: '租赁套餐', values: (buyOut ? PACKAGES : PACKAGES.slice(0, 1)).map((p) => [p, null]) },
            { name: '颜色', values: model.colours },
            { name: '规格', values: model.specs.map((s) => [s, null]) },
          ];
    // Keeps the inserted values' ids in the order of `groups`: package, colour, spec. The
    // destructuring further down relies on that order.
    const valueIds = groups.map((group, g) => {
      const specId = insert.spec(id, g + 1, group.name);
      return group.values.map(([name, swatch], n) =>
        insert.value({
          spec_id: specId,
          product_spec_id: nextSpecValue++,
          name,
          swatch,
          sort: n + 1,
          create_time: created,
          update_time: created,
        }),
      );
    });

    // The list price rises by 15% of the base per spec step, rounded to a whole number; it also
    // serves as the deposit.
    const market = (step: number) => Math.round(model.market * (1 + 0.15 * step));
    const addSku = (
      pkg: number | null,
      colour: number | null,
      spec: number | null,
      factor: number,
      step: number,
    ) => {
      const skuId = nextSku++;
      insert.sku({
        id: skuId,
        product_id: id,
        package_value_id: pkg,
        colour_value_id: colour,
        spec_value_id: spec,
        market_price: market(step),
        deposit_price: market(step),
        inventory: between(5, 200),
        sort: skuId,
      });
      // Here `t` is the position among the offered terms and hides the category index of the same
      // name.
      terms.forEach((d, t) => {
        // The daily price is rounded first and the total is built from it, so the two agree. At
        // 6.35 with factor 1, the second term costs 7.747, stored as 7.75, and 180 days come to
        // 1395.
        const price = cents(model.price * factor * TERM_FACTOR[t]);
        insert.cycle({
          sku_id: skuId,
          days: d,
          price,
          sale_price: cents(price * d),
          create_time: created,
          update_time: created,
        });
      });
    };
    // A model without specs has no option groups and gets a single SKU with null option ids at the
    // base price.
    if (groups.length === 0) {
      addSku(null, null, null, 1, 0);
    } else {
      const [packages, colours, specs] = valueIds;
      packages.forEach((pkg, p) => {
        for (const colour of colours) {
          specs.forEach((spec, s) => {
            // Later specs add 16% each and the buy-out package multiplies by 1.12, so the second
            // spec with buy-out has factor 1.16 × 1.12 = 1.2992. Colour does not affect the price.
            addSku(pkg, colour, spec, (1 + 0.16 * s) * (p === 1 ? 1.12 : 1), s);
          });
        }
      });
    }
  });
}
