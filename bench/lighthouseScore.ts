// Lighthouse (mobile, its own simulated throttling) on the second launch: the performance score
// and the layout shift, against their goals, with the paint figures that explain the score.
import { findChromium } from '../e2e/harness';
import { type BenchEnv, median, type Row } from './env';
import { type AuditRun, audit } from './lighthouseAudit';

export const PERFORMANCE_GOAL = 95;
export const CLS_GOAL = 0.02;

export async function measureLighthouse(env: BenchEnv, rounds: number) {
  const executablePath = process.env.CHROME_PATH ?? findChromium();
  const runs: AuditRun[] = [];
  for (let i = 0; i < rounds; i++) {
    const run = await audit(env.appUrl, executablePath);
    runs.push(run);
    console.log(
      `  lighthouse round ${i + 1}/${rounds}: performance ${run.scores.performance}, CLS ${run.metrics.cls.toFixed(
        3,
      )}, LCP ${Math.round(run.metrics.lcpMs)} ms (${run.lcpElement ?? '?'}), TBT ${Math.round(run.metrics.tbtMs)} ms`,
    );
  }
  const m = (pick: (r: AuditRun) => number) => median(runs.map(pick));
  const med = {
    performance: m((r) => r.scores.performance),
    accessibility: m((r) => r.scores.accessibility),
    cls: m((r) => r.metrics.cls),
    lcpMs: m((r) => r.metrics.lcpMs),
    fcpMs: m((r) => r.metrics.fcpMs),
    tbtMs: m((r) => r.metrics.tbtMs),
    speedIndexMs: m((r) => r.metrics.speedIndexMs),
  };
  const rows: Row[] = [
    {
      metric: 'performance score',
      value: String(med.performance),
      target: `goal >= ${PERFORMANCE_GOAL}`,
      pass: med.performance >= PERFORMANCE_GOAL,
    },
    {
      metric: 'cumulative layout shift',
      value: med.cls.toFixed(3),
      target: `goal <= ${CLS_GOAL}`,
      pass: med.cls <= CLS_GOAL,
    },
    { metric: 'first contentful paint', value: `${Math.round(med.fcpMs)} ms` },
    { metric: 'largest contentful paint', value: `${Math.round(med.lcpMs)} ms` },
    { metric: 'speed index', value: `${Math.round(med.speedIndexMs)} ms` },
    { metric: 'total blocking time', value: `${Math.round(med.tbtMs)} ms` },
    { metric: 'accessibility score', value: String(med.accessibility) },
  ];
  return {
    runs: runs.map(({ scores, metrics, lcpElement }) => ({ scores, metrics, lcpElement })),
    median: med,
    budget: { performance: PERFORMANCE_GOAL, cls: CLS_GOAL },
    rows,
  };
}
