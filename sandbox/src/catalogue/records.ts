/*
 * Turns database rows into the JSON-ready objects the catalogue answers with: page envelopes,
 * goods cards, categories and the full goods detail. Only productDetail reads the database; the
 * other functions reshape the values they are handed. Goods cards and the detail both start from a
 * listed product row, but the detail also loads images, specs, values, skus and cycles and joins
 * them in memory. No state is kept between calls.
 */
import {
  type CategoryRow,
  type CycleRow,
  type ListedProductRow,
  listedProduct,
  productParts,
  type SpecValueRow,
} from '../data/catalogue';
import type { Db } from '../db/handle';

// The catalogue's records as the app reads them.

/** A whole number shown with one decimal zero ("30.0"), as amounts are shown everywhere. */
function decimalText(value: number): string {
  // Only whole numbers gain a digit: 30 gives "30.0", while 30.5 stays "30.5" and 12.34 stays
  // "12.34".
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

function money(value: number): string {
  return value.toFixed(2);
}

export const MAX_PAGE_SIZE = 100;

/** Which rows a page number and size stand for; the first page of ten by default. */
export function paging(current = 1, size = 10) {
  // Pages count from 1, so page 3 of size 10 skips (3 - 1) * 10 = 20 rows.
  return { current, size, offset: (current - 1) * size };
}

/**
 * Wraps records that are already cut to one page; total counts the rows of all pages. With total
 * 21 and size 10, pages is 3, and an empty result has 0 pages. Size must not be zero, as it is the
 * divisor.
 */
export function page<T>(current: number, size: number, total: number, records: T[]) {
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

function cover(row: ListedProductRow): string {
  return `/images/product/${row.product_id}-1.svg`;
}

/** A goods card. Some cards carry only "src" or only "lowestSalePrice", as the live service does. */
export function goodsJson(row: ListedProductRow) {
  // The gaps follow from the row id, so a given card has the same shape on every read. Ids 3, 7
  // and 11 lack "image", ids 2, 7 and 12 lack "price", and id 7 lacks both; "src" and
  // "lowestSalePrice" are present on every card.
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

export function categoryJson(row: CategoryRow) {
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
export function productDetail(db: Db, productId: string): Record<string, unknown> | undefined {
  // The product is looked up by its public productId, but its parts are loaded by the row's own
  // id; the two must not be swapped.
  const row = listedProduct(db, productId);
  if (!row) return undefined;
  const {
    images: imageRows,
    parameters,
    specs: groups,
    values: valueRows,
    skus,
    cycles,
  } = productParts(db, row.id);

  const valueById = new Map(valueRows.map((v) => [v.id, v]));
  const groupById = new Map(groups.map((g) => [g.id, g]));
  // Groups the cycles by sku in one pass, keeping their order. A sku without cycles gets no entry,
  // hence the empty-list fallback where the map is read.
  const cyclesBySku = new Map<number, CycleRow[]>();
  for (const c of cycles) {
    const list = cyclesBySku.get(c.sku_id) ?? [];
    list.push(c);
    cyclesBySku.set(c.sku_id, list);
  }

  const productSkuses = skus.map((sku) => {
    // The order package, colour, spec fixes the order of the joined name and of specAll. Null ids
    // and ids with no loaded value drop out, so a sku may end up with fewer than three values or
    // none.
    const chosen = [sku.package_value_id, sku.colour_value_id, sku.spec_value_id]
      .map((id) => (id === null ? undefined : valueById.get(id)))
      .filter((v): v is SpecValueRow => v !== undefined);
    const scheme = chosen[0]?.name ?? '租完归还';
    // The monthly price is thirty times the cycle's price as two-decimal text: 2.5 becomes
    // "75.00". The price and salePrice beside it stay as stored.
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
        // Relies on every chosen value's spec group being among the loaded groups; a missing one
        // would throw on the next property read.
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

  // "src" is the first image in loaded order, whatever its isMain says, or null without images.
  // "serviceTel" is left out entirely when the row has none.
  return {
    categoryId: row.category_id,
    name: row.name,
    oldNewDegree: row.old_new_degree,
    labels: JSON.parse(row.labels) as string[],
    parameters,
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
}
