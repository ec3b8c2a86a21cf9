import { record } from '../../../utils/json';
import { instalmentFields } from '../../orders/bean/OrderByStagesDtoList';

/** One instalment as a bill. */
export class OrderDetailBy extends record(instalmentFields) {
  /** Ticked for payment; never read from or written to JSON. */
  selected = false;
}
