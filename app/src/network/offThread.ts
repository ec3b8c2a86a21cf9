// A reply that can run to megabytes (the order list of a long-standing customer) is received by
// a worker: taking in 1.3 MB of text holds a slow phone's main thread for 55–85 ms, and
// handing the finished string over costs it about a millisecond.

/** What the adapter needs of a response: the fetch API's, or the worker's stand-in for it. */
export interface Received {
  status: number;
  statusText: string;
  headers: { forEach(visit: (value: string, key: string) => void): void };
  text(): Promise<string>;
}

export interface Asked {
  method: string;
  headers: Record<string, string>;
  body?: string;
  signal: AbortSignal;
}

/**
 * For a large reply: the first `count` elements of its list named `list` (the first list of
 * that name), handed to `take` as soon as they have come, while the rest is still on its way.
 */
export interface EarlyElements {
  /** A plain key: letters, digits and underscores. */
  list: string;
  count: number;
  take: (elements: unknown[]) => void;
}

type FromWorker =
  | { id: number; type: 'early'; text: string }
  | { id: number; type: 'headers'; status: number; statusText: string; headers: [string, string][] }
  | { id: number; type: 'body'; text: string }
  | { id: number; type: 'failed'; network: boolean; message: string };

/**
 * The JSON text of the first `count` elements of the list under the key `list`, once the text
 * read so far holds them (or the whole list, when it is shorter); null until then. Elements are
 * counted as the objects or lists that close at the list's own depth. A key in a string cannot
 * match: a quote inside a string is escaped. Runs in the worker, so it names nothing outside.
 */
export function firstElements(text: string, list: string, count: number): string | null {
  const key = new RegExp(`"${list}"\\s*:\\s*\\[`).exec(text);
  if (!key) return null;
  const open = key.index + key[0].length - 1;
  let depth = 0;
  let found = 0;
  let inString = false;
  for (let at = open + 1; at < text.length; at++) {
    const c = text.charCodeAt(at);
    if (inString) {
      if (c === 92) at++;
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 123 || c === 91) depth++;
    else if (c === 125 || c === 93) {
      if (depth === 0) return text.slice(open, at + 1);
      depth--;
      if (depth === 0 && ++found === count) return `${text.slice(open, at + 1)}]`;
    }
  }
  return null;
}

/**
 * The worker's whole program. It is started from its source text, so it must name nothing
 * outside itself; a blob needs no request of its own, unlike a worker file.
 */
function receiver(scan: typeof firstElements): void {
  const running = new Map<number, AbortController>();
  const scope = self as unknown as {
    onmessage: (event: MessageEvent) => void;
    postMessage: (message: unknown) => void;
  };
  scope.onmessage = async (event: MessageEvent) => {
    const asked = event.data as
      | { id: number; abort: true }
      | {
          id: number;
          abort?: false;
          url: string;
          method: string;
          headers: Record<string, string>;
          body?: string;
          early?: { list: string; count: number };
        };
    if (asked.abort) {
      running.get(asked.id)?.abort();
      return;
    }
    const controller = new AbortController();
    running.set(asked.id, controller);
    try {
      const response = await fetch(asked.url, {
        method: asked.method,
        headers: asked.headers,
        body: asked.body,
        signal: controller.signal,
      });
      const headers: [string, string][] = [];
      response.headers.forEach((value, key) => {
        headers.push([key, value]);
      });
      scope.postMessage({
        id: asked.id,
        type: 'headers',
        status: response.status,
        statusText: response.statusText,
        headers,
      });
      const early = response.ok ? asked.early : undefined;
      if (!early || !response.body) {
        scope.postMessage({ id: asked.id, type: 'body', text: await response.text() });
        return;
      }
      // read as it comes, so the first elements go out long before the last byte
      const reader = response.body.getReader();
      const decoder = new TextDecoder();
      let text = '';
      let told = false;
      for (let part = await reader.read(); !part.done; part = await reader.read()) {
        text += decoder.decode(part.value, { stream: true });
        if (told) continue;
        const first = scan(text, early.list, early.count);
        if (first === null) continue;
        scope.postMessage({ id: asked.id, type: 'early', text: first });
        told = true;
      }
      scope.postMessage({ id: asked.id, type: 'body', text: text + decoder.decode() });
    } catch (error) {
      scope.postMessage({
        id: asked.id,
        type: 'failed',
        // fetch rejects with a TypeError when the network failed, an AbortError when aborted
        network: error instanceof TypeError,
        message: error instanceof Error ? error.message : String(error),
      });
    } finally {
      running.delete(asked.id);
    }
  };
}

