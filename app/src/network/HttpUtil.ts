import axios, {
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { config } from '../config';
import { Session } from '../session/Session';
import { Loading } from '../utils/Loading';
import { RouteScope } from '../utils/RouteScope';
import { Toast } from '../utils/Toast';
import { CustomInterceptor } from './CustomInterceptor';
import { createFetchAdapter, type Timeouts } from './fetchAdapter';
import { BodyFormatError, HTTP_ERROR_TOASTS, HttpError, HttpErrorKind, SessionEndedError } from './HttpError';
import { type EarlyElements, prepareOffThread } from './offThread';

export { BodyFormatError, SessionEndedError };

export interface RequestOptions {
  /** The modal loading indicator while it runs (POST: default true; GET: always). */
  showLoading?: boolean;
  /**
   * It changes something on the service (an order, a payment, a binding, an address, a
   * password): it is not aborted when its screen closes, its screen cannot be left while it
   * runs, and its failure is told even when the screen is gone.
   */
  write?: boolean;
  /** The reply can run to megabytes (the order list): it is received off the main thread. */
  large?: boolean;
  /**
   * Of a large reply, the first elements of one of its lists, handed over while the rest is on
   * its way (see `EarlyElements`); where no worker runs, nothing comes early.
   */
  early?: EarlyElements;
}

export interface HttpResponse {
  /** The decoded JSON body, read by the service layer (network/service.ts); null for an empty body. */
  data: unknown;
  status: number;
}

/** A GET asked for ahead of the screen that will show it; `settledAt` once its reply is in. */
interface Prefetched {
  response: Promise<AxiosResponse>;
  settledAt?: number;
  /** The reply, once it is in and did not fail. */
  reply?: AxiosResponse;
  failed: boolean;
}

/** A prefetched reply nobody took within this long is old: a new prefetch asks again. */
const PREFETCH_FRESH_MS = 10_000;

/** What tells two GETs apart: the path and the query, keys in any order. */
function getKey(path: string, query: Record<string, unknown>): string {
  const entries = Object.entries(query).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `${path}?${JSON.stringify(entries)}`;
}

/** What tells two POST reads apart: the path and the body's text. */
function postKey(path: string, body: Record<string, unknown>): string {
  return `POST ${path} ${bodyText(body)}`;
}

/** The JSON text of a body: an absent value goes out as null, never dropped. */
export function bodyText(body: unknown): string {
  return JSON.stringify(body, (_key, value) => (value === undefined ? null : value));
}

/** Where the service's API sits on its host. */
export const API_PATH = '/api/api-web';

/** The one client of the leasing service. */
export class HttpUtil {
  private static _instance?: HttpUtil;
  /** The service host's base path; every request path is relative to it. */
  static baseAddress = `${config.serviceHost}${API_PATH}/`;
  /** Connect and receive time-outs; tests shorten them. */
  static timeouts: Timeouts = { connect: 30_000, receive: 30_000 };

  private readonly dio: AxiosInstance;
  /** GETs on their way, by screen and request: an identical GET of the same screen shares one. */
  private readonly inFlight = new Map<string, Promise<HttpResponse>>();
  /** GETs asked for ahead, by request, until a screen takes them. */
  private readonly prefetched = new Map<string, Prefetched>();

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
    instance.interceptors.request.use((c) => interceptor.onRequest(c), undefined, { synchronous: true });
    instance.interceptors.response.use(
      (r) => interceptor.onResponse(r),
      (e) => interceptor.onError(e),
    );
    return instance;
  }

  /**
   * Makes ready what receives `large` replies, while the app is idle ahead of the screen that
   * asks for one: starting it with the request would delay the reply.
   */
  static prepareLarge(): void {
    prepareOffThread();
  }

  /** Drops the client so the next request builds a new one (tests). */
  static reset(): void {
    HttpUtil._instance = undefined;
  }

  static get instance(): HttpUtil {
    HttpUtil._instance ??= new HttpUtil();
    return HttpUtil._instance;
  }

  /**
   * A GET with the loading indicator. While an identical GET of the same screen is on its way,
   * the caller shares it (one request, one reply, one toast), unless a write has answered since
   * it was sent. A GET asked for ahead with
   * `prefetch` is taken over instead of sent again.
   */
  static get(
    path: string,
    query: Record<string, unknown> = {},
    options: RequestOptions = {},
  ): Promise<HttpResponse> {
    const self = HttpUtil.instance;
    const owner = RouteScope.current();
    if (options.write) {
      // a change is never shared with another request, nor taken from a prefetch
      return self.send(
        { method: 'get', url: path, params: query, extra: { showLoading: true } },
        owner,
        true,
      );
    }
    const request = getKey(path, query);
    const key = `${owner} ${request}`;
    const pending = self.inFlight.get(key);
    if (pending) return pending;
    const early = self.takePrefetched(request);
    return self.share(
      key,
      early
        ? self.adopt(early, owner)
        : self.send({ method: 'get', url: path, params: query, extra: { showLoading: true } }, owner),
    );
  }

  /**
   * Sends a GET now, for a screen that is not shown yet (the launch screen asks for the home
   * tab's first data): no loading indicator, no toast, and no screen it belongs to. The first
   * identical `get` takes its reply over; a failed one is sent again by that `get`. Resolves
   * with the reply's body, or undefined when it failed.
   */
  static prefetch(path: string, query: Record<string, unknown> = {}): Promise<unknown> {
    return HttpUtil.instance.ahead(getKey(path, query), { method: 'get', url: path, params: query });
  }

  /**
   * The same for a POST that only reads (a screen's order or pricing, asked with the tap that
   * opens it): the first identical non-write `post` takes its reply over.
   */
  static prefetchPost(
    path: string,
    body: Record<string, unknown> = {},
    options: Pick<RequestOptions, 'large'> = {},
  ): Promise<unknown> {
    return HttpUtil.instance.ahead(postKey(path, body), {
      method: 'post',
      url: path,
      data: bodyText(body),
      headers: { 'Content-Type': 'application/json' },
      extra: { body, large: options.large },
    });
  }

  private ahead(request: string, config: AxiosRequestConfig): Promise<unknown> {
    let entry = this.prefetched.get(request);
    // one on its way or just in is joined; an answer nobody took for long is asked again
    const stale = entry?.settledAt !== undefined && Date.now() - entry.settledAt > PREFETCH_FRESH_MS;
    if (!entry || stale || entry.failed) {
      const started: Prefetched = {
        failed: false,
        response: this.request({
          ...config,
          baseURL: HttpUtil.baseAddress,
          extra: { ...config.extra, owner: 0 },
        }),
      };
      started.response.then(
        (reply) => {
          started.settledAt = Date.now();
          started.reply = reply;
        },
        () => {
          started.settledAt = Date.now();
          started.failed = true;
        },
      );
      this.prefetched.set(request, started);
      entry = started;
    }
    return entry.response.then(
      (response) => response.data,
      () => undefined,
    );
  }

  /**
   * The reply of a prefetched GET that is in already, taken over at once: a screen drawn right
   * now draws it in its first frame rather than a frame later. None while it is on its way or
   * when it failed (ask with `get` then).
   */
  static arrived(path: string, query: Record<string, unknown> = {}): HttpResponse | undefined {
    const self = HttpUtil.instance;
    const request = getKey(path, query);
    const reply = self.prefetched.get(request)?.reply;
    if (!reply) return undefined;
    self.prefetched.delete(request);
    const response: HttpResponse = { data: reply.data, status: reply.status };
    // an identical get of the same screen right after (another tab's first load) shares it, as
    // it would share a get on its way
    void self.share(`${RouteScope.current()} ${request}`, Promise.resolve(response));
    return response;
  }

  /** A POST; one that only reads takes over an identical one asked for ahead (`prefetchPost`). */
  static post(
    path: string,
    body: Record<string, unknown> = {},
    options: RequestOptions = {},
  ): Promise<HttpResponse> {
    const self = HttpUtil.instance;
    const early = options.write ? undefined : self.takePrefetched(postKey(path, body));
    if (early) return self.adopt(early, RouteScope.current(), options.showLoading ?? true);
    return self.send(
      {
        method: 'post',
        url: path,
        data: bodyText(body),
        headers: { 'Content-Type': 'application/json' },
        extra: { showLoading: options.showLoading ?? true, body, large: options.large, early: options.early },
      },
      RouteScope.current(),
      options.write ?? false,
    );
  }

  /** Multipart upload of one file with the business type the service expects. */
  static postUpFile(path: string, file: Blob, fileName: string): Promise<HttpResponse> {
    const form = new FormData();
    form.append('file', file, fileName);
    form.append('businessType ', 'QOVA');
    return HttpUtil.instance.send({ method: 'post', url: path, data: form, extra: {} });
  }

  /**
   * A request belongs to the screen on top when it starts: closing that screen aborts a read,
   * and its failure then toasts nothing (the user has left). A write runs to its end.
   */
  private async send(
    request: AxiosRequestConfig,
    owner = RouteScope.current(),
    write = false,
  ): Promise<HttpResponse> {
    if (write) RouteScope.beginWrite(owner);
    try {
      const response = await this.request({
        ...request,
        baseURL: HttpUtil.baseAddress,
        signal: write ? undefined : RouteScope.signal(owner),
        extra: { ...request.extra, owner },
      });
      return HttpUtil.answered(response);
    } catch (error) {
      return this.failed(error, owner, write);
    } finally {
      if (write) {
        RouteScope.endWrite(owner);
        // a read sent before the write may not show it: a read asked from now on goes out itself
        this.inFlight.clear();
        this.prefetched.clear();
      }
    }
  }

  /**
   * Sends through axios. The token is read from the open preferences in the same turn, so the
   * request leaves before that turn's redraw; only the very first request waits for the store.
   */
  private request(config: AxiosRequestConfig): Promise<AxiosResponse> {
    if (Session.tokenReadable) return this.dio.request(config);
    return Session.openPreferences().then(() => this.dio.request(config));
  }

  /** A reply that says the session is dead ends it here, for every caller alike. */
  private static answered(response: AxiosResponse): HttpResponse {
    if (Session.saysEnded(response.status, response.data)) {
      Session.end();
      throw new SessionEndedError();
    }
    return { data: response.data, status: response.status };
  }

  /** Identical GETs of one screen (`key`: owner and request) share `pending` until it settles. */
  private share(key: string, pending: Promise<HttpResponse>): Promise<HttpResponse> {
    this.inFlight.set(key, pending);
    const done = () => {
      if (this.inFlight.get(key) === pending) this.inFlight.delete(key);
    };
    pending.then(done, done);
    return pending;
  }

  /** A prefetched request that did not fail is taken over; it is the taker's from now on. */
  private takePrefetched(request: string): Prefetched | undefined {
    const entry = this.prefetched.get(request);
    if (!entry) return undefined;
    this.prefetched.delete(request);
    return entry.failed ? undefined : entry;
  }

  /**
   * Takes over a prefetched request as the screen's own: its loading indicator while the reply
   * is still on its way, its toast if it fails, and nothing more once the screen has closed.
   */
  private async adopt(entry: Prefetched, owner: number, showLoading = true): Promise<HttpResponse> {
    const waiting = entry.settledAt === undefined && showLoading;
    if (waiting) Loading.show(owner);
    const signal = RouteScope.signal(owner);
    const aborted = new Promise<never>((_, reject) => {
      const abort = () => reject(new HttpError(HttpErrorKind.cancel, 'request cancelled'));
      if (signal?.aborted) abort();
      signal?.addEventListener('abort', abort, { once: true });
      // a long-lived screen takes many replies over: each listener goes with its reply
      const forget = () => signal?.removeEventListener('abort', abort);
      entry.response.then(forget, forget);
    });
    try {
      return HttpUtil.answered(await Promise.race([entry.response, aborted]));
    } catch (error) {
      return this.failed(error, owner);
    } finally {
      if (waiting) Loading.dismiss(owner);
    }
  }

  /**
   * A transport failure toasts by its kind (a read's not once its screen has closed; a write's
   * always, its outcome must reach the user); all re-raise. HTTP 401 ends the session.
   */
  private failed(error: unknown, owner: number, write = false): never {
    if (error instanceof SessionEndedError) throw error;
    const httpError = HttpUtil.transportError(error);
    if (httpError) {
      if (httpError.kind === HttpErrorKind.badResponse && httpError.status === 401) {
        Session.end();
        throw new SessionEndedError();
      }
      const text = HTTP_ERROR_TOASTS[httpError.kind];
      if (text && (write || !RouteScope.isEnded(owner))) Toast.show(text);
      throw httpError;
    }
    throw error;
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
