import type { FastifyInstance } from 'fastify';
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

const pageSize = v.optional(v.int({ min: 1, max: MAX_PAGE_SIZE }));
// far past any real catalogue, and keeps the offset a safe integer
const pageNumber = v.optional(v.int({ min: 1, max: 1_000_000 }));

export async function registerCatalogue(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  const { db } = ctx;
  const goodsPage = (listing: Listing, pageNum?: number, pageSize?: number) => {
    const { current, size, offset } = paging(pageNum, pageSize);
    const rows = listedPage(db, listing, size, offset);
    return page(current, size, countListed(db, listing), rows.map(goodsJson));
  };

  app.get(api('wvtn/aliPay/index/getIndexActionListByPage'), async (request) => {
    const query = checkQuery(request.query, { pageNum: pageNumber, pageSize });
    return reply({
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
    });
  });

  app.get(api('wvtn/aliPay/category/selectReceptionCategoryList'), async (request) => {
    const { categoryId = 0 } = checkQuery(request.query, { categoryId: v.optional(v.int({ min: 0 })) });
    return reply({ category: categoriesUnder(db, categoryId).map(categoryJson) });
  });

  app.post(api('wvtn/aliPay/category/selectCategoryProduct'), async (request) => {
    const body = checkBody(request.body, { categoryId: v.int({ min: 0 }), pageNumber, pageSize });
    return reply(goodsPage({ categoryId: body.categoryId }, body.pageNumber, body.pageSize));
  });

  app.get(api('wvtn/aliPay/product/selectShopProductListAndShop'), async (request) => {
    const query = checkQuery(request.query, { shopId: v.id(), pageNumber, pageSize });
    const shop = findShop(db, query.shopId);
    const { current, size } = paging(query.pageNumber, query.pageSize);
    return reply({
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
    });
  });

  app.get(api('wvtn/aliPay/product/selectProductDetail'), async (request) => {
    const { itemId } = checkQuery(request.query, { itemId: v.id() });
    // an unknown product is an empty answer, not an error
    return reply(productDetail(db, itemId) ?? {});
  });
}
