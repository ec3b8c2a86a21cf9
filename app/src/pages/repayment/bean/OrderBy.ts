import { any, int, list, omitIfAbsent, record, text } from '../../../utils/json';
import { OrderDetailBy } from './OrderDetailBy';

/** The whole reply of an order's instalments: the envelope's keys, with the bills as "data". */
export class OrderBy extends record({
  rpcResult: text('rpcResult'),
  httpStatus: int('httpStatus'),
  responseType: text('responseType'),
  errorCode: any('errorCode'),
  errorMessage: any('errorMessage'),
  data: omitIfAbsent(list('data', OrderDetailBy)),
  parentIdemSerialId: any('parentIdemSerialId'),
}) {}
