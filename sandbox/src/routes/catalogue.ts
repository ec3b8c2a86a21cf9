import type { FastifyInstance } from 'fastify';
import { api, type SandboxContext } from '../context';
import type { Db } from '../db/index';
import { checkBody, checkQuery, v } from '../validate';

// The catalogue replies carry their records at the top level, next to the envelope's own keys.

interface ProductRow {
  id: number;
  product_id: string;
  name: string;
  shop_id: string;
  category_id: number;
  tab_id: number;
  detail: string;
  province: string;
  city: string;
  freight_type: string;
  min_rent_cycle: number;
  max_rent_cycle: number;
  sales_volume: number;
  lowest_sale_price: number;
  market_price: number;
  labels: string;
  has_broken: number;
  buy_out_support: number;
  old_new_degree: number;
  sort: number;
  status: number;
  create_time: string;
  update_time: string;
  shop_name: string;
  service_tel: string | null;
}

interface CategoryRow {
  id: number;
  parent_id: number;
  name: string;
  icon: string;
  zfb_code: string;
  type: string;
  sort: number;
  status: number;
  create_time: string;
  update_time: string;
}

interface SpecRow {
  id: number;
  ope_spec_id: number;
  name: string;
}

interface ValueRow {
  id: number;
  spec_id: number;
  product_spec_id: number;
  name: string;
  create_time: string;
  update_time: string;
}

interface SkuRow {
  id: number;
  package_value_id: number | null;
  colour_value_id: number | null;
  spec_value_id: number | null;
  market_price: number;
  deposit_price: number;
  inventory: number;
  old_new_degree: number;
}

interface CycleRow {
  id: number;
  sku_id: number;
  days: number;
  price: number;
  sale_price: number;
  create_time: string;
  update_time: string;
}

const MAX_PAGE_SIZE = 100;

const productColumns = `p.*, s.name AS shop_name, s.service_tel FROM products p JOIN shops s ON s.id = p.shop_id`;

function reply<T extends object>(records: T) {
  return {
    rpcResult: 'SUCCESS',
    httpStatus: 200,
    responseType: 'SUCCESS',
    errorCode: null,
    errorMessage: null,
    parentIdemSerialId: null,
    ...records,
  };
}

/** A whole number shown with one decimal zero ("30.0"), as amounts are shown everywhere. */
function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

function money(value: number): string {
  return value.toFixed(2);
}

const pageSize = v.optional(v.int({ min: 1, max: MAX_PAGE_SIZE }));
// far past any real catalogue, and keeps the offset a safe integer
const pageNumber = v.optional(v.int({ min: 1, max: 1_000_000 }));

function paging(current = 1, size = 10) {
  return { current, size, offset: (current - 1) * size };
}

function page<T>(current: number, size: number, total: number, records: T[]) {
  return {
    current,
    total,
    hitCount: false,
    pages: Math.ceil(total / size),
    optimizeCountSql: true,
    size,
    records,
    searchCount: true,
  };
}

function cover(row: ProductRow): string {
  return `/images/product/${row.product_id}-1.svg`;
}

/** A goods card. Some cards carry only "src" or only "lowestSalePrice", as the live service does. */
function goods(row: ProductRow) {
  const withoutImage = row.id % 4 === 3;
  const withoutPrice = row.id % 5 === 2;
  return {
    tabId: row.tab_id,
    ...(withoutImage ? {} : { image: cover(row) }),
    salesVolume: row.sales_volume,
    shopName: row.shop_name,
    updateTime: row.update_time,
    minDays: String(row.min_rent_cycle),
    indexSort: row.sort,
    itemId: row.product_id,
    sale: money(row.market_price),
    oldNewDegree: row.old_new_degree,
    createTime: row.create_time,
    ...(withoutPrice ? {} : { price: decimalText(row.lowest_sale_price) }),
    name: row.name,
    id: row.id,
    status: row.status,
    minRentCycle: row.min_rent_cycle,
    productId: row.product_id,
    src: cover(row),
    lowestSalePrice: row.lowest_sale_price,
    labels: JSON.parse(row.labels) as string[],
  };
}

function category(row: CategoryRow) {
  return {
    createTime: row.create_time,
    sortRule: row.sort,
    icon: row.icon,
    name: row.name,
    zfbCode: row.zfb_code,
    updateTime: row.update_time,
    id: row.id,
    type: row.type,
    parentId: row.parent_id,
    status: row.status,
  };
}

/**
 * The goods-detail record of a listed product, as "selectProductDetail" answers it (without the
 * envelope's keys); undefined for an unknown or unlisted product. The order confirmation sends
 * the same record as its "product".
 */
