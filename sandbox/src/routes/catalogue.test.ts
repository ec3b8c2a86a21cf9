/*
 * Checks the catalogue replies (home feed, categories, goods detail, shops and images) for the
 * JSON types the app decodes and for agreement with one another. One seeded in-memory sandbox is
 * built for the whole file, and many expectations rest on its 64 goods. A test that changes how
 * many goods are listed therefore builds its own sandbox and closes it in a finally block, as the
 * tests on kept replies do.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SandboxContext } from '../context';
import { seedBulkGoods } from '../seed/bulkGoods';
import { buildSandbox } from '../server';

const API = '/api/api-web/wvtn/aliPay';
const FEED = `${API}/index/getIndexActionListByPage`;
const CATEGORIES = `${API}/category/selectReceptionCategoryList`;
const CATEGORY_GOODS = `${API}/category/selectCategoryProduct`;
const DETAIL = `${API}/product/selectProductDetail`;
const SHOP = `${API}/product/selectShopProductListAndShop`;

/**
 * Replies are left loosely typed because their real types are what the tests examine at run time.
 */
type Json = Record<string, any>;
type Kind = 'int' | 'number' | 'text' | 'bool' | 'texts' | 'list';

let app: FastifyInstance;
let ctx: SandboxContext;

beforeAll(async () => {
  // Each ":memory:" build gets a separate database, so nothing carries over from another run or
  // from another sandbox in this file.
  ({ app, ctx } = await buildSandbox({ dbPath: ':memory:', quiet: true, appDir: null }));
});

afterAll(async () => {
  await app.close();
});

/**
 * The second argument lets a test ask a sandbox of its own; left out, it is the shared app at the
 * time of the call. The status check says little about success, since refusals are also sent with
 * status 200 and an errorMessage.
 */
async function get(url: string, on = app): Promise<Json> {
  const res = await on.inject({ method: 'GET', url });
  expect(res.statusCode).toBe(200);
  return res.json();
}

/**
 * Always asks the shared app, unlike get; a test with its own sandbox has to inject its POST
 * itself.
 */
async function post(url: string, payload: unknown): Promise<Json> {
  const res = await app.inject({ method: 'POST', url, payload: payload as object });
  expect(res.statusCode).toBe(200);
  return res.json();
}

/** The JSON types the app's records insist on; a key that is present must have its type. */
function expectTypes(record: Json, kinds: Record<string, Kind>, required = Object.keys(kinds)) {
  // Presence is checked apart from type, so an optional key can be listed in kinds yet left out of
  // required.
  for (const key of required) expect(record, key).toHaveProperty(key);
  for (const [key, kind] of Object.entries(kinds)) {
    const value = record[key];
    // Only an absent key is skipped. A null goes on to the checks below and fails every kind, so
    // the service must leave a value out and not send null.
    if (value === undefined) continue;
    // All six checks run and the one named by kind is picked. Each tests the type before using the
    // value, so a wrong type gives false and does not throw.
    const ok = {
      int: Number.isInteger(value),
      number: typeof value === 'number' && Number.isFinite(value),
      text: typeof value === 'string',
      bool: typeof value === 'boolean',
      texts: Array.isArray(value) && value.every((t) => typeof t === 'string'),
      list: Array.isArray(value),
    }[kind];
    expect(ok, `${key} should be ${kind}, got ${JSON.stringify(value)}`).toBe(true);
  }
}

/**
 * Money comes in two forms: price is a text and lowestSalePrice a number. The home feed test
 * checks that they agree.
 */
const GOODS: Record<string, Kind> = {
  tabId: 'int',
  image: 'text',
  salesVolume: 'int',
  shopName: 'text',
  minDays: 'text',
  indexSort: 'int',
  itemId: 'text',
  sale: 'text',
  price: 'text',
  name: 'text',
  id: 'int',
  status: 'int',
  minRentCycle: 'int',
  productId: 'text',
  src: 'text',
  lowestSalePrice: 'number',
  labels: 'texts',
};
/**
 * Cards may lack image or price; the app then has src and lowestSalePrice to fall back on, and
 * both of those are required.
 */
const GOODS_ALWAYS = Object.keys(GOODS).filter((k) => k !== 'image' && k !== 'price');

const PAGE: Record<string, Kind> = {
  current: 'int',
  total: 'int',
  hitCount: 'bool',
  pages: 'int',
  optimizeCountSql: 'bool',
  size: 'int',
  records: 'list',
  searchCount: 'bool',
};

