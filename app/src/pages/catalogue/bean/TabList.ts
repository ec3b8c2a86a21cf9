import { any, int, record, text } from '../../../utils/json';

/** A feed tab the service sends along; the app keeps it without showing it. */
export class TabList extends record({
  createTime: any('createTime'),
  name: text('name'),
  tabImgUrl: text('tabImgUrl'),
  id: int('id'),
  type: int('type'),
  indexSort: int('indexSort'),
}) {}