export function productDetailReader(db: Db): (productId: string) => Record<string, unknown> | undefined {
  const productByCode = db.prepare(`SELECT ${productColumns} WHERE p.product_id = ? AND p.status = 1`);
  const images = db.prepare('SELECT src, is_main FROM product_images WHERE product_id = ? ORDER BY sort, id');
  const parameters = db.prepare(
    'SELECT name, value FROM product_parameters WHERE product_id = ? ORDER BY sort, id',
  );
  const specs = db.prepare(
    'SELECT id, ope_spec_id, name FROM product_specs WHERE product_id = ? ORDER BY ope_spec_id',
  );
  const values = db.prepare(
    `SELECT v.* FROM product_spec_values v JOIN product_specs s ON s.id = v.spec_id
     WHERE s.product_id = ? ORDER BY v.sort, v.id`,
  );
  const skus = db.prepare('SELECT * FROM product_skus WHERE product_id = ? ORDER BY sort, id');
  const cycles = db.prepare(
    `SELECT c.* FROM sku_cycles c JOIN product_skus k ON k.id = c.sku_id
     WHERE k.product_id = ? ORDER BY c.days DESC, c.id`,
  );

  return (productId) => {
    const row = productByCode.get(productId) as ProductRow | undefined;
    if (!row) return undefined;

    const groups = specs.all(row.id) as SpecRow[];
    const valueRows = values.all(row.id) as ValueRow[];
    const valueById = new Map(valueRows.map((v) => [v.id, v]));
    const groupById = new Map(groups.map((g) => [g.id, g]));
    const cyclesBySku = new Map<number, CycleRow[]>();
    for (const c of cycles.all(row.id) as CycleRow[]) {
      const list = cyclesBySku.get(c.sku_id) ?? [];
      list.push(c);
      cyclesBySku.set(c.sku_id, list);
    }
    const imageRows = images.all(row.id) as { src: string; is_main: number }[];

    const productSkuses = (skus.all(row.id) as SkuRow[]).map((sku) => {
      const chosen = [sku.package_value_id, sku.colour_value_id, sku.spec_value_id]
        .map((id) => (id === null ? undefined : valueById.get(id)))
        .filter((v): v is ValueRow => v !== undefined);
      const scheme = chosen[0]?.name ?? '租完归还';
      const cycs = (cyclesBySku.get(sku.id) ?? []).map((c) => ({
        id: c.id,
        createTime: c.create_time,
        updateTime: c.update_time,
        deleteTime: null,
        itemId: row.product_id,
        skuId: sku.id,
        days: c.days,
        price: c.price,
        salePrice: c.sale_price,
        monPrice: money(c.price * 30),
        scheme,
      }));
      return {
        skuId: sku.id,
        marketPrice: sku.market_price,
        depositPrice: sku.deposit_price,
        inventory: sku.inventory,
        oldNewDegree: sku.old_new_degree,
        cycs,
        platformSpecValue: chosen.length ? chosen.map((v) => v.name).join('/') : '标准版',
        specAll: chosen.map((v) => {
          const group = groupById.get(v.spec_id)!;
          return {
            platformSpecId: v.product_spec_id,
            opeSpecId: group.ope_spec_id,
            platformSpecName: group.name,
            platformSpecValue: v.name,
          };
        }),
        monPrice: cycs[0]?.monPrice ?? null,
        scheme,
      };
    });

    return {
      categoryId: row.category_id,
      name: row.name,
      oldNewDegree: row.old_new_degree,
      labels: JSON.parse(row.labels) as string[],
      parameters: parameters.all(row.id) as { name: string; value: string }[],
      shopAdditionals: [],
      buyOutSupport: row.buy_out_support,
      productSkuses,
      minRentCycle: row.min_rent_cycle,
      maxRentCycle: row.max_rent_cycle,
      shopId: row.shop_id,
      type: 1,
      detail: row.detail,
      province: row.province,
      city: row.city,
      freightType: row.freight_type,
      addIds: [],
      images: imageRows.map((i) => ({ src: i.src, isMain: i.is_main })),
      src: imageRows[0]?.src ?? null,
      id: row.id,
      productId: row.product_id,
      salesVolume: row.sales_volume,
      lowestSalePrice: row.lowest_sale_price,
      productCouponList: [],
      collected: false,
      specs: groups.map((g) => ({
        id: g.id,
        name: g.name,
        opeSpecId: g.ope_spec_id,
        productSpecId: g.id,
        values: valueRows
          .filter((v) => v.spec_id === g.id)
          .map((v) => ({
            id: v.id,
            createTime: v.create_time,
            updateTime: v.update_time,
            deleteTime: null,
            productSpecId: v.product_spec_id,
            name: v.name,
          })),
      })),
      ...(row.service_tel ? { serviceTel: row.service_tel } : {}),
      userId: null,
      mobile: null,
      userName: null,
      hasBroken: row.has_broken === 1,
    };
  };
}

