// npm run bench [-- names...]: builds the production app, then runs each measurement in
// throttled Chromium and prints a table per measurement; all results go to bench/results.json.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Measurement, printTable, startBenchEnv, THROTTLE } from './env';
import { measureFeed } from './feed';
import { measureInteract } from './interact';
import { measureLaunch } from './launch';
import { measureLease } from './lease';
import { measureLighthouse } from './lighthouseScore';
import { measureOrders } from './orders';
import { measureService } from './service';

/**
 * Derived from this module's own location, one level up from bench, so the build and the results
 * path do not depend on the directory the command is started in.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Every measurement, in the order they run; add new ones here. */
const measurements: Measurement[] = [
  { name: 'launch', title: 'Launch screen (median of rounds)', run: measureLaunch },
  { name: 'feed', title: 'Home feed (4x CPU; appends up to 1,000 goods)', run: measureFeed },
  {
    name: 'interact',
    title: 'Tap → new content painted (local sandbox, 4x CPU)',
    run: measureInteract,
  },
  {
    name: 'lease',
    title: 'Lease road: tap → content readable (demo account, throttled link, 4x CPU)',
    run: measureLease,
  },
  {
    name: 'lighthouse',
    title: 'Lighthouse mobile, home tab, second launch',
    run: measureLighthouse,
  },
  { name: 'orders', title: 'Order list with many orders (throttled link, 4x CPU)', run: measureOrders },
  { name: 'service', title: 'Service under load (autocannon, 50 connections)', run: measureService },
];

async function main(): Promise<void> {
  // BENCH_ROUNDS can raise the count but not lower it: 3 still gives 5 rounds, 8 gives 8.
  const rounds = Math.max(5, Number(process.env.BENCH_ROUNDS ?? 5));
  const wanted = process.argv.slice(2);
  // Filtering the table keeps its order, whatever the order of the arguments: `orders launch` runs
  // launch first. A name that matches nothing is dropped as long as another one matches.
  const chosen = wanted.length ? measurements.filter((m) => wanted.includes(m.name)) : measurements;
  if (!chosen.length)
    throw new Error(`unknown measurement; known: ${measurements.map((m) => m.name).join(', ')}`);

  const build = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: ROOT, stdio: 'inherit' });
  // The status is null when npm could not start or was killed by a signal, so comparing with 0
  // stops the run in those cases too.
  if (build.status !== 0) throw new Error('the app did not build');

  const env = await startBenchEnv();
  const results: Record<string, unknown> = {
    date: new Date().toISOString(),
    chromium: env.chromiumVersion,
    node: process.version,
    throttle: THROTTLE,
    rounds,
  };
  try {
    // One at a time, since measurements running side by side would compete for the CPU and distort
    // each other's timings.
    for (const measurement of chosen) {
      console.log(`\n${measurement.name}: ${rounds} rounds`);
      const result = await measurement.run(env, rounds);
      printTable(measurement.title, result.rows);
      // Stored beside the run's own fields, so a measurement named `date` or `rounds` would
      // overwrite one of them.
      results[measurement.name] = result;
    }
  } finally {
    await env.close();
  }
  // Reached only when every chosen measurement succeeded; a throw leaves the previous file as it
  // was. A run of selected names replaces the whole file, dropping earlier results of the others.
  const out = join(ROOT, 'bench', 'results.json');
  writeFileSync(out, `${JSON.stringify(results, null, 2)}\n`);
  console.log(
    `\nCPU ${THROTTLE.cpuRate}x slower, ${THROTTLE.latencyMs} ms latency, ${
      THROTTLE.downloadBitsPerSecond / 1e6
    } Mbit/s down, ${THROTTLE.uploadBitsPerSecond / 1e3} kbit/s up, no cache; results in ${out}`,
  );
}

await main();
