// node --import tsx bench/captcha/run.ts [options]: how well a model trained on the service's
// own captchas reads fresh ones. Draws a training set and a test set with the generator, then
// trains two attackers on the training set (bench/captcha/attack.py, on PyTorch) and reads the
// test set with them. Options:
//   --rev REV      measure the generator as it was at git revision REV instead of the work tree
//   --train N      captchas to train on (48000)      --test N    captchas to read (2000)
//   --split-steps N, --ctc-steps N   training steps of each reader (1300, 1600)
//   --seed N       the CTC reader's first seed (1)
//   --threads N    processes and torch threads (4)    --data DIR  where the data sets go
// Needs python3 with torch and numpy (Debian: apt-get install python3-torch python3-numpy);
// PYTHON names another interpreter.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { loadGenerator, SERVICE_GENERATOR } from './generator';

const HERE = dirname(fileURLToPath(import.meta.url));
const { values } = parseArgs({
  options: {
    rev: { type: 'string' },
    train: { type: 'string', default: '48000' },
    test: { type: 'string', default: '2000' },
    'split-steps': { type: 'string', default: '1300' },
    'ctc-steps': { type: 'string', default: '1600' },
    seed: { type: 'string', default: '1' },
    threads: { type: 'string', default: '4' },
    data: { type: 'string' },
  },
});
const threads = Number(values.threads);
const name = values.rev ?? 'worktree';
const dataDir = values.data ?? join(tmpdir(), 'captcha-bench', name);

/** The generator's source at a revision, beside this script so that its imports resolve. */
function checkOut(rev: string): string {
  const source = execFileSync('git', ['show', `${rev}:sandbox/src/captchaImage.ts`], { cwd: HERE });
  const dir = join(HERE, 'data');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `captchaImage-${rev.replace(/[^\w.-]/g, '_')}.ts`);
  writeFileSync(file, source);
  return file;
}

function run(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} exited with ${code}`)),
    );
  });
}

/** Milliseconds per captcha, text and PNG, one after the other in this process. */
async function timeGenerator(module: string): Promise<number> {
  const generator = await loadGenerator(module);
  for (let i = 0; i < 30; i++) await generator.draw(generator.text());
  const rounds = 300;
  const start = performance.now();
  for (let i = 0; i < rounds; i++) await generator.draw(generator.text());
  return (performance.now() - start) / rounds;
}

/** Draws `count` captchas into `prefix`.u8/.txt, in `threads` processes at once. */
async function makeSet(module: string, count: number, prefix: string): Promise<void> {
  if (existsSync(`${prefix}.txt`) && readFileSync(`${prefix}.txt`, 'utf8').split('\n').length > count) return;
  const per = Math.ceil(count / threads);
  const shards = Array.from({ length: threads }, (_, i) => `${prefix}.part${i}`);
  await Promise.all(
    shards.map((shard, i) =>
      run(process.execPath, [
        '--import',
        'tsx',
        join(HERE, 'shard.ts'),
        module,
        String(Math.min(per, count - i * per)),
        shard,
      ]),
    ),
  );
  writeFileSync(`${prefix}.u8`, Buffer.concat(shards.map((shard) => readFileSync(`${shard}.u8`))));
  writeFileSync(`${prefix}.txt`, shards.map((shard) => readFileSync(`${shard}.txt`, 'utf8')).join(''));
  for (const shard of shards) for (const ext of ['.u8', '.txt']) rmSync(`${shard}${ext}`);
}

const python = process.env.PYTHON ?? (existsSync('/usr/bin/python3') ? '/usr/bin/python3' : 'python3');
const module = values.rev ? checkOut(values.rev) : SERVICE_GENERATOR;
try {
  const generator = await loadGenerator(module);
  const ms = await timeGenerator(module);
  console.log(`${name}: ${ms.toFixed(1)} ms per captcha`);
  mkdirSync(dataDir, { recursive: true });
  const started = Date.now();
  await makeSet(module, Number(values.train), join(dataDir, 'train'));
  await makeSet(module, Number(values.test), join(dataDir, 'test'));
  console.log(`${name}: data sets in ${dataDir} (${((Date.now() - started) / 1000).toFixed(0)} s)`);
  await run(python, [
    join(HERE, 'attack.py'),
    '--data',
    dataDir,
    '--width',
    String(generator.width / 2),
    '--height',
    String(generator.height / 2),
    '--split-steps',
    values['split-steps'],
    '--ctc-steps',
    values['ctc-steps'],
    '--seed',
    values.seed,
    '--threads',
    String(threads),
    '--name',
    name,
    '--ms',
    ms.toFixed(2),
  ]);
} finally {
  if (values.rev) rmSync(module);
}
