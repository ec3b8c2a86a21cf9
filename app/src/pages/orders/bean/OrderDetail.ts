import { any, list, obj, omitIfAbsent, record, text } from '../../../utils/json';
import { OrderAddressDto } from './OrderAddressDto';
import { OrderByStagesDtoList } from './OrderByStagesDtoList';
import { OrderChgzContractDto } from './OrderChgzContractDto';
import { OrderContractInfoDto } from './OrderContractInfoDto';
import { OrderProductDetailDto } from './OrderProductDetailDto';
import { ShopDto } from './ShopDto';
import { UserCertification } from './UserCertification';
import { UserOrderCashesDto } from './UserOrderCashesDto';
import { UserOrdersDto } from './UserOrdersDto';

/**
 * One order in full, for its detail and its bills. `toJson` writes a nested record or list only
 * when it is there, every other key always.
 */
export class OrderDetail extends record({
  userOrdersDto: omitIfAbsent(obj('userOrdersDto', UserOrdersDto)),
  orderAddressDto: omitIfAbsent(obj('orderAddressDto', OrderAddressDto)),
  userOrderCashesDto: omitIfAbsent(obj('userOrderCashesDto', UserOrderCashesDto)),
  orderProductDetailDto: omitIfAbsent(obj('orderProductDetailDto', OrderProductDetailDto)),
  shopDto: omitIfAbsent(obj('shopDto', ShopDto)),
  /** The instalment plan, in order. */
  orderByStagesDtoList: omitIfAbsent(list('orderByStagesDtoList', OrderByStagesDtoList)),
  userCertification: omitIfAbsent(obj('userCertification', UserCertification)),
  userOrderBuyOutDto: any('userOrderBuyOutDto'),
  contractLink: text('contractLink'),
  orderContractInfoDto: omitIfAbsent(obj('orderContractInfoDto', OrderContractInfoDto)),
  bclOrderDto: any('bclOrderDto'),
  orderChgzContractDto: omitIfAbsent(obj('orderChgzContractDto', OrderChgzContractDto)),
}) {}
