import { list, record } from '../../../utils/json';
import { Category } from './Category';

/** The category endpoint's reply (top level). */
export class GoodsType extends record({
  category: list('category', Category),
}) {}
