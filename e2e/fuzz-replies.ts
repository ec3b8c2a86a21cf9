// A long run of damaged replies: npm run fuzz:replies -- <count> [seed]
// Without a seed one is drawn and printed; the same seed walks the same way again.
import { describeFinding, runReplyMutations } from './replyMutation';

const [countText = '5000', seedText] = process.argv.slice(2);
const count = Number(countText);
const seed = seedText === undefined ? Math.floor(Math.random() * 2 ** 32) : Number(seedText);
if (!Number.isSafeInteger(count) || count < 1 || !Number.isSafeInteger(seed) || seed < 0) {
  console.error('usage: npm run fuzz:replies -- <count of mutated replies> [seed]');
  process.exit(2);
}

console.log(`reply mutation: ${count} mutated replies, seed ${seed}`);
const report = await runReplyMutations({
  replies: count,
  seed,
  name: 'fuzz-replies',
  log: (line) => console.log(line),
});
console.log(
  `\n${report.replies} mutated replies in ${report.probes} steps, ${(report.ms / 1000).toFixed(1)} s, ` +
    `${report.findings.length} findings (seed ${report.seed})`,
);
for (const finding of report.findings) console.log(`\n${describeFinding(report.seed, finding)}`);
process.exitCode = report.findings.length ? 1 : 0;
