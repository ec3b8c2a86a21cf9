import { any, int, list, obj, omitIfAbsent, record, text } from '../../../utils/json';

/** One tracking entry of a shipment. */
export class Logistics extends record({
  /** When it happened. */
  datetime: text('datetime'),
  zone: any('zone'),
  /** What happened. */
  remark: text('remark'),
}) {}

/** A carrier's tracking result for one shipment. */
export class Result extends record({
  /** The carrier's code. */
  com: text('com'),
  /** The tracking number. */
  no: text('no'),
  /** The carrier's name. */
  company: text('company'),
  /** The tracking entries, in the carrier's order. */
  list: omitIfAbsent(list('list', Logistics)),
  status: text('status'),
  statusDetail: text('status_detail'),
}) {}

/** The shipment of an order, as the service relays the carrier's tracking reply. */
export class OrderLogistics extends record({
  result: omitIfAbsent(obj('result', Result)),
  reason: text('reason'),
  errorCode: int('error_code'),
  resultcode: text('resultcode'),
}) {}
