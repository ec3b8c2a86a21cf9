/*
 * Reads the catalogue tables for the shop pages and for pricing, and fills them when seeding. A
 * Listing is turned into one SQL condition that both the count and the page use, so they select
 * the same goods. Products are looked up by their text code, but photos, options and SKUs hang on
 * the numeric row id, so a caller finds the product first and passes its id on. Rows come back
 * under their column names and are only cast to the row types, so a changed column must be changed
 * in both places. Seeding inserts the original goods first, because the bulk copies are made from
 * the rows already there.
 */
import type { Db } from '../db/handle';
import { prepared } from './prepared';

// The catalogue: shops, categories, the home tabs and banners, and the goods with their photos,
// parameters, options, SKUs and lease cycles. Prices are yuan (REAL, at most two decimals).

export interface ShopRow {
  /**
   * A text key, unlike the numeric ids of products and categories; a product's shop_id holds it.
   */
  id: string;
  name: string;
  logo: string;
  logo_text: string;
  tint: string;
  service_tel: string | null;
  province: string;
  city: string;
}

export interface CategoryRow {
  id: number;
  parent_id: number;
  name: string;
  icon: string;
  glyph: string;
  badge: string | null;
  tint: string;
  zfb_code: string;
  type: string;
  sort: number;
  /**
   * 1 means live. categoriesUnder asks for it, findCategory does not.
   */
  status: number;
  create_time: string;
  update_time: string;
}

export interface HomeTabRow {
  id: number;
  name: string;
  tab_img_url: string;
  type: number;
  index_sort: number;
  create_time: string;
}

export interface BannerRow {
  id: number;
  banner_name: string;
  img_src: string;
  jump_url: string;
  slogan: string;
  sub_slogan: string;
  shape: string;
  tint_from: string;
  tint_to: string;
  index_sort: number;
  status: number;
  create_time: string;
  update_time: string;
}

export interface ProductRow {
  /**
   * The numeric row id, which photos, parameters, specs and SKUs store as their own product_id.
   * The product_id below is the text code instead, so the same column name means different things
   * in different tables.
   */
  id: number;
  product_id: string;
  name: string;
  short_name: string;
  shape: string;
  tint: string;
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
  /** The JSON text of a list of labels. */
  labels: string;
  has_broken: number;
  buy_out_support: number;
  old_new_degree: number;
  sort: number;
  /**
   * 1 means listed; the listing queries and listedSku require it.
   */
  status: number;
  create_time: string;
  update_time: string;
}

/** A product with the shop that lists it. */
export interface ListedProductRow extends ProductRow {
  shop_name: string;
  service_tel: string | null;
}

export interface ImageRow {
  src: string;
  is_main: number;
}

/** An option group: ope_spec_id 1 package, 2 colour, 3 model (规格). */
export interface SpecRow {
  id: number;
  ope_spec_id: number;
  name: string;
}

export interface SpecValueRow {
  id: number;
  spec_id: number;
  product_spec_id: number;
  name: string;
  /**
   * Null for a value without a swatch; swatchesOf skips those rows.
   */
  swatch: string | null;
  sort: number;
  create_time: string;
  update_time: string;
}

export interface SkuRow {
  id: number;
  /**
   * The product's numeric row id, not its text code.
   */
  product_id: number;
  /**
   * This and the next two ids point to product_spec_values rows; null means the SKU has no option
   * of that kind.
   */
  package_value_id: number | null;
  colour_value_id: number | null;
  spec_value_id: number | null;
  market_price: number;
  deposit_price: number;
  inventory: number;
  old_new_degree: number;
  sort: number;
}

/** A lease cycle of a SKU; `price` is the daily rent. */
export interface CycleRow {
  id: number;
  sku_id: number;
  days: number;
  price: number;
  sale_price: number;
  create_time: string;
  update_time: string;
}

/** Whether the catalogue has been put in. */
export function hasCatalogue(db: Db): boolean {
  // Judged by the shops table alone: get() answers undefined when it has no row.
  return db.prepare('SELECT 1 FROM shops LIMIT 1').get() !== undefined;
}

export function findShop(db: Db, id: string): ShopRow | undefined {
  return prepared(db, 'SELECT * FROM shops WHERE id = ?').get(id) as ShopRow | undefined;
}

export function homeTabs(db: Db): HomeTabRow[] {
  return prepared(db, 'SELECT * FROM home_tabs ORDER BY index_sort, id').all() as HomeTabRow[];
}

