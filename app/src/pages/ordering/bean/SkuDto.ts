import { any, double, int, list, omitIfAbsent, record } from '../../../utils/json';
import { Cycs } from './Cycs';
import { SpecAll } from './SpecAll';

/** The SKU that the service priced; its `skuId` goes into the submission. */
export class SkuDto extends record({
  skuId: int('skuId'),
  marketPrice: double('marketPrice'),
  depositPrice: any('depositPrice'),
  inventory: int('inventory'),
  oldNewDegree: int('oldNewDegree'),
  cycs: omitIfAbsent(list('cycs', Cycs)),
  platformSpecValue: any('platformSpecValue'),
  specAll: omitIfAbsent(list('specAll', SpecAll)),
  monPrice: any('monPrice'),
  scheme: any('scheme'),
}) {}
