// One worker of the data set: node --import tsx bench/captcha/shard.ts MODULE COUNT OUT
// draws COUNT captchas, shrinks each to half size as an attacker's model would take it, and
// appends the pixels (RGB, row by row) to OUT.u8 and the texts, one a line, to OUT.txt.
import { writeFileSync } from 'node:fs';
import sharp from 'sharp';
import { loadGenerator } from './generator';

export const SCALE = 2;

const [module, countArg, out] = process.argv.slice(2);
const generator = await loadGenerator(module);
const width = generator.width / SCALE;
const height = generator.height / SCALE;
const count = Number(countArg);
const pixels = Buffer.alloc(count * width * height * 3);
const texts: string[] = [];
for (let i = 0; i < count; i++) {
  const text = generator.text();
  const png = await generator.draw(text);
  const raw = await sharp(png).removeAlpha().resize(width, height, { kernel: 'linear' }).raw().toBuffer();
  raw.copy(pixels, i * raw.length);
  texts.push(text);
}
writeFileSync(`${out}.u8`, pixels);
writeFileSync(`${out}.txt`, `${texts.join('\n')}\n`);
