// One Lighthouse (mobile) audit of the home tab of a returning user (consent given), in the
// system Chromium: the category scores, the layout-shift and paint figures, and every
// accessibility audit below full marks.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS } from '../e2e/harness';

export const CATEGORIES = ['accessibility', 'performance', 'best-practices', 'seo'] as const;
/** The launch screen shows for about 3 s before the shell; the audit must see the home tab. */
const SETTLE_MS = 5000;

export interface Finding {
  id: string;
  title: string;
  score: number | null;
  nodes: string[];
}

export interface AuditRun {
  scores: Record<string, number>;
  /** Cumulative layout shift, largest contentful paint and total blocking time (ms). */
  metrics: { cls: number; lcpMs: number; fcpMs: number; tbtMs: number; speedIndexMs: number };
  /** What Lighthouse took for the largest contentful paint. */
  lcpElement?: string;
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

/**
 * `reducedMotion`: the browser reports the system setting for less motion, so the home tab's
 * banner does not advance by itself (everything else is the same build).
 */
export async function audit(
  url: string,
  executablePath: string,
  options: { reducedMotion?: boolean } = {},
): Promise<AuditRun> {
  const profile = mkdtempSync(join(tmpdir(), 'qova-lighthouse-'));
  const port = await freePort();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    reducedMotion: options.reducedMotion ? 'reduce' : 'no-preference',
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
    const numeric = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    const lcp = lhr.audits['largest-contentful-paint-element']?.details as
      | { items?: Array<{ items?: Array<{ node?: { snippet?: string } }> }> }
      | undefined;
    const findings: Finding[] = [];
    const applied: AuditRun['applied'] = [];
    for (const ref of lhr.categories.accessibility?.auditRefs ?? []) {
      const item = lhr.audits[ref.id];
      if (!item || item.score === null || ref.weight === 0) continue;
      applied.push({ id: ref.id, weight: ref.weight, passed: item.score >= 1 });
      if (item.score >= 1) continue;
      const details = item.details as { items?: Array<{ node?: { snippet?: string } }> } | undefined;
      const nodes = (details?.items ?? []).map((entry) => entry.node?.snippet ?? '').filter(Boolean);
      findings.push({ id: ref.id, title: item.title, score: item.score, nodes });
    }
    return {
      scores,
      metrics: {
        cls: numeric('cumulative-layout-shift'),
        lcpMs: numeric('largest-contentful-paint'),
        fcpMs: numeric('first-contentful-paint'),
        tbtMs: numeric('total-blocking-time'),
        speedIndexMs: numeric('speed-index'),
      },
      lcpElement: lcp?.items?.[0]?.items?.[0]?.node?.snippet,
      findings,
      applied,
    };
  } finally {
    await context.close().catch(() => undefined);
    rmSync(profile, { recursive: true, force: true });
  }
}
