import { printTable, startBenchEnv } from './env';
import { measureFeed } from './feed';
const env = await startBenchEnv();
try {
  const r = await measureFeed(env, Number(process.env.R ?? 2));
  printTable('feed', r.rows);
  const a = r.appends;
  console.log(JSON.stringify(a.filter((_, i) => i % 10 === 0)));
} finally { await env.close(); }
