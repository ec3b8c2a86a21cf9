import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { config as settings } from '../config';
import { Session, type SessionToken } from '../session/Session';
import { Loading } from '../utils/Loading';
import { errorBlock, type LoggedRequest, successBlock } from './logText';
import type { EarlyElements } from './offThread';

export interface RequestExtra {
  showLoading?: boolean;
  /** The route the request belongs to: its loading indicator is that screen's. */
  owner?: number;
  /** The body as the caller gave it, for the log (axios serialises `data`). */
  body?: unknown;
  /** The reply can run to megabytes: it is received off the main thread. */
  large?: boolean;
  /** Of a large reply, the first elements of a list, handed over before the rest has come. */
  early?: EarlyElements;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    extra?: RequestExtra;
  }
}

function describeRequest(config: InternalAxiosRequestConfig): LoggedRequest {
  return {
    method: (config.method ?? 'get').toUpperCase(),
    url: `${config.baseURL ?? ''}${config.url ?? ''}`,
    headers: ownHeaders(config),
    query: config.params ?? {},
    body: config.extra?.body ?? config.data ?? null,
  };
}

function ownHeaders(config: InternalAxiosRequestConfig): Record<string, unknown> {
  const all = config.headers?.toJSON?.() ?? {};
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(all)) {
    if (key === 'Accept') continue;
    out[key] = value;
  }
  return out;
}

/** Only the session's own token makes a bearer header. */
const bearer = (token: SessionToken) => ({ Authorization: `Bearer ${token}` });

/** Adds the bearer header, drives the loading overlay and prints the request log. */
export class CustomInterceptor {
  /** The session's header; the preferences must be open (`Session.tokenReadable`). */
  static authorizationHeader(): Record<string, string> | undefined {
    const token = Session.tokenNow();
    return token === undefined ? undefined : bearer(token);
  }

  /**
   * Runs in the turn the request is asked in (the client opens the preferences first), so the
   * request leaves at once, not after whatever that turn goes on to draw.
   */
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const header = CustomInterceptor.authorizationHeader();
    if (header) config.headers.set(header);
    if (config.extra?.showLoading) Loading.show(config.extra.owner);
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    if (settings.requestLog) console.log(successBlock(describeRequest(response.config), response.data));
    Loading.dismiss(response.config.extra?.owner);
    return response;
  }

  onError(error: AxiosError | Error): Promise<never> {
    const config = (error as AxiosError).config;
    if (config && settings.requestLog) console.log(errorBlock(describeRequest(config)));
    Loading.dismiss((config as InternalAxiosRequestConfig | undefined)?.extra?.owner);
    return Promise.reject(error);
  }
}
