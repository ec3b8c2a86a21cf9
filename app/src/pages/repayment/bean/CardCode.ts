import { record, text } from '../../../utils/json';

/** The card channel's answer to a code request: the number its binding is confirmed with. */
export class CardCode extends record({
  mchOrderNo: text('mchOrderNo'),
}) {}