export async function registerCatalogue(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  const db = ctx.db;
  const feedCount = db.prepare('SELECT COUNT(*) AS n FROM products WHERE status = 1');
  const feedPage = db.prepare(
    `SELECT ${productColumns} WHERE p.status = 1 ORDER BY p.sort, p.id LIMIT ? OFFSET ?`,
  );
  const tabs = db.prepare('SELECT * FROM home_tabs ORDER BY index_sort, id');
  const banners = db.prepare('SELECT * FROM banners WHERE status = 1 ORDER BY index_sort, id');
  const categories = db.prepare(
    'SELECT * FROM categories WHERE parent_id = ? AND status = 1 ORDER BY sort, id',
  );
  // a top-level id lists the goods of all its sub-categories
  const inCategory = `p.status = 1 AND p.category_id IN (SELECT id FROM categories WHERE id = ? OR parent_id = ?)`;
  const categoryCount = db.prepare(`SELECT COUNT(*) AS n FROM products p WHERE ${inCategory}`);
  const categoryPage = db.prepare(
    `SELECT ${productColumns} WHERE ${inCategory} ORDER BY p.sort, p.id LIMIT ? OFFSET ?`,
  );
  const shopById = db.prepare('SELECT * FROM shops WHERE id = ?');
  const shopCount = db.prepare('SELECT COUNT(*) AS n FROM products WHERE status = 1 AND shop_id = ?');
  const shopPage = db.prepare(
    `SELECT ${productColumns} WHERE p.status = 1 AND p.shop_id = ? ORDER BY p.sort, p.id LIMIT ? OFFSET ?`,
  );
  const count = (statement: { get: (...args: unknown[]) => unknown }, ...args: unknown[]) =>
    (statement.get(...args) as { n: number }).n;

  app.get(api('wvtn/aliPay/index/getIndexActionListByPage'), async (request) => {
    const query = checkQuery(request.query, { pageNum: pageNumber, pageSize });
    const { current, size, offset } = paging(query.pageNum, query.pageSize);
    const rows = feedPage.all(size, offset) as ProductRow[];
    return reply({
      tabList: (tabs.all() as Record<string, unknown>[]).map((t) => ({
        createTime: t.create_time,
        name: t.name,
        tabImgUrl: t.tab_img_url,
        id: t.id,
        type: t.type,
        indexSort: t.index_sort,
      })),
      bannerList: (banners.all() as Record<string, unknown>[]).map((b) => ({
        createTime: b.create_time,
        bannerName: b.banner_name,
        updateTime: b.update_time,
        id: b.id,
        imgSrc: b.img_src,
        indexSort: b.index_sort,
        jumpUrl: b.jump_url,
        status: b.status === 1,
      })),
      products: page(current, size, count(feedCount), rows.map(goods)),
    });
  });

  app.get(api('wvtn/aliPay/category/selectReceptionCategoryList'), async (request) => {
    const { categoryId = 0 } = checkQuery(request.query, { categoryId: v.optional(v.int({ min: 0 })) });
    return reply({ category: (categories.all(categoryId) as CategoryRow[]).map(category) });
  });

  app.post(api('wvtn/aliPay/category/selectCategoryProduct'), async (request) => {
    const body = checkBody(request.body, { categoryId: v.int({ min: 0 }), pageNumber, pageSize });
    const id = body.categoryId;
    const { current, size, offset } = paging(body.pageNumber, body.pageSize);
    const rows = categoryPage.all(id, id, size, offset) as ProductRow[];
    return reply(page(current, size, count(categoryCount, id, id), rows.map(goods)));
  });

  app.get(api('wvtn/aliPay/product/selectShopProductListAndShop'), async (request) => {
    const query = checkQuery(request.query, { shopId: v.id(), pageNumber, pageSize });
    const shopId = query.shopId;
    const { current, size, offset } = paging(query.pageNumber, query.pageSize);
    const shop = shopById.get(shopId) as
      | { name: string; logo: string; service_tel: string | null }
      | undefined;
    const rows = shop ? (shopPage.all(shopId, size, offset) as ProductRow[]) : [];
    return reply({
      ...(shop && {
        shop: {
          ...(shop.service_tel ? { serviceTel: shop.service_tel } : {}),
          name: shop.name,
          logo: shop.logo,
        },
      }),
      productPage: page(current, size, shop ? count(shopCount, shopId) : 0, rows.map(goods)),
    });
  });

  const productDetail = productDetailReader(db);
  app.get(api('wvtn/aliPay/product/selectProductDetail'), async (request) => {
    const { itemId } = checkQuery(request.query, { itemId: v.id() });
    // an unknown product is an empty answer, not an error
    return reply(productDetail(itemId) ?? {});
  });
}