/**
 * Walks the feed page by page, taking the page count from the first reply. With 64 goods at 10 a
 * page that is 7 pages, so the loop fetches pages 2 to 7.
 */
async function allFeed(): Promise<Json[]> {
  const first = await get(`${FEED}?pageNum=1&pageSize=10`);
  const pages = [first];
  for (let n = 2; n <= first.products.pages; n++) pages.push(await get(`${FEED}?pageNum=${n}&pageSize=10`));
  return pages.flatMap((p) => p.products.records);
}

describe('home feed', () => {
  it('answers banners, tabs and a page of goods at the top level, typed as the app decodes them', async () => {
    const reply = await get(`${FEED}?pageNum=1&pageSize=10`);
    // The feed's keys stand beside the envelope's own, not under data as in other replies.
    expect(reply.data).toBeUndefined();
    expect(reply.bannerList).toHaveLength(4);
    for (const banner of reply.bannerList) {
      expectTypes(banner, {
        bannerName: 'text',
        id: 'int',
        imgSrc: 'text',
        indexSort: 'int',
        jumpUrl: 'text',
        status: 'bool',
      });
      expect(banner.status).toBe(true);
    }
    for (const tab of reply.tabList)
      expectTypes(tab, { name: 'text', id: 'int', type: 'int', indexSort: 'int' });
    expectTypes(reply.products, PAGE);
    expect(reply.products.records).toHaveLength(10);
    // Uses the shorter required list, so a card without image or price passes, while one with a
    // wrongly typed price does not.
    for (const goods of reply.products.records) expectTypes(goods, GOODS, GOODS_ALWAYS);
  });

  it('has cards with only "src" and cards with only "lowestSalePrice", and prices as decimal texts', async () => {
    const records = await allFeed();
    expect(records.some((g) => g.image === undefined && g.src)).toBe(true);
    expect(records.some((g) => g.price === undefined)).toBe(true);
    for (const g of records.filter((r) => r.price !== undefined)) {
      // The text must equal the number and also keep a decimal point: "12.5" and "12.50" pass the
      // pattern, "12" does not.
      expect(Number(g.price)).toBe(g.lowestSalePrice);
      expect(g.price).toMatch(/^\d+\.\d{1,2}$/);
    }
    // No product may appear twice across the pages, which would happen if the order shifted
    // between requests.
    expect(new Set(records.map((g) => g.productId)).size).toBe(records.length);
  });

  // Six full pages of 10 leave 4 goods for page 7. A page past the end is empty and not an error,
  // and it still reports the true total and page count.
  it.each([
    [1, 10, 10],
    [7, 10, 4],
    [8, 10, 0],
    [1, 64, 64],
    [2, 64, 0],
  ])('page %i of size %i holds %i goods', async (pageNum, pageSize, count) => {
    const { products } = await get(`${FEED}?pageNum=${pageNum}&pageSize=${pageSize}`);
    expect(products.records).toHaveLength(count);
    expect(products).toMatchObject({
      current: pageNum,
      size: pageSize,
      total: 64,
      pages: Math.ceil(64 / pageSize),
    });
  });
});

describe('categories', () => {
  it('lists the top level for 0, the sub-categories of a top category, and nothing below those', async () => {
    const top = (await get(`${CATEGORIES}?categoryId=0`)).category as Json[];
    expect(top.length).toBeGreaterThanOrEqual(8);
    expect(top.map((c) => c.name).slice(0, 3)).toEqual(['手机', '电脑', '平板']);
    for (const c of top) {
      expectTypes(c, {
        sortRule: 'int',
        icon: 'text',
        name: 'text',
        zfbCode: 'text',
        id: 'int',
        type: 'text',
        parentId: 'int',
        status: 'int',
      });
      expect(c.parentId).toBe(0);
      // Every top category is opened, not just one, so none of them may lead to an empty list.
      const subs = (await get(`${CATEGORIES}?categoryId=${c.id}`)).category as Json[];
      expect(subs.length).toBeGreaterThanOrEqual(3);
      expect(subs.length).toBeLessThanOrEqual(6);
      for (const s of subs) expect(s.parentId).toBe(c.id);
    }
    const firstSub = (await get(`${CATEGORIES}?categoryId=${top[0].id}`)).category[0];
    // There are two levels only: a sub-category has no children, and an unknown id gives the same
    // empty list.
    expect((await get(`${CATEGORIES}?categoryId=${firstSub.id}`)).category).toEqual([]);
    expect((await get(`${CATEGORIES}?categoryId=99999`)).category).toEqual([]);
  });

  it('lists the goods of a sub-category, and none for an unknown or empty one', async () => {
    const reply = await post(CATEGORY_GOODS, { categoryId: 101, pageNumber: 1, pageSize: 50 });
    expect(reply.records.length).toBeGreaterThan(0);
    for (const goods of reply.records) {
      expectTypes(goods, GOODS, GOODS_ALWAYS);
      // Asks the detail of each listed item, so the category in the list and the one in the detail
      // cannot drift apart.
      expect((await get(`${DETAIL}?itemId=${goods.productId}`)).categoryId).toBe(101);
    }
    expect((await post(CATEGORY_GOODS, { categoryId: 99999, pageNumber: 1, pageSize: 50 })).records).toEqual(
      [],
    );
    // Here 205 is the empty sub-category of the title, while 99999 above is the unknown one; both
    // answer with an empty list.
    expect((await post(CATEGORY_GOODS, { categoryId: 205, pageNumber: 1, pageSize: 50 })).records).toEqual(
      [],
    );
  });
});

