import { encodeFields, int, text } from '../../../utils/json';

const urgentFields = {
  name: text('name'),
  phone: text('phone'),
  rela: int('rela'),
};

/** One emergency contact, sent with the identity check; it is only ever written. */
export class Urgent {
  name?: string;
  phone?: string;
  /** The relation's position in the relation picker. */
  rela?: number;

  constructor({ name, phone, rela }: { name?: string; phone?: string; rela?: number } = {}) {
    this.name = name;
    this.phone = phone;
    this.rela = rela;
  }

  toJson(): { [key: string]: unknown } {
    return encodeFields(urgentFields, this);
  }
}
