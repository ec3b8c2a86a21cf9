// A stand-in service that answers each path with a reply the test crafts, through the real
// client (interceptor, envelope, transport errors), and records what was asked of it.
import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { API_PATH, HttpUtil } from '../network/HttpUtil';

const BASE = `http://service.test${API_PATH}/`;

export interface Asked {
  method: string;
  path: string;
  /** The JSON body of a POST, or the fields of a form (a file as its name); null for a GET. */
  body: any;
  /** The query of a GET. */
  query: Record<string, string>;
}

/** What a path answers: a JSON body, an empty body, a dropped connection, or a function of the request (may be async). */
export type Reply = ((asked: Asked) => unknown) | object | symbol | string | number | boolean | null;

export const EMPTY = Symbol('empty body');
export const DROP = Symbol('dropped connection');

/** The service's envelope around `data`, with an optional refusal. */
export const envelope = (data: unknown, errorMessage: string | null = null) => ({
  httpStatus: errorMessage ? 500 : 200,
  status: errorMessage ? 1 : 0,
  errorMessage,
  data,
});

/** The replies one after another, the last one again for every further request. */
export const inTurn =
  (...replies: Reply[]): Reply =>
  () =>
    replies.length > 1 ? replies.shift() : replies[0];

export interface CraftedService {
  /** Every request in the order it arrived. */
  readonly asked: Asked[];
  /** Answers `path` with `reply` until changed (the last call for a path wins). */
  answer(path: string, reply: Reply, method?: 'get' | 'post'): void;
  /** The requests to one path. */
  to(path: string): Asked[];
}

async function fields(request: Request): Promise<Record<string, string>> {
  const entries = [...(await request.formData()).entries()];
  return Object.fromEntries(
    entries.map(([key, value]) => [key, typeof value === 'string' ? value : value.name]),
  );
}

export function craftedService(): CraftedService {
  const server = setupServer();
  const asked: Asked[] = [];
  const saved = HttpUtil.baseAddress;

  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  beforeEach(() => {
    HttpUtil.baseAddress = BASE;
    asked.length = 0;
  });
  afterEach(() => server.resetHandlers());
  afterAll(() => {
    HttpUtil.baseAddress = saved;
    server.close();
  });

  return {
    asked,
    answer(path, reply, method = 'post') {
      server.use(
        http[method](`${BASE}${path}`, async ({ request }) => {
          const url = new URL(request.url);
          const form = request.headers.get('content-type')?.startsWith('multipart/form-data');
          const text = method === 'post' && !form ? await request.text() : '';
          const entry: Asked = {
            method: request.method,
            path,
            body: form ? await fields(request) : text ? JSON.parse(text) : null,
            query: Object.fromEntries(url.searchParams),
          };
          asked.push(entry);
          const body = await (typeof reply === 'function' ? (reply as (a: Asked) => unknown)(entry) : reply);
          if (body === DROP) return HttpResponse.error();
          if (body === EMPTY) return new HttpResponse(null, { status: 200 });
          if (body instanceof Response) return body;
          return HttpResponse.json(body as never);
        }),
      );
    },
    to: (path) => asked.filter((entry) => entry.path === path),
  };
}
