// The service under load: autocannon at 50 connections against the sandbox and, in the same
// run, against a bare Fastify answering a small JSON (the floor: what the machine and the
// framework allow). Each server runs in a process of its own (serviceHost.ts); requests carry the
// Accept-Encoding a phone's browser sends, so compression is paid for as the app makes the
// service pay for it. The catalogue is seeded at 100 times the demo's goods.
import { type ChildProcess, spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { type BenchEnv, median, type Row } from './env';
import type { HostedSandbox } from './serviceHost';

export const CONNECTIONS = 50;
export const SECONDS = 4;
export const GOODS_TIMES = 100;
/**
 * The counts go to the host process as "16,160,1000", and it seeds one customer for each. The
 * largest must not exceed the pageSize of 1000 in the order list request, because the check wants
 * every order in one reply. The goal in measureService is also tied to the 1,000 entry through the
 * target's name.
 */
export const ORDER_COUNTS = [16, 160, 1000] as const;
/** The order list with 1,000 orders for one user, at least this often per second. */
export const ORDER_LIST_GOAL = 100;
/** The catalogue's reads keep at least this share of the floor's rate. */
export const FLOOR_SHARE = 0.1;

/**
 * Resolved from this module's own location, so the bench can be started from any working
 * directory.
 */
const HOST = join(dirname(fileURLToPath(import.meta.url)), 'serviceHost.ts');
const API = '/api/api-web/wvtn/';
const ACCEPT = { 'accept-encoding': 'gzip, deflate, br' };

/**
 * Starts one server process and resolves once it has printed its JSON line, which means it is
 * already listening and seeded. The caller owns the process and has to call stop(), since the host
 * serves until its stdin closes.
 */
async function host<T>(args: string[]): Promise<{ info: T; stop(): Promise<void> }> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', HOST, ...args], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  // Registered right after the spawn so the exit cannot be missed; stop() on a process that has
  // already ended then resolves at once.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // Whichever comes first settles the promise: the first line of output, or an exit during
  // start-up. An exit after the line, as in a normal stop, calls reject on a settled promise and
  // has no effect.
  const line = await new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.once('line', resolve);
    child.once('exit', (code) => reject(new Error(`service host ${args[0]} exited (${code})`)));
  });
  return {
    info: JSON.parse(line) as T,
    async stop() {
      // Closing stdin is the shutdown signal the host listens for. Waiting for the exit lets it
      // close its server and delete its temporary database first.
      child.stdin?.end();
      await exited;
    },
  };
}

interface Target {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  headers?: Record<string, string>;
  body?: unknown;
  /** What a good reply holds: checked once before the load. */
  check(json: unknown): boolean;
}

interface Load {
  requestsPerSecond: number;
  p99Ms: number;
  /** Bytes on the wire per reply, headers included. */
  bytesPerReply: number;
  failures: number;
}

