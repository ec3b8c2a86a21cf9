import { any, int, record, text } from '../utils/json';

/** Shown for a reply whose error text is not a text: the service refused, but not readably. */
export const UNREADABLE_REFUSAL = '服务器异常，请稍后重试';

/** The service's reply envelope. */
export class BaseResponse extends record({
  code: int('httpStatus'),
  data: any('data'),
  info: text('info'),
  status: int('status'),
  errorMessage: text('errorMessage'),
}) {
  /**
   * Records read a wrong-typed field as absent, but an absent error text means success: a
   * number or a map there is a failure the service could not put into words.
   */
  afterDecode(json: { [key: string]: unknown }): void {
    const message = Object.hasOwn(json, 'errorMessage') ? json.errorMessage : undefined;
    if (message !== undefined && message !== null && typeof message !== 'string') {
      this.errorMessage = UNREADABLE_REFUSAL;
    }
  }

  override toJson(): { [key: string]: unknown } {
    return { code: this.code ?? null, data: this.data ?? null, info: this.info ?? null };
  }

  /** Actions succeed when the service sent no error text. */
  get succeeded(): boolean {
    return this.errorMessage === undefined || this.errorMessage === '';
  }
}
