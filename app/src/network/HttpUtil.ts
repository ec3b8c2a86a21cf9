import axios, { type AxiosInstance, type AxiosRequestConfig, type InternalAxiosRequestConfig } from 'axios';
import { config } from '../config';
import { RouteScope } from '../utils/RouteScope';
import { Toast } from '../utils/Toast';
import { CustomInterceptor } from './CustomInterceptor';
import { createFetchAdapter, type Timeouts } from './fetchAdapter';
import { BodyFormatError, HTTP_ERROR_TOASTS, HttpError, HttpErrorKind } from './HttpError';

export { BodyFormatError };

export interface HttpResponse {
  /** The decoded JSON body (a map for every endpoint of the service); null for an empty body. */
  data: any;
  status: number;
}

const UPLOAD_PATH = 'wvtn/api/components/uploadFile2';

/** The JSON text of a body: an absent value goes out as null, never dropped. */
export function bodyText(body: unknown): string {
  return JSON.stringify(body, (_key, value) => (value === undefined ? null : value));
}

/** The one client of the leasing service. */
export class HttpUtil {
  private static _instance?: HttpUtil;
  /** The service host's base path; every request path is relative to it. */
  static baseAddress = `${config.serviceHost}/api/api-web/`;
  /** Connect and receive time-outs; tests shorten them. */
  static timeouts: Timeouts = { connect: 30_000, receive: 30_000 };

  private readonly dio: AxiosInstance;

  private constructor() {
    this.dio = HttpUtil._internal();
  }

  private static _internal(): AxiosInstance {
    const instance = axios.create({
      params: {},
      adapter: createFetchAdapter(() => HttpUtil.timeouts),
      transformResponse: [
        function (this: InternalAxiosRequestConfig, data: unknown) {
          if (typeof data !== 'string') return data;
          if (data.trim() === '') return null;
          try {
            return JSON.parse(data);
          } catch {
            throw new BodyFormatError(data, this);
          }
        },
      ],
    });
    const interceptor = new CustomInterceptor();
    instance.interceptors.request.use((c) => interceptor.onRequest(c));
    instance.interceptors.response.use(
      (r) => interceptor.onResponse(r),
      (e) => interceptor.onError(e),
    );
    return instance;
  }

  /** Drops the client so the next request builds a new one (tests). */
  static reset(): void {
    HttpUtil._instance = undefined;
  }

  static get instance(): HttpUtil {
    HttpUtil._instance ??= new HttpUtil();
    return HttpUtil._instance;
  }

  static get(path: string, query: Record<string, unknown> = {}): Promise<HttpResponse> {
    return HttpUtil.instance.send({ method: 'get', url: path, params: query, extra: { showLoading: true } });
  }

  static post(path: string, body: Record<string, unknown> = {}, showLoading = true): Promise<HttpResponse> {
    return HttpUtil.instance.send({
      method: 'post',
      url: path,
      data: bodyText(body),
      headers: { 'Content-Type': 'application/json' },
      extra: { showLoading, body },
    });
  }

  /** Multipart upload of one file with the business type the service expects. */
  static postUpFile(file: Blob, fileName: string): Promise<HttpResponse> {
    const form = new FormData();
    form.append('file', file, fileName);
    form.append('businessType ', 'QOVA');
    return HttpUtil.instance.send({ method: 'post', url: UPLOAD_PATH, data: form, extra: {} });
  }

  /**
   * A request belongs to the screen on top when it starts: closing that screen aborts it, and
   * its failure then toasts nothing (the user has left).
   */
  private async send(request: AxiosRequestConfig): Promise<HttpResponse> {
    const owner = RouteScope.current();
    try {
      const response = await this.dio.request({
        ...request,
        baseURL: HttpUtil.baseAddress,
        signal: RouteScope.signal(owner),
        extra: { ...request.extra, owner },
      });
      return { data: response.data, status: response.status };
    } catch (error) {
      const httpError = HttpUtil.transportError(error);
      if (httpError) {
        const text = HTTP_ERROR_TOASTS[httpError.kind];
        if (text && !RouteScope.isEnded(owner)) Toast.show(text);
        throw httpError;
      }
      throw error;
    }
  }

  private static transportError(error: unknown): HttpError | undefined {
    if (error instanceof HttpError) return error;
    const attached = (error as { httpError?: unknown } | null)?.httpError;
    if (attached instanceof HttpError) return attached;
    // aborted before it went out: axios cancels it itself, without the adapter
    if (axios.isCancel(error)) return new HttpError(HttpErrorKind.cancel, 'request cancelled');
    return undefined;
  }
}
