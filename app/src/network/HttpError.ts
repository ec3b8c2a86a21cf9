import type { InternalAxiosRequestConfig } from 'axios';

/** Transport failures, in the order the toast table lists them. */
export enum HttpErrorKind {
  connectionTimeout = 'connectionTimeout',
  sendTimeout = 'sendTimeout',
  receiveTimeout = 'receiveTimeout',
  badCertificate = 'badCertificate',
  badResponse = 'badResponse',
  cancel = 'cancel',
  connectionError = 'connectionError',
  unknown = 'unknown',
}

export const HTTP_ERROR_TOASTS: Record<HttpErrorKind, string | null> = {
  [HttpErrorKind.connectionTimeout]: '连接超时',
  [HttpErrorKind.sendTimeout]: '发送超时',
  [HttpErrorKind.receiveTimeout]: '接收超时',
  [HttpErrorKind.badCertificate]: '证书错误',
  [HttpErrorKind.badResponse]: null,
  [HttpErrorKind.cancel]: '请求取消',
  [HttpErrorKind.connectionError]: '连接错误',
  [HttpErrorKind.unknown]: '网络连接错误',
};

export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/**
 * The service no longer accepts the session (the client has ended it and opened the login):
 * the request failed like a refused one, and the user has been told.
 */
export class SessionEndedError extends HttpError {
  constructor() {
    super(HttpErrorKind.badResponse, 'session ended', 401);
    this.name = 'SessionEndedError';
  }
}

/** The body was not JSON: not a transport failure, so no toast. */
export class BodyFormatError extends Error {
  constructor(
    readonly body: string,
    /** The request it answered, so the error log can describe it. */
    readonly config?: InternalAxiosRequestConfig,
  ) {
    super('reply body is not JSON');
    this.name = 'BodyFormatError';
  }
}