describe('goods detail', () => {
  it('sends every key of the record with its JSON type', async () => {
    const detail = await get(`${DETAIL}?itemId=P000002`);
    // No shorter list is given, so every key named here must be present.
    expectTypes(detail, {
      categoryId: 'int',
      name: 'text',
      oldNewDegree: 'int',
      labels: 'texts',
      parameters: 'list',
      buyOutSupport: 'int',
      productSkuses: 'list',
      minRentCycle: 'int',
      maxRentCycle: 'int',
      shopId: 'text',
      type: 'int',
      detail: 'text',
      city: 'text',
      freightType: 'text',
      addIds: 'list',
      images: 'list',
      id: 'int',
      productId: 'text',
      salesVolume: 'int',
      lowestSalePrice: 'number',
      collected: 'bool',
      specs: 'list',
      serviceTel: 'text',
      hasBroken: 'bool',
    });
    for (const image of detail.images) expectTypes(image, { src: 'text', isMain: 'int' });
    expect(detail.parameters.map((p: Json) => p.name)).toEqual(expect.arrayContaining(['品牌', '型号']));
    for (const spec of detail.specs) {
      expectTypes(spec, { id: 'int', name: 'text', opeSpecId: 'int', productSpecId: 'int', values: 'list' });
      for (const value of spec.values) expectTypes(value, { productSpecId: 'int', name: 'text' });
    }
    // Only the first SKU is checked for types here; the next test goes through the SKUs of every
    // product for their structure.
    const sku = detail.productSkuses[0];
    expectTypes(sku, {
      skuId: 'int',
      marketPrice: 'number',
      inventory: 'int',
      oldNewDegree: 'int',
      cycs: 'list',
      specAll: 'list',
    });
    for (const cycle of sku.cycs) {
      expectTypes(cycle, {
        id: 'int',
        createTime: 'text',
        itemId: 'text',
        skuId: 'int',
        days: 'int',
        price: 'number',
        salePrice: 'number',
        monPrice: 'text',
        scheme: 'text',
      });
    }
    for (const s of sku.specAll)
      expectTypes(s, { platformSpecId: 'int', opeSpecId: 'int', platformSpecValue: 'text' });
  });

  // Reads the detail of all 64 goods and checks that each SKU is one choice from every
  // specification group, that no choice is missing or repeated, and that the lowest price shown is
  // the true minimum.
  it('gives every product SKUs for each combination of package, colour and model', async () => {
    const records = await allFeed();
    expect(records).toHaveLength(64);
    const details = await Promise.all(records.map((g) => get(`${DETAIL}?itemId=${g.itemId}`)));
    for (const d of details) {
      const groups = d.specs as Json[];
      const where = d.productId;
      // Goods without specifications still need exactly one SKU, and the combination checks below
      // do not apply to them.
      if (groups.length === 0) {
        expect(d.productSkuses, where).toHaveLength(1);
        continue;
      }
      expect(
        groups.map((g) => g.opeSpecId),
        where,
      ).toEqual([1, 2, 3]);
      const combos = new Set<string>();
      for (const sku of d.productSkuses) {
        expect(
          sku.specAll.map((s: Json) => s.opeSpecId),
          where,
        ).toEqual([1, 2, 3]);
        // SKU choices and groups both come in the order 1, 2, 3, as just checked, so the index
        // pairs a choice with its group.
        sku.specAll.forEach((s: Json, i: number) => {
          expect(
            groups[i].values.map((v: Json) => v.productSpecId),
            where,
          ).toContain(s.platformSpecId);
        });
        // Joins the chosen value ids into one key per SKU, so two SKUs with the same choices
        // collapse into one entry of the set.
        combos.add(sku.specAll.map((s: Json) => s.platformSpecId).join());
        expect(sku.cycs.length, where).toBeGreaterThan(0);
        // The longest rental period has to come first in the list.
        expect(sku.cycs[0].days, where).toBe(d.maxRentCycle);
      }
      // Multiplies the group sizes: groups of 2, 3 and 1 values need 6 SKUs. The set having that
      // size shows that no combination is missing, and the SKU list having the same length shows
      // that none is doubled.
      const expected = groups.reduce((n, g) => n * g.values.length, 1);
      expect(combos.size, where).toBe(expected);
      expect(d.productSkuses, where).toHaveLength(expected);
      // The minimum is taken over each cycle of each SKU, by price and not salePrice.
      const lowest = Math.min(...d.productSkuses.flatMap((s: Json) => s.cycs.map((c: Json) => c.price)));
      expect(d.lowestSalePrice, where).toBe(lowest);
    }
    // value ids are unique across the catalogue, so a SKU can only ever match its own product
    const ids = details.flatMap((d) =>
      d.specs.flatMap((g: Json) => g.values.map((v: Json) => v.productSpecId)),
    );
    expect(new Set(ids).size).toBe(ids.length);

    // The seed holds a few odd goods for the app to cope with, and these counts keep them there:
    // one without specifications, one without pictures and at least two with a single picture.
    expect(details.filter((d) => d.specs.length === 0)).toHaveLength(1);
    expect(details.filter((d) => d.images.length === 0)).toHaveLength(1);
    expect(details.filter((d) => d.images.length === 1).length).toBeGreaterThanOrEqual(2);
    // Exactly one product has markup in its detail that would run script if shown as it stands,
    // and the reply still contains it. A client therefore has to clean the detail text before
    // rendering it.
    const hostile = details.filter((d) => /<script/i.test(d.detail));
    expect(hostile).toHaveLength(1);
    expect(hostile[0].detail).toMatch(/onerror=/);
    expect(hostile[0].detail).toMatch(/href="javascript:/);
    expect(new Set(details.map((d) => d.freightType))).toEqual(new Set(['FREE', 'PAY', 'SELF']));
  });

  it('answers an unknown product with no product keys', async () => {
    const reply = await get(`${DETAIL}?itemId=P999999`);
    // An unknown item is not answered as an HTTP error, so a client has to notice the missing
    // productId.
    expect(reply.httpStatus).toBe(200);
    expect(reply).not.toHaveProperty('productId');
    expect(reply).not.toHaveProperty('productSkuses');
  });
});

describe('shop', () => {
  it('pages the goods of the shop named by a product', async () => {
    const detail = await get(`${DETAIL}?itemId=P000001`);
    // With one item per page the number of pages equals the total, which the next request then
    // uses as its page size to get the whole shop at once.
    const first = await get(`${SHOP}?pageNumber=1&pageSize=1&shopId=${detail.shopId}`);
    expectTypes(first.shop, { serviceTel: 'text', name: 'text', logo: 'text' });
    expect(first.shop.serviceTel).toBe(detail.serviceTel);
    expectTypes(first.productPage, PAGE);
    const { total } = first.productPage;
    expect(first.productPage.pages).toBe(total);
    const all = await get(`${SHOP}?pageNumber=1&pageSize=${total}&shopId=${detail.shopId}`);
    expect(all.productPage.records.map((g: Json) => g.productId)).toContain('P000001');
    // The goods carry the shop's name themselves, so it must match the shop record for every one
    // of them.
    for (const goods of all.productPage.records) expect(goods.shopName).toBe(first.shop.name);
    const past = await get(`${SHOP}?pageNumber=2&pageSize=${total}&shopId=${detail.shopId}`);
    expect(past.productPage.records).toEqual([]);
  });

  it('answers an unknown shop without a shop and with no goods', async () => {
    const reply = await get(`${SHOP}?pageNumber=1&pageSize=10&shopId=424242`);
    // The shop key is left out, while the page stays complete with zero totals, so a client can
    // read productPage without a check.
    expect(reply.shop).toBeUndefined();
    expect(reply.productPage).toMatchObject({ records: [], total: 0, pages: 0 });
  });
});

describe('bad input', () => {
  // Covers values out of range (0, -1, size 1000), values that are no whole number ("abc", "1.5",
  // true), a parameter given twice, missing parameters, SQL text in an item id, and an array where
  // an object belongs.
  it.each([
    ['GET', `${FEED}?pageNum=0&pageSize=10`],
    ['GET', `${FEED}?pageNum=abc&pageSize=10`],
    ['GET', `${FEED}?pageNum=1&pageSize=1000`],
    ['GET', `${FEED}?pageNum=1&pageNum=2`],
    ['GET', `${CATEGORIES}?categoryId=-1`],
    ['GET', `${CATEGORIES}?categoryId=x`],
    ['GET', DETAIL],
    ['GET', `${DETAIL}?itemId=P1'%20OR%201=1`],
    ['GET', `${SHOP}?pageNumber=1&pageSize=10`],
    ['POST', CATEGORY_GOODS, { pageNumber: 1, pageSize: 50 }],
    ['POST', CATEGORY_GOODS, { categoryId: '1.5', pageNumber: 1, pageSize: 50 }],
    ['POST', CATEGORY_GOODS, { categoryId: 101, pageNumber: true, pageSize: 50 }],
    ['POST', CATEGORY_GOODS, [101]],
  ])('%s %s %j is refused with an errorMessage', async (method, url, payload?: unknown) => {
    const res = await app.inject({ method: method as 'GET' | 'POST', url, payload: payload as object });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.errorMessage).toEqual(expect.any(String));
    expect(body.errorMessage).not.toBe('');
    // A refusal must not look like a page of goods, since the status of 200 does not tell the two
    // apart.
    expect(body).not.toHaveProperty('records');
  });
});