interface Waiting {
  early?: (text: string) => void;
  headers: (status: number, statusText: string, headers: [string, string][]) => void;
  body: (text: string) => void;
  fail: (error: Error) => void;
}

let worker: Worker | undefined | null;
const waiting = new Map<number, Waiting>();
let lastId = 0;

function startWorker(): Worker | null {
  if (
    typeof Worker === 'undefined' ||
    typeof Blob === 'undefined' ||
    typeof URL.createObjectURL !== 'function'
  )
    return null;
  try {
    const program = `(${receiver.toString()})(${firstElements.toString()})`;
    const source = new Blob([program], { type: 'text/javascript' });
    const started = new Worker(URL.createObjectURL(source));
    started.onmessage = (event: MessageEvent<FromWorker>) => settle(event.data);
    // a worker that cannot run (a policy forbids blobs) leaves every later reply to the main thread
    started.onerror = () => {
      worker = null;
      for (const [, each] of waiting) each.fail(new TypeError('the receiving worker stopped'));
      waiting.clear();
    };
    return started;
  } catch {
    return null;
  }
}

function settle(message: FromWorker): void {
  const entry = waiting.get(message.id);
  if (!entry) return;
  if (message.type === 'headers') {
    entry.headers(message.status, message.statusText, message.headers);
    return;
  }
  if (message.type === 'early') {
    entry.early?.(message.text);
    return;
  }
  waiting.delete(message.id);
  if (message.type === 'body') entry.body(message.text);
  else
    entry.fail(
      message.network ? new TypeError(message.message) : new DOMException(message.message, 'AbortError'),
    );
}

/** Starts the receiving worker ahead of the first large reply: its start would delay that reply. */
export function prepareOffThread(): void {
  if (worker === undefined) worker = startWorker();
}

/**
 * Fetches `url` in the receiving worker, the body read there; the fetch API itself where no
 * worker can run (tests, a policy against blob workers). Rejects as fetch does: a TypeError
 * when the network failed, an AbortError when `signal` aborted.
 */
export function fetchOffThread(url: string, asked: Asked, early?: EarlyElements): Promise<Received> {
  prepareOffThread();
  const running = worker;
  if (!running) return fetch(url, asked);
  const id = ++lastId;
  return new Promise<Received>((resolve, reject) => {
    if (asked.signal.aborted) {
      reject(new DOMException('request cancelled', 'AbortError'));
      return;
    }
    let settleBody!: (text: string) => void;
    let failBody!: (error: Error) => void;
    const body = new Promise<string>((done, failed) => {
      settleBody = done;
      failBody = failed;
    });
    // a reply whose body nobody reads (its status failed it) must not reject unheard
    body.catch(() => undefined);
    let headersIn = false;
    const abort = () => {
      running.postMessage({ id, abort: true });
      const entry = waiting.get(id);
      waiting.delete(id);
      entry?.fail(new DOMException('request cancelled', 'AbortError'));
    };
    asked.signal.addEventListener('abort', abort, { once: true });
    const forget = () => asked.signal.removeEventListener('abort', abort);
    waiting.set(id, {
      early: early && ((text) => handEarly(text, early)),
      headers: (status, statusText, headers) => {
        headersIn = true;
        resolve({
          status,
          statusText,
          headers: {
            forEach: (visit) => {
              for (const [key, value] of headers) visit(value, key);
            },
          },
          text: () => body,
        });
      },
      body: (text) => {
        forget();
        settleBody(text);
      },
      // before the headers a failure rejects the fetch itself, after them the body
      fail: (error) => {
        forget();
        (headersIn ? failBody : reject)(error);
      },
    });
    // relative to the document: a blob worker has no address of its own to resolve it against
    running.postMessage({
      id,
      url: new URL(url, document.baseURI).href,
      method: asked.method,
      headers: asked.headers,
      body: asked.body,
      early: early && /^\w+$/.test(early.list) ? { list: early.list, count: early.count } : undefined,
    });
  });
}

function handEarly(text: string, early: EarlyElements): void {
  let elements: unknown;
  try {
    elements = JSON.parse(text);
  } catch {
    // the whole reply follows, and is read as a whole
    return;
  }
  if (Array.isArray(elements)) early.take(elements);
}
