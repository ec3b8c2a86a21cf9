/*
 * Answers the storefront's catalogue requests: the home feed, the category list, the goods of a
 * category, a shop with its goods and a single product. Each handler checks its input first, then
 * gives `held` a label, the checked values and a function that builds the records. The goods lists
 * all come out of `goodsPage`, so they share one way of paging and one record shape.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { heldReply } from '../catalogue/held';
import { categoryJson, goodsJson, MAX_PAGE_SIZE, page, paging, productDetail } from '../catalogue/records';
import { api, type SandboxContext } from '../context';
import {
  categoriesUnder,
  countListed,
  findShop,
  homeTabs,
  type Listing,
  listedPage,
  liveBanners,
} from '../data/catalogue';
import { checkBody, checkQuery, v } from '../validate';

// The catalogue replies carry their records at the top level, next to the envelope's own keys.
// Each is made once per state of the database and kept (catalogue/held.ts).

function withEnvelope<T extends object>(records: T) {
  // The records are spread last, so a record key named like an envelope key, such as `httpStatus`,
  // would replace it.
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

const pageSize = v.optional(v.int({ min: 1, max: MAX_PAGE_SIZE }));
// far past any real catalogue, and keeps the offset a safe integer
const pageNumber = v.optional(v.int({ min: 1, max: 1_000_000 }));

export async function registerCatalogue(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  const { db } = ctx;
  /** Sends the reply of `path` for `query`, made by `make` unless it is kept already. */
  const held = (reply: FastifyReply, path: string, query: unknown, make: () => object) =>
    reply
      .type('application/json; charset=utf-8')
      .send(heldReply(db, JSON.stringify([path, query]), () => withEnvelope(make())));
  // The count is taken over the whole listing and not over the rows of this page, so the total
  // stays the same from page to page.
  const goodsPage = (listing: Listing, pageNum?: number, pageSize?: number) => {
    const { current, size, offset } = paging(pageNum, pageSize);
    const rows = listedPage(db, listing, size, offset);
    return page(current, size, countListed(db, listing), rows.map(goodsJson));
  };

  // The feed reads `pageNum`, while the category and shop routes read `pageNumber`; the bounds are
  // the same.
  app.get(api('wvtn/aliPay/index/getIndexActionListByPage'), async (request, reply) => {
    const query = checkQuery(request.query, { pageNum: pageNumber, pageSize });
    // Page 2 at size 20 is kept under `["feed",{"pageNum":2,"pageSize":20}]`. Values left out
    // vanish from the JSON, so a bare request is kept under `["feed",{}]`.
    return held(reply, 'feed', query, () => ({
      tabList: homeTabs(db).map((t) => ({
        createTime: t.create_time,
        name: t.name,
        tabImgUrl: t.tab_img_url,
        id: t.id,
        type: t.type,
        indexSort: t.index_sort,
      })),
      bannerList: liveBanners(db).map((b) => ({
        createTime: b.create_time,
        bannerName: b.banner_name,
        updateTime: b.update_time,
        id: b.id,
        imgSrc: b.img_src,
        indexSort: b.index_sort,
        jumpUrl: b.jump_url,
        status: b.status === 1,
      })),
      products: goodsPage({ feed: true }, query.pageNum, query.pageSize),
    }));
  });

  app.get(api('wvtn/aliPay/category/selectReceptionCategoryList'), async (request, reply) => {
    // A request without `categoryId` counts as 0, so it shares the kept reply of one that sends 0.
    const { categoryId = 0 } = checkQuery(request.query, { categoryId: v.optional(v.int({ min: 0 })) });
    return held(reply, 'categories', categoryId, () => ({
      category: categoriesUnder(db, categoryId).map(categoryJson),
    }));
  });

  app.post(api('wvtn/aliPay/category/selectCategoryProduct'), async (request, reply) => {
    const body = checkBody(request.body, { categoryId: v.int({ min: 0 }), pageNumber, pageSize });
    return held(reply, 'category goods', body, () =>
      goodsPage({ categoryId: body.categoryId }, body.pageNumber, body.pageSize),
    );
  });

  app.get(api('wvtn/aliPay/product/selectShopProductListAndShop'), async (request, reply) => {
    const query = checkQuery(request.query, { shopId: v.id(), pageNumber, pageSize });
    // An unknown shop still gets a reply: the `shop` key is absent and `productPage` is an empty
    // page with total 0. `paging` is called here only to fill in that page's number and size.
    return held(reply, 'shop', query, () => {
      const shop = findShop(db, query.shopId);
      const { current, size } = paging(query.pageNumber, query.pageSize);
      return {
        ...(shop && {
          shop: {
            ...(shop.service_tel ? { serviceTel: shop.service_tel } : {}),
            name: shop.name,
            logo: shop.logo,
          },
        }),
        productPage: shop
          ? goodsPage({ shopId: query.shopId }, query.pageNumber, query.pageSize)
          : page(current, size, 0, []),
      };
    });
  });

  app.get(api('wvtn/aliPay/product/selectProductDetail'), async (request, reply) => {
    const { itemId } = checkQuery(request.query, { itemId: v.id() });
    // an unknown product is an empty answer, not an error
    return held(reply, 'detail', itemId, () => productDetail(db, itemId) ?? {});
  });
}