describe('seed', () => {
  // Compares a new sandbox with the shared one, so it also fails if an earlier test has left a
  // change in the data behind these four replies.
  it('is the same in every fresh database', async () => {
    const other = await buildSandbox({ dbPath: ':memory:', quiet: true, appDir: null });
    try {
      for (const url of [
        `${FEED}?pageNum=3&pageSize=10`,
        `${CATEGORIES}?categoryId=3`,
        `${DETAIL}?itemId=P000011`,
        `${SHOP}?pageNumber=1&pageSize=5&shopId=10003`,
      ]) {
        expect(await get(url, other.app), url).toEqual(await get(url));
      }
    } finally {
      await other.app.close();
    }
  });
});

describe('kept replies', () => {
  /** The body as the client reads it, in each encoding a client may accept. */
  async function read(on: FastifyInstance, url: string, encoding: string): Promise<Json> {
    const res = await on.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } });
    const sent = res.headers['content-encoding'];
    // Makes sure the reply really came in the encoding asked for; plain replies have no
    // content-encoding header. Without this, a service that ignored the request header would pass
    // every encoding test.
    expect(sent ?? 'identity').toBe(encoding);
    // The injected response holds the bytes as sent, so the test has to decompress them itself.
    const body =
      sent === 'br'
        ? brotliDecompressSync(res.rawPayload)
        : sent === 'gzip'
          ? gunzipSync(res.rawPayload)
          : res.rawPayload;
    return JSON.parse(body.toString());
  }
  const ENCODINGS = ['identity', 'gzip', 'br'];
  // Hides the outer PAGE, the map of page types, within this suite: here it is an address.
  const PAGE = `${FEED}?pageNum=1&pageSize=20`;

  it('follow a write at once, in every encoding', async () => {
    const own = await buildSandbox({ dbPath: ':memory:', quiet: true, appDir: null });
    try {
      const before = await read(own.app, PAGE, 'identity');
      // read twice in each encoding: the second comes from what was kept
      for (const encoding of ENCODINGS) {
        expect(await read(own.app, PAGE, encoding)).toEqual(before);
        expect(await read(own.app, PAGE, encoding)).toEqual(before);
      }
      const gone = before.products.records[0].itemId;
      // Writes straight to the database, past every route, so the kept replies must notice the
      // change by themselves. Setting status to 0 takes the product out of the feed.
      own.ctx.db.prepare('UPDATE products SET status = 0 WHERE product_id = ?').run(gone);
      // All encodings are read again, since an old copy surviving in just one of them would go
      // unnoticed otherwise.
      for (const encoding of ENCODINGS) {
        const after = await read(own.app, PAGE, encoding);
        expect(after.products.total, encoding).toBe(before.products.total - 1);
        expect(
          after.products.records.map((g: Json) => g.itemId),
          encoding,
        ).not.toContain(gone);
      }
    } finally {
      await own.app.close();
    }
  });

  it('still take a fault that rewrites them, and are whole again after it', async () => {
    const kept = await read(app, PAGE, 'br');
    // The fault is set for one reply only. It has to reach into a reply that is sent compressed,
    // and must change that answer without altering what is kept, which the second read confirms.
    ctx.faults.set(
      'wvtn/aliPay/index/getIndexActionListByPage',
      { kind: 'patch', at: 'products.records.0.name', value: '改' },
      1,
    );
    expect((await read(app, PAGE, 'br')).products.records[0].name).toBe('改');
    expect(await read(app, PAGE, 'br')).toEqual(kept);
  });

  it('list the copies of many goods under their own codes', async () => {
    const own = await buildSandbox({ dbPath: ':memory:', quiet: true, appDir: null });
    try {
      const top = ((await get(`${CATEGORIES}?categoryId=0`, own.app)).category as Json[])[0].id;
      // Goes around the post helper because that one asks the shared app.
      const page = async () =>
        (
          await own.app.inject({
            method: 'POST',
            url: CATEGORY_GOODS,
            payload: { categoryId: top, pageNumber: 1, pageSize: 100 },
          })
        ).json();
      const one = await page();
      seedBulkGoods(own.ctx, { times: 3 });
      const three = await page();
      // Three times means the originals plus two copies of each. The total is compared and not the
      // number of records, because a page holds at most the 100 asked for.
      expect(three.total).toBe(one.total * 3);
      const codes = three.records.map((g: Json) => g.itemId);
      const first = one.records[0].itemId;
      // Copies follow their original directly, and their codes are its code with -1 and -2 added.
      expect(codes.slice(0, 3)).toEqual([first, `${first}-1`, `${first}-2`]);
      // The numeric ids must differ as well, since a copy sharing its original's id could not be
      // told from it by id.
      expect(new Set(three.records.map((g: Json) => g.id)).size).toBe(codes.length);
    } finally {
      await own.app.close();
    }
  });
});