export function liveBanners(db: Db): BannerRow[] {
  return prepared(db, 'SELECT * FROM banners WHERE status = 1 ORDER BY index_sort, id').all() as BannerRow[];
}

/**
 * Ignores status, so a banner that liveBanners leaves out can still be found by its id.
 */
export function findBanner(db: Db, id: number): BannerRow | undefined {
  return prepared(db, 'SELECT * FROM banners WHERE id = ?').get(id) as BannerRow | undefined;
}

/** The live categories under a parent (0 for the top level), in their order. */
export function categoriesUnder(db: Db, parentId: number): CategoryRow[] {
  return prepared(db, 'SELECT * FROM categories WHERE parent_id = ? AND status = 1 ORDER BY sort, id').all(
    parentId,
  ) as CategoryRow[];
}

export function findCategory(db: Db, id: number): CategoryRow | undefined {
  return prepared(db, 'SELECT * FROM categories WHERE id = ?').get(id) as CategoryRow | undefined;
}

/** Which listed goods a page is of: the whole feed, a category with its sub-categories, a shop's. */
export type Listing = { feed: true } | { categoryId: number } | { shopId: string };

/**
 * The inner join drops a product whose shop_id names no shop, while countListed counts without the
 * join. Totals and pages agree only as long as each listed product has its shop.
 */
const LISTED =
  'SELECT p.*, s.name AS shop_name, s.service_tel FROM products p JOIN shops s ON s.id = p.shop_id';
// a top-level id lists the goods of all its sub-categories
const IN_CATEGORY = 'p.category_id IN (SELECT id FROM categories WHERE id = ? OR parent_id = ?)';

/**
 * Answers the condition and its values in placeholder order. Ids travel only as parameters, never
 * inside the SQL text. The condition refers to products as "p", so a query that uses it must give
 * the table that alias.
 */
function listingWhere(listing: Listing): { where: string; params: unknown[] } {
  if ('categoryId' in listing) {
    // The id is bound twice, once for the category itself and once for its direct children. If
    // category 5 has children 51 and 52, asking for 5 lists the goods of 5, 51 and 52; asking for
    // 51 lists its own and those of any children it has. Deeper levels are not followed.
    return { where: `p.status = 1 AND ${IN_CATEGORY}`, params: [listing.categoryId, listing.categoryId] };
  }
  if ('shopId' in listing) return { where: 'p.status = 1 AND p.shop_id = ?', params: [listing.shopId] };
  return { where: 'p.status = 1', params: [] };
}

export function countListed(db: Db, listing: Listing): number {
  const { where, params } = listingWhere(listing);
  // COUNT answers one row even when nothing matches, so the result needs no check for undefined.
  return (prepared(db, `SELECT COUNT(*) AS n FROM products p WHERE ${where}`).get(...params) as { n: number })
    .n;
}

/** A page of the listed goods, in their order. */
export function listedPage(db: Db, listing: Listing, size: number, offset: number): ListedProductRow[] {
  const { where, params } = listingWhere(listing);
  // The id breaks ties between equal sort values; without it, a product could show up on two pages
  // or on none. The condition's values must come before size and offset, as WHERE stands before
  // LIMIT. Size 20 with offset 40 gives the 41st to 60th product.
  return prepared(db, `${LISTED} WHERE ${where} ORDER BY p.sort, p.id LIMIT ? OFFSET ?`).all(
    ...params,
    size,
    offset,
  ) as ListedProductRow[];
}

/** A listed product by its code ("P000001"). */
export function listedProduct(db: Db, productId: string): ListedProductRow | undefined {
  return prepared(db, `${LISTED} WHERE p.product_id = ? AND p.status = 1`).get(productId) as
    | ListedProductRow
    | undefined;
}

/** A product by its code, listed or not. */
export function findProduct(db: Db, productId: string): ProductRow | undefined {
  // Has no status condition, so goods taken off the list are still found. The shop's name and
  // telephone are not joined in.
  return prepared(db, 'SELECT * FROM products WHERE product_id = ?').get(productId) as ProductRow | undefined;
}

