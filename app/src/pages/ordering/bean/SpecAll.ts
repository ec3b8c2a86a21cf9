import { any, int, record, text } from '../../../utils/json';

/** One spec value of the SKU being ordered, as the order confirmation sends it. */
export class SpecAll extends record({
  platformSpecId: int('platformSpecId'),
  opeSpecId: int('opeSpecId'),
  platformSpecName: any('platformSpecName'),
  platformSpecValue: text('platformSpecValue'),
}) {}
