// npm run lighthouse: builds the production app, serves it with the sandbox as `npm start`
// does, and runs Lighthouse (mobile) on the home tab of a returning user (consent given),
// in the system Chromium. Prints the category scores and every audit below full marks.
//   CHROME_PATH / CHROMIUM_PATH pick the browser; LIGHTHOUSE_RUNS (default 1) runs it again
//   and reports the median of each score.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { APP_DIST, findChromium } from '../e2e/harness';
import { startSandbox } from '../sandbox/src/server';
import { median } from './env';
import { type AuditRun, audit, CATEGORIES } from './lighthouseAudit';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

async function main(): Promise<void> {
  const build = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: ROOT, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('the app did not build');
  const executablePath = process.env.CHROME_PATH ?? findChromium();
  const runs = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS ?? 1));

  const dir = mkdtempSync(join(tmpdir(), 'qova-lighthouse-data-'));
  const sandbox = await startSandbox({
    port: 0,
    dbPath: join(dir, 'db.sqlite'),
    appDir: APP_DIST,
    quiet: true,
  });
  const results: AuditRun[] = [];
  try {
    for (let i = 0; i < runs; i++) results.push(await audit(`${sandbox.url}/`, executablePath));
  } finally {
    await sandbox.close();
    rmSync(dir, { recursive: true, force: true });
  }

  console.log(`\nLighthouse ${runs > 1 ? `(median of ${runs} runs) ` : ''}mobile, home tab, second launch`);
  for (const id of CATEGORIES) {
    const value = median(results.map((run) => run.scores[id]));
    console.log(`  ${id.padEnd(16)} ${String(value).padStart(3)}`);
  }
  const cls = median(results.map((run) => run.metrics.cls));
  const lcp = median(results.map((run) => run.metrics.lcpMs));
  console.log(`  ${'CLS'.padEnd(16)} ${cls.toFixed(3)}`);
  console.log(`  ${'LCP'.padEnd(16)} ${Math.round(lcp)} ms`);
  const last = results[results.length - 1];
  if (last.findings.length) {
    console.log('\nAccessibility audits below full marks (last run):');
    const total = last.applied.reduce((sum, a) => sum + a.weight, 0);
    for (const finding of last.findings) {
      const weight = last.applied.find((a) => a.id === finding.id)?.weight ?? 0;
      console.log(`  - ${finding.id} (${((100 * weight) / total).toFixed(1)} points): ${finding.title}`);
      for (const node of finding.nodes.slice(0, 5)) console.log(`      ${node}`);
    }
  }
  const out = join(ROOT, 'bench', 'lighthouse.json');
  writeFileSync(out, `${JSON.stringify({ date: new Date().toISOString(), runs: results }, null, 2)}\n`);
  console.log(`\nresults in ${out}`);
}

await main();