/** Everything of a product (by its row id) that its detail shows, each in its order. */
export function productParts(db: Db, id: number) {
  // Takes the row id, not the code. Parts that have no rows come back as empty lists, and so does
  // everything for an unknown id. Values and cycles are flat lists for the whole product: spec_id
  // ties a value to its option group, sku_id a cycle to its SKU.
  return {
    images: prepared(
      db,
      'SELECT src, is_main FROM product_images WHERE product_id = ? ORDER BY sort, id',
    ).all(id) as ImageRow[],
    parameters: prepared(
      db,
      'SELECT name, value FROM product_parameters WHERE product_id = ? ORDER BY sort, id',
    ).all(id) as { name: string; value: string }[],
    specs: prepared(
      db,
      'SELECT id, ope_spec_id, name FROM product_specs WHERE product_id = ? ORDER BY ope_spec_id',
    ).all(id) as SpecRow[],
    values: prepared(
      db,
      `SELECT v.* FROM product_spec_values v JOIN product_specs s ON s.id = v.spec_id
       WHERE s.product_id = ? ORDER BY v.sort, v.id`,
    ).all(id) as SpecValueRow[],
    skus: prepared(db, 'SELECT * FROM product_skus WHERE product_id = ? ORDER BY sort, id').all(
      id,
    ) as SkuRow[],
    cycles: prepared(
      db,
      `SELECT c.* FROM sku_cycles c JOIN product_skus k ON k.id = c.sku_id
       WHERE k.product_id = ? ORDER BY c.days DESC, c.id`,
    ).all(id) as CycleRow[],
  };
}

/** The colour swatches of a product (by its row id), in their order. */
export function swatchesOf(db: Db, id: number): string[] {
  // Group 2 is colour. Leaving out null swatches in the SQL is what makes the cast to plain
  // strings hold.
  return (
    prepared(
      db,
      `SELECT v.swatch FROM product_spec_values v JOIN product_specs s ON s.id = v.spec_id
       WHERE s.product_id = ? AND s.ope_spec_id = 2 AND v.swatch IS NOT NULL ORDER BY v.sort, v.id`,
    ).all(id) as { swatch: string }[]
  ).map((row) => row.swatch);
}

/** A SKU of a listed product, with what pricing needs of the product. */
export interface SkuOfProductRow {
  /**
   * The text code, renamed in the query because product_id on the SKU table is the numeric row id.
   */
  product_code: string;
  product_name: string;
  shop_id: string;
  freight_type: string;
  has_broken: number;
  sku_id: number;
  market_price: number;
  deposit_price: number;
}

/**
 * The SKU must belong to the product named with it: a valid SKU id paired with another product's
 * code gives undefined, as does a product that is not listed.
 */
export function listedSku(db: Db, skuId: number, productId: string): SkuOfProductRow | undefined {
  return db
    .prepare(
      `SELECT p.product_id AS product_code, p.name AS product_name, p.shop_id, p.freight_type, p.has_broken,
              k.id AS sku_id, k.market_price, k.deposit_price
       FROM product_skus k JOIN products p ON p.id = k.product_id
       WHERE k.id = ? AND p.product_id = ? AND p.status = 1`,
    )
    .get(skuId, productId) as SkuOfProductRow | undefined;
}

/**
 * Only the exact length matches: for a SKU with cycles of 90 and 365 days, asking for 180 gives
 * undefined. Whether the SKU is listed is not looked at here; listedSku does that.
 */
export function cycleOf(db: Db, skuId: number, days: number): { days: number; price: number } | undefined {
  return db.prepare('SELECT days, price FROM sku_cycles WHERE sku_id = ? AND days = ?').get(skuId, days) as
    | { days: number; price: number }
    | undefined;
}

/** The lease cycles of a SKU, longest first. */
export function cyclesOfSku(db: Db, skuId: number): CycleRow[] {
  return db
    .prepare('SELECT * FROM sku_cycles WHERE sku_id = ? ORDER BY days DESC, id')
    .all(skuId) as CycleRow[];
}

/** The names of a SKU's options, package first, then colour and model. */
export function optionNamesOf(db: Db, skuId: number): string[] {
  // A null option id matches nothing in the IN list, so a SKU with only a package and a model
  // gives two names. A name's position therefore does not tell its kind. The order comes from the
  // group number, not from the order inside IN.
  return (
    db
      .prepare(
        `SELECT v.name FROM product_skus k
         JOIN product_spec_values v ON v.id IN (k.package_value_id, k.colour_value_id, k.spec_value_id)
         JOIN product_specs s ON s.id = v.spec_id
         WHERE k.id = ? ORDER BY s.ope_spec_id`,
      )
      .all(skuId) as { name: string }[]
  ).map((row) => row.name);
}