describe('images', () => {
  it('draws every address the catalogue hands out, as long-cached SVG', async () => {
    const feed = await get(`${FEED}?pageNum=1&pageSize=64`);
    const top = (await get(`${CATEGORIES}?categoryId=0`)).category as Json[];
    const subs = (await get(`${CATEGORIES}?categoryId=${top[0].id}`)).category as Json[];
    const detail = await get(`${DETAIL}?itemId=P000001`);
    const shop = await get(`${SHOP}?pageNumber=1&pageSize=1&shopId=${detail.shopId}`);
    // Gathers addresses from the replies and does not build them by hand, so a change in how they
    // are formed is tested together with the route that draws them.
    const urls = [
      ...feed.bannerList.map((b: Json) => b.imgSrc),
      ...feed.products.records.map((g: Json) => g.src),
      ...[...top, ...subs].map((c) => c.icon),
      ...detail.images.map((i: Json) => i.src),
      shop.shop.logo,
    ];
    for (const url of urls) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
      // Seven digits or more means at least 1,000,000 seconds, about eleven and a half days.
      expect(res.headers['cache-control']).toMatch(/max-age=\d{7,}/);
      expect(res.body).toMatch(/^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
    }
  });

  it('escapes the text it draws', async () => {
    // Changes the shared database, so later tests must not rely on this product's short name.
    ctx.db.prepare("UPDATE products SET short_name = ? WHERE product_id = 'P000064'").run('<script>&"x"');
    const res = await app.inject({ method: 'GET', url: '/images/product/P000064-1.svg' });
    expect(res.body).not.toContain('<script>');
    // Special characters become numeric references: 60 and 62 for the angle brackets, 38 for the
    // ampersand and 34 for the double quote.
    expect(res.body).toContain('&#60;script&#62;&#38;&#34;x&#34;');
  });

  // Covers an unknown product, a picture number of 0, a name with encoded path steps, an unknown
  // category and shop, and a kind of image that does not exist. Unlike the data routes, images
  // report failure by HTTP status.
  it.each([
    '/images/product/P999999-1.svg',
    '/images/product/P000001-0.svg',
    '/images/product/..%2F..%2Fetc.svg',
    '/images/category/99999.svg',
    '/images/shop/1.svg',
    '/images/other/1.svg',
  ])('answers 404 for %s', async (url) => {
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });
});
