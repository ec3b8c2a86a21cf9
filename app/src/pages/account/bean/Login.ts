import { any, encodeFields, int, obj, record, text } from '../../../utils/json';
import { LoginInfo } from './LoginInfo';

/** Reply of the login endpoints; a login succeeded when `data` decoded. */
export class Login extends record({
  rpcResult: text('rpcResult'),
  httpStatus: int('httpStatus'),
  responseType: text('responseType'),
  errorCode: any('errorCode'),
  errorMessage: text('errorMessage'),
  data: obj('data', LoginInfo),
  parentIdemSerialId: any('parentIdemSerialId'),
}) {
  /** Every key in order, "data" only when there is a user. */
  override toJson(): { [key: string]: unknown } {
    const names = (Object.keys(Login.schema) as Array<keyof typeof Login.schema>).filter(
      (name) => name !== 'data' || this.data !== undefined,
    );
    return encodeFields(Login.schema, this, names);
  }
}