/** The main photo of a product (by its code), or its first. */
export function mainImageOf(db: Db, productId: string): string | undefined {
  // is_main is 1 or 0, so descending order puts the main photo first whatever its sort. With no
  // main photo, the lowest sort wins.
  const row = db
    .prepare(
      `SELECT i.src FROM product_images i JOIN products p ON p.id = i.product_id
       WHERE p.product_id = ? ORDER BY i.is_main DESC, i.sort, i.id LIMIT 1`,
    )
    .get(productId) as { src: string } | undefined;
  // Undefined when the code is unknown or the product has no photo.
  return row?.src;
}

/** The nth SKU, in id order, with a lease cycle of `days` days, of a product or of any. */
export function skuWithCycle(
  db: Db,
  days: number,
  of: { productId?: string; nth?: number } = {},
): { productId: string; skuId: number } | undefined {
  // A null productId makes the "? IS NULL" test true for each row, which switches the product
  // filter off; that is why the value is bound twice. nth counts from 0, so nth 2 skips two
  // matches, and one past the last match gives undefined. Status is not checked, so unlisted goods
  // can be answered too.
  return db
    .prepare(
      `SELECT p.product_id AS productId, k.id AS skuId FROM sku_cycles c
       JOIN product_skus k ON k.id = c.sku_id JOIN products p ON p.id = k.product_id
       WHERE c.days = ? AND (? IS NULL OR p.product_id = ?) ORDER BY k.id LIMIT 1 OFFSET ?`,
    )
    .get(days, of.productId ?? null, of.productId ?? null, of.nth ?? 0) as
    | { productId: string; skuId: number }
    | undefined;
}

/** Inserts of the catalogue's rows, for seeding it; spec and value inserts answer the new row's id. */
export function catalogueWriter(db: Db) {
  // The statements are prepared once here and reused for each row. No transaction is opened, so
  // grouping the inserts is up to the caller.
  const shop = db.prepare(
    `INSERT INTO shops (id, name, logo, logo_text, tint, service_tel, province, city)
     VALUES (@id, @name, @logo, @logo_text, @tint, @service_tel, @province, @city)`,
  );
  const category = db.prepare(
    `INSERT INTO categories (id, parent_id, name, icon, glyph, badge, tint, zfb_code, type, sort, create_time, update_time)
     VALUES (@id, @parent_id, @name, @icon, @glyph, @badge, @tint, @zfb_code, @type, @sort, @create_time, @update_time)`,
  );
  const tab = db.prepare(
    `INSERT INTO home_tabs (id, name, tab_img_url, type, index_sort, create_time)
     VALUES (@id, @name, @tab_img_url, @type, @index_sort, @create_time)`,
  );
  const banner = db.prepare(
    `INSERT INTO banners (id, banner_name, img_src, jump_url, slogan, sub_slogan, shape, tint_from, tint_to, index_sort,
       create_time, update_time)
     VALUES (@id, @banner_name, @img_src, @jump_url, @slogan, @sub_slogan, @shape, @tint_from, @tint_to, @index_sort,
       @create_time, @update_time)`,
  );
  const product = db.prepare(
    `INSERT INTO products (id, product_id, name, short_name, shape, tint, shop_id, category_id, tab_id, detail, province,
       city, freight_type, min_rent_cycle, max_rent_cycle, sales_volume, lowest_sale_price, market_price, labels,
       has_broken, buy_out_support, sort, create_time, update_time)
     VALUES (@id, @product_id, @name, @short_name, @shape, @tint, @shop_id, @category_id, @tab_id, @detail, @province,
       @city, @freight_type, @min_rent_cycle, @max_rent_cycle, @sales_volume, @lowest_sale_price, @market_price, @labels,
       @has_broken, @buy_out_support, @sort, @create_time, @update_time)`,
  );
  const image = db.prepare('INSERT INTO product_images (product_id, src, is_main, sort) VALUES (?, ?, ?, ?)');
  const parameter = db.prepare(
    'INSERT INTO product_parameters (product_id, name, value, sort) VALUES (?, ?, ?, ?)',
  );
  const spec = db.prepare('INSERT INTO product_specs (product_id, ope_spec_id, name) VALUES (?, ?, ?)');
  const value = db.prepare(
    `INSERT INTO product_spec_values (spec_id, product_spec_id, name, swatch, sort, create_time, update_time)
     VALUES (@spec_id, @product_spec_id, @name, @swatch, @sort, @create_time, @update_time)`,
  );
  const sku = db.prepare(
    `INSERT INTO product_skus (id, product_id, package_value_id, colour_value_id, spec_value_id, market_price,
       deposit_price, inventory, sort)
     VALUES (@id, @product_id, @package_value_id, @colour_value_id, @spec_value_id, @market_price, @deposit_price,
       @inventory, @sort)`,
  );
  const cycle = db.prepare(
    `INSERT INTO sku_cycles (sku_id, days, price, sale_price, create_time, update_time)
     VALUES (@sku_id, @days, @price, @sale_price, @create_time, @update_time)`,
  );
  return {
    shop: (row: ShopRow) => shop.run(row),
    // status is left out of the type because the INSERT does not name it; the table supplies the
    // value. The same goes for the columns omitted from the banner, product and SKU rows.
    category: (row: Omit<CategoryRow, 'status'>) => category.run(row),
    tab: (row: HomeTabRow) => tab.run(row),
    banner: (row: Omit<BannerRow, 'status'>) => banner.run(row),
    product: (row: Omit<ProductRow, 'old_new_degree' | 'status'>) => product.run(row),
    // Takes the product's numeric row id. The flag is stored as 1 or 0, which mainImageOf sorts
    // by.
    image: (productId: number, src: string, isMain: boolean, sort: number) =>
      image.run(productId, src, isMain ? 1 : 0, sort),
    parameter: (productId: number, name: string, value: string, sort: number) =>
      parameter.run(productId, name, value, sort),
    // The answered id is what the group's values need as spec_id, and their ids are in turn what a
    // SKU's option columns hold. So a product is written in that order: spec, values, SKU.
    // Number() is there because the driver's type for a row id may be a bigint.
    spec: (productId: number, opeSpecId: number, name: string) =>
      Number(spec.run(productId, opeSpecId, name).lastInsertRowid),
    value: (row: Omit<SpecValueRow, 'id'>) => Number(value.run(row).lastInsertRowid),
    // The caller chooses the SKU's id, so its cycles can name it without reading anything back.
    sku: (row: Omit<SkuRow, 'old_new_degree'>) => sku.run(row),
    cycle: (row: Omit<CycleRow, 'id'>) => cycle.run(row),
  };
}

