/** The service's reply envelope. */
export interface Envelope<T = unknown> {
  rpcResult: string;
  httpStatus: number;
  responseType: string;
  errorCode: string | null;
  errorMessage: string | null;
  data: T;
  parentIdemSerialId: string | null;
}

export function ok<T>(data: T): Envelope<T> {
  return {
    rpcResult: 'SUCCESS',
    httpStatus: 200,
    responseType: 'SUCCESS',
    errorCode: null,
    errorMessage: null,
    data,
    parentIdemSerialId: null,
  };
}

const [OK_HEAD, OK_TAIL] = JSON.stringify(ok(0))
  .split('"data":0')
  .map((part, i) => Buffer.from(i === 0 ? `${part}"data":` : part));

/** The UTF-8 JSON of `ok(data)` for data that comes as UTF-8 JSON already, in pieces. */
export function okBytes(data: readonly Buffer[]): Buffer {
  return Buffer.concat([OK_HEAD, ...data, OK_TAIL]);
}

/** A refusal: HTTP 200 with the reason in errorMessage, as the service answers. */
export function fail(errorMessage: string, httpStatus = 400, errorCode = 'BIZ_ERROR'): Envelope<null> {
  return {
    rpcResult: 'FAIL',
    httpStatus,
    responseType: 'FAIL',
    errorCode,
    errorMessage,
    data: null,
    parentIdemSerialId: null,
  };
}

/** Thrown for bad input or a refused request; answered as a refusal envelope. */
export class BadRequest extends Error {
  constructor(
    message: string,
    readonly errorCode = 'BIZ_ERROR',
  ) {
    super(message);
    this.name = 'BadRequest';
  }
}