async function load(url: string, target: Target): Promise<Load> {
  const result = await autocannon({
    url: `${url}${target.path}`,
    method: target.method,
    connections: CONNECTIONS,
    duration: SECONDS,
    headers: {
      ...ACCEPT,
      ...target.headers,
      ...(target.body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: target.body === undefined ? undefined : JSON.stringify(target.body),
  });
  // The total bytes are divided by the replies, so 4,096,000 bytes over 1,000 replies give 4,096,
  // shown later as 4.0 KB. The Math.max keeps a run without a single reply from dividing by zero.
  return {
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    bytesPerReply: result.throughput.total / Math.max(1, result.requests.total),
    failures: result.errors + result.timeouts + result.non2xx,
  };
}

/**
 * Sends the target's request once and throws unless the content is right. The load itself counts
 * errors and non-2xx statuses but never looks into a body, so a fast 200 with an empty list would
 * be noticed only here.
 */
async function checked(url: string, target: Target): Promise<void> {
  const reply = await fetch(`${url}${target.path}`, {
    method: target.method,
    headers: {
      ...target.headers,
      ...(target.body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: target.body === undefined ? undefined : JSON.stringify(target.body),
  });
  // The body is read before the status is judged, so the error can quote the start of what the
  // server answered.
  const json = (await reply.json()) as unknown;
  if (!reply.ok || !target.check(json))
    throw new Error(`${target.name}: unexpected reply ${JSON.stringify(json).slice(0, 300)}`);
}

/**
 * Counts the entries of the list that `at` picks out of a reply. Anything but an array gives -1,
 * which no expected count equals, so a missing list cannot pass for an empty one.
 */
const records = (json: unknown, at: (j: Record<string, unknown>) => unknown) => {
  const list = at((json ?? {}) as Record<string, unknown>);
  return Array.isArray(list) ? list.length : -1;
};

/**
 * Builds the requests to measure from what was seeded. The names double as keys for the results,
 * so they have to differ from each other and from the floors' names.
 */
function targets(sandbox: HostedSandbox, categoryId: number, itemId: string): Target[] {
  const orderLists = sandbox.customers.map(
    (customer): Target => ({
      name: `order list, ${customer.count.toLocaleString('en-US')} orders`,
      method: 'POST',
      path: `${API}api/order/userOrderList`,
      headers: { authorization: `Bearer ${customer.token}` },
      body: {
        channelIdList: [],
        overDueQueryFlag: false,
        pageNumber: 1,
        pageSize: 1000,
        uid: customer.uid,
        statusList: [],
      },
      check: (json) => records(json, (j) => (j.data as { records?: unknown })?.records) === customer.count,
    }),
  );
  return [
    ...orderLists,
    {
      name: 'goods list (home feed, page 1)',
      method: 'GET',
      path: `${API}aliPay/index/getIndexActionListByPage?pageNum=1&pageSize=10`,
      check: (json) => records(json, (j) => (j.products as { records?: unknown })?.records) === 10,
    },
    {
      name: 'category goods (page 1)',
      method: 'POST',
      path: `${API}aliPay/category/selectCategoryProduct`,
      body: { categoryId, pageNumber: 1, pageSize: 10 },
      check: (json) => records(json, (j) => j.records) === 10,
    },
    {
      name: 'product detail',
      method: 'GET',
      path: `${API}aliPay/product/selectProductDetail?itemId=${itemId}`,
      check: (json) => (json as { productId?: unknown }).productId === itemId,
    },
  ];
}

const rate = (v: number) => `${Math.round(v).toLocaleString('en-US')} req/s`;

/**
 * Measures every target once per round and reports medians over the rounds. With three order
 * lists, three catalogue reads and two floors, a round is eight loads of 4 seconds, about 32
 * seconds.
 */
export async function measureService(_env: BenchEnv, rounds: number) {
  const floor = await host<{ url: string }>(['floor']);
  const service = await host<HostedSandbox>(['sandbox', String(GOODS_TIMES), ORDER_COUNTS.join(',')]);
  try {
    const { url } = service.info;
    // The ids for the category and detail requests are read from the running service, so they
    // exist in the database just seeded.
    const feed = (await (
      await fetch(`${url}${API}aliPay/index/getIndexActionListByPage?pageNum=1&pageSize=1`)
    ).json()) as {
      products: { records: Array<{ itemId: string }> };
    };
    const categories = (await (
      await fetch(`${url}${API}aliPay/category/selectReceptionCategoryList?categoryId=0`)
    ).json()) as { category: Array<{ id: number }> };
    const list = targets(service.info, categories.category[0].id, feed.products.records[0].itemId);
    // The order matters: floorOf below takes the first entry as the GET floor and the second as
    // the POST floor.
    const floors: Target[] = [
      { name: 'floor: bare Fastify, GET', method: 'GET', path: '/floor', check: () => true },
      {
        name: 'floor: bare Fastify, POST',
        method: 'POST',
        path: '/floor',
        body: { a: 1 },
        check: () => true,
      },
    ];
    for (const target of list) await checked(url, target);

    const runs = new Map<string, Load[]>();
    const add = (name: string, result: Load) => runs.set(name, [...(runs.get(name) ?? []), result]);
    for (let round = 0; round < rounds; round++) {
      // the floor and the service take turns, so a busy moment of the machine weighs on both
      for (const target of floors) add(target.name, await load(floor.info.url, target));
      for (const target of list) add(target.name, await load(url, target));
      console.log(
        `  service round ${round + 1}/${rounds}: ${[...floors, ...list]
          .map((t) => `${t.name} ${rate(runs.get(t.name)!.at(-1)!.requestsPerSecond)}`)
          .join(', ')}`,
      );
    }
    // Each figure gets its own median, so the rate and the p99 may stem from different rounds.
    // Failures are summed instead: 0, 2 and 0 give 2, where a median would hide them.
    const med = (name: string) => {
      const results = runs.get(name) ?? [];
      return {
        requestsPerSecond: median(results.map((r) => r.requestsPerSecond)),
        p99Ms: median(results.map((r) => r.p99Ms)),
        bytesPerReply: median(results.map((r) => r.bytesPerReply)),
        failures: results.reduce((sum, r) => sum + r.failures, 0),
      };
    };
    const floorOf = { GET: med(floors[0].name), POST: med(floors[1].name) };
    const rows: Row[] = floors.map((target) => ({
      metric: `${target.name} (p99 ${med(target.name).p99Ms} ms)`,
      value: rate(med(target.name).requestsPerSecond),
    }));
    for (const target of list) {
      const m = med(target.name);
      const isOrderList = target.path.includes('userOrderList');
      // Of the order lists only the one named with "1,000" has a goal. The other targets are held
      // to a share of the floor with the same method: a GET floor of 30,000 req/s asks for 3,000.
      const goal = isOrderList
        ? target.name.includes('1,000')
          ? ORDER_LIST_GOAL
          : undefined
        : floorOf[target.method].requestsPerSecond * FLOOR_SHARE;
      const detail = `p99 ${m.p99Ms} ms, ${(m.bytesPerReply / 1024).toFixed(1)} KB a reply${
        m.failures ? `, ${m.failures} failed` : ''
      }`;
      // A row without a goal leaves pass undefined rather than false. With a goal, a single failed
      // request fails the row however high the rate.
      rows.push({
        metric: `${target.name} (${detail})`,
        value: rate(m.requestsPerSecond),
        target:
          goal === undefined
            ? undefined
            : isOrderList
              ? `goal >= ${ORDER_LIST_GOAL} req/s`
              : `goal >= ${rate(goal)} (1/10 of the ${target.method} floor)`,
        pass: goal === undefined ? undefined : m.requestsPerSecond >= goal && m.failures === 0,
      });
    }
    return {
      connections: CONNECTIONS,
      seconds: SECONDS,
      goodsTimes: GOODS_TIMES,
      median: Object.fromEntries([...floors, ...list].map((t) => [t.name, med(t.name)])),
      rounds: Object.fromEntries(runs),
      rows,
    };
  } finally {
    // Runs after a failed check too, so neither server process is left waiting on its stdin.
    await service.stop();
    await floor.stop();
  }
}
