/*
 * Carries axios requests over fetch. The caller's signal and a timer both abort through one
 * controller per request; the timer runs first for the headers, then again for the body, and
 * leaves a note of which limit passed. The body goes back as raw text, so parsing is left to the
 * axios transforms. Failures of the exchange are thrown as an AxiosError with an HttpError
 * attached, which HttpUtil reads to choose a toast or end the session.
 */
import { type AxiosAdapter, AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import { HttpError, HttpErrorKind } from './HttpError';
import { fetchOffThread, type Received } from './offThread';

export interface Timeouts {
  /** No response headers within this many ms. */
  connect: number;
  /** Body not complete this many ms after the headers. */
  receive: number;
}

/**
 * Base and path are joined as they stand, so the slash between them must already be there: 'api/'
 * and 'list' with { page: 1, tag: null } give 'api/list?page=1'.
 */
function buildUrl(base: string | undefined, path: string | undefined, params: unknown): string {
  const joined = `${base ?? ''}${path ?? ''}`;
  if (!params || typeof params !== 'object') return joined;
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params as Record<string, unknown>)) {
    // Only null and undefined are left out; 0, false and an empty string are sent.
    if (value !== undefined && value !== null) query.append(key, String(value));
  }
  const text = query.toString();
  return text ? `${joined}${joined.includes('?') ? '&' : '?'}${text}` : joined;
}

/**
 * An axios adapter on fetch that tells a connection time-out (no headers in time) from a
 * receive time-out (headers came, the body did not), and maps failures to error kinds.
 */
export function createFetchAdapter(timeouts: () => Timeouts): AxiosAdapter {
  return async (config) => {
    // Read for each request, so changed limits apply to the next one without building a new
    // client.
    const limits = timeouts();
    const controller = new AbortController();
    // An abort looks the same whoever caused it; this is set just before the timer aborts, so the
    // catch blocks can tell a time-out from a cancel.
    let timedOut: HttpErrorKind | undefined;
    const outer = config.signal as AbortSignal | undefined;
    const onOuterAbort = () => controller.abort();
    outer?.addEventListener?.('abort', onOuterAbort);
    let timer = setTimeout(() => {
      timedOut = HttpErrorKind.connectionTimeout;
      controller.abort();
    }, limits.connect);

    const headers = AxiosHeaders.from(config.headers as never);
    const body = config.data as BodyInit | undefined;
    // fetch writes this header itself for a form, with the boundary that separates the parts; a
    // preset value would lack it.
    if (typeof FormData !== 'undefined' && body instanceof FormData) headers.delete('Content-Type');

    // the typed kind travels on the axios error, for HttpUtil to pick up
    const fail = (kind: HttpErrorKind, message: string, response?: AxiosResponse): never => {
      const error = new AxiosError(message, kind, config, null, response);
      (error as AxiosError & { httpError?: HttpError }).httpError = new HttpError(
        kind,
        message,
        response?.status,
      );
      throw error;
    };

    try {
      let response: Received;
      try {
        const url = buildUrl(config.baseURL, config.url, config.params);
        const asked = {
          method: (config.method ?? 'get').toUpperCase(),
          headers: headers.toJSON() as Record<string, string>,
          signal: controller.signal,
        };
        // Only text or no body goes to the worker: a FormData cannot be cloned into a message.
        response =
          config.extra?.large && (body === undefined || typeof body === 'string')
            ? await fetchOffThread(url, { ...asked, body }, config.extra.early)
            : await fetch(url, { ...asked, body });
      } catch (error) {
        if (timedOut) return fail(timedOut, `connection timed out after ${limits.connect} ms`);
        if (outer?.aborted) return fail(HttpErrorKind.cancel, 'request cancelled');
        if (error instanceof TypeError) return fail(HttpErrorKind.connectionError, error.message);
        return fail(HttpErrorKind.unknown, String(error));
      }
      // The headers are in, so the body gets a full limit of its own: with 30000 ms each, a reply
      // may take almost 60 s in all.
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = HttpErrorKind.receiveTimeout;
        controller.abort();
      }, limits.receive);
      let raw: string;
      try {
        raw = await response.text();
      } catch (error) {
        if (timedOut) return fail(timedOut, `receive timed out after ${limits.receive} ms`);
        if (outer?.aborted) return fail(HttpErrorKind.cancel, 'request cancelled');
        return fail(HttpErrorKind.connectionError, String(error));
      }
      const responseHeaders = new AxiosHeaders();
      response.headers.forEach((value, key) => {
        responseHeaders.set(key, value);
      });
      const result: AxiosResponse = {
        data: raw,
        status: response.status,
        statusText: response.statusText,
        headers: responseHeaders,
        config,
        request: null,
      };
      // Checked after the body is read, so the error's response carries the service's text as well
      // as the status.
      if (response.status < 200 || response.status > 299) {
        return fail(HttpErrorKind.badResponse, `HTTP ${response.status}`, result);
      }
      return result;
    } finally {
      // Clears whichever timer is current, and unhooks from a signal that can outlive this
      // request.
      clearTimeout(timer);
      outer?.removeEventListener?.('abort', onOuterAbort);
    }
  };
}
