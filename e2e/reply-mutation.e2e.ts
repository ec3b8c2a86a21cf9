import { expect, it } from 'vitest';
import { describeFinding, runReplyMutations } from './replyMutation';

// A bounded run of damaged replies over the main screens; `npm run fuzz:replies -- <count>`
// runs a longer one. MUTATION_SEED replays another seed.

const REPLIES = 300;
const SEED = Number(process.env.MUTATION_SEED ?? 1);

it(`${REPLIES} damaged replies leave the app drawn, usable and without an unhandled error`, async () => {
  const report = await runReplyMutations({ replies: REPLIES, seed: SEED, log: (line) => console.log(line) });
  console.log(
    `reply mutation: seed ${report.seed}, ${report.replies} mutated replies in ${report.probes} steps, ` +
      `${(report.ms / 1000).toFixed(1)} s, ${report.findings.length} findings`,
  );
  expect(report.findings.map((finding) => describeFinding(report.seed, finding))).toEqual([]);
  expect(report.replies).toBeGreaterThanOrEqual(REPLIES);
}, 180_000);