/**
 * Every ProductRow column except id and product_id, which copyGoodsRows works out. The same text
 * serves as insert targets and as selected columns, so the two orders cannot drift apart. A column
 * added to products must be added here too, or the copies will not carry its value.
 */
const PRODUCT_COLUMNS =
  'name, short_name, shape, tint, shop_id, category_id, tab_id, detail, province, city, freight_type, ' +
  'min_rent_cycle, max_rent_cycle, sales_volume, lowest_sale_price, market_price, labels, has_broken, ' +
  'buy_out_support, old_new_degree, sort, status, create_time, update_time';

/**
 * Copies of the goods seeded from the catalogue's files, as goods rows only (no photos, options
 * or SKUs): copy n of "P000001" is "P000001-n", its id offset by n times the highest original id.
 */
export function copyGoodsRows(db: Db, copies: number): void {
  // A dash in the code marks a copy. Copies are kept out of both the maximum and the source rows,
  // so they neither raise the offset nor get copied themselves.
  const { top } = db
    .prepare("SELECT MAX(id) AS top FROM products WHERE instr(product_id, '-') = 0")
    .get() as {
    top: number | null;
  };
  // MAX over no rows is null: without original goods there is nothing to copy.
  if (top === null) return;
  // The cast keeps the new id an integer even if the driver binds the JavaScript number as a
  // float.
  const insert = db.prepare(
    `INSERT INTO products (id, product_id, ${PRODUCT_COLUMNS})
     SELECT id + CAST(@offset AS INTEGER), product_id || '-' || @copy, ${PRODUCT_COLUMNS}
     FROM products WHERE instr(product_id, '-') = 0`,
  );
  // With original ids 1 to 40, top is 40: copy 1 takes 41 to 80 and copy 2 takes 81 to 120, so the
  // ranges never meet. "P000001" with id 1 becomes "P000001-2" with id 81. A second run would
  // produce the same ids and codes again, so this is meant for goods not yet copied. With copies
  // at 0 nothing is inserted.
  for (let copy = 1; copy <= copies; copy++) insert.run({ offset: copy * top, copy: String(copy) });
}
