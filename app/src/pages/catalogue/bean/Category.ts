import { makeObservable, observable } from 'mobx';
import { any, int, record, text } from '../../../utils/json';

/** A goods category (top level or sub-category). */
export class Category extends record({
  createTime: any('createTime'),
  sortRule: int('sortRule'),
  icon: text('icon'),
  name: text('name'),
  zfbCode: text('zfbCode'),
  updateTime: any('updateTime'),
  id: int('id'),
  type: text('type'),
  parentId: int('parentId'),
  status: int('status'),
}) {
  /** Chosen in the category tab's left column. */
  selected = false;

  constructor() {
    super();
    makeObservable(this, { selected: observable });
  }
}
