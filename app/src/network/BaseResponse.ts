import { any, int, record, text } from '../utils/json';

/** The service's reply envelope. */
export class BaseResponse extends record({
  code: int('httpStatus'),
  data: any('data'),
  info: text('info'),
  status: int('status'),
  errorMessage: text('errorMessage'),
}) {
  override toJson(): { [key: string]: unknown } {
    return { code: this.code ?? null, data: this.data ?? null, info: this.info ?? null };
  }

  /** Actions succeed when the service sent no error text. */
  get succeeded(): boolean {
    return this.errorMessage === undefined || this.errorMessage === '';
  }
}
