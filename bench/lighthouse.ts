// npm run lighthouse: builds the production app, serves it with the sandbox as `npm start`
// does, and runs Lighthouse (mobile) on the home tab of a returning user (consent given),
// in the system Chromium. Prints the category scores and every audit below full marks.
//   CHROME_PATH / CHROMIUM_PATH pick the browser; LIGHTHOUSE_RUNS (default 1) runs it again
//   and reports the median of each score.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { APP_DIST, CHROMIUM_ARGS, findChromium } from '../e2e/harness';
import { startSandbox } from '../sandbox/src/server';
import { median } from './env';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const CATEGORIES = ['accessibility', 'performance', 'best-practices', 'seo'] as const;
/** The launch screen shows for about 3 s before the shell; the audit must see the home tab. */
const SETTLE_MS = 5000;

interface Finding {
  id: string;
  title: string;
  score: number | null;
  nodes: string[];
}

interface Run {
  scores: Record<string, number>;
  findings: Finding[];
  /** Every accessibility audit that applied, with its weight: what a fix would be worth. */
  applied: Array<{ id: string; weight: number; passed: boolean }>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

async function audit(url: string, executablePath: string): Promise<Run> {
  const profile = mkdtempSync(join(tmpdir(), 'qova-lighthouse-'));
  const port = await freePort();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: [
      ...CHROMIUM_ARGS,
      `--remote-debugging-port=${port}`,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    // a returning user: consent given, so the launch screen hands over to the home tab
    const page = await context.newPage();
    await page.goto(url);
    await page.evaluate(() => localStorage.setItem('qova.check', 'true'));
    await page.close();

    const result = await lighthouse(
      url,
      {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: [...CATEGORIES],
        disableStorageReset: true,
        pauseAfterLoadMs: SETTLE_MS,
        pauseAfterFcpMs: SETTLE_MS,
        networkQuietThresholdMs: SETTLE_MS,
      },
      undefined,
    );
    if (!result) throw new Error('Lighthouse returned no result');
    const lhr = result.lhr;
    const scores: Record<string, number> = {};
    for (const id of CATEGORIES) scores[id] = Math.round((lhr.categories[id]?.score ?? 0) * 100);
    const findings: Finding[] = [];
    const applied: Run['applied'] = [];
    for (const ref of lhr.categories.accessibility?.auditRefs ?? []) {
      const item = lhr.audits[ref.id];
      if (!item || item.score === null || ref.weight === 0) continue;
      applied.push({ id: ref.id, weight: ref.weight, passed: item.score >= 1 });
      if (item.score >= 1) continue;
      const details = item.details as { items?: Array<{ node?: { snippet?: string } }> } | undefined;
      const nodes = (details?.items ?? []).map((entry) => entry.node?.snippet ?? '').filter(Boolean);
      findings.push({ id: ref.id, title: item.title, score: item.score, nodes });
    }
    return { scores, findings, applied };
  } finally {
    await context.close().catch(() => undefined);
    rmSync(profile, { recursive: true, force: true });
  }
}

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
  const results: Run[] = [];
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
