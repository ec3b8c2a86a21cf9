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
