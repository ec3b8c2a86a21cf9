// What other features use of the catalogue (its records they read from bean/): opening a
// product, and the feed's goods.
export { openGoodsDetail } from './openGoodsDetail';
export { catalogueService } from './service';
