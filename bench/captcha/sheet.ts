// node --import tsx bench/captcha/sheet.ts OUT.png [count] [module] [scale]: a sheet of
// captchas with their texts beneath, for judging by eye whether people can read them.

import { writeFileSync } from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { loadGenerator } from './generator';

const [out = '/tmp/captcha-sheet.png', countArg = '30', module, scaleArg = '1'] = process.argv.slice(2);
const count = Number(countArg);
const scale = Number(scaleArg);
const generator = await loadGenerator(module);
const columns = scale > 1 ? 2 : 3;
const rows = Math.ceil(count / columns);
const cellW = generator.width * scale + 16;
const cellH = generator.height * scale + 26;
const sheet = createCanvas(columns * cellW, rows * cellH);
const g = sheet.getContext('2d');
g.fillStyle = '#fff';
g.fillRect(0, 0, sheet.width, sheet.height);
g.font = '14px sans-serif';
g.fillStyle = '#333';
for (let i = 0; i < count; i++) {
  const text = generator.text();
  const image = await loadImage(await generator.draw(text));
  const x = (i % columns) * cellW + 8;
  const y = Math.floor(i / columns) * cellH + 4;
  g.drawImage(image, x, y, generator.width * scale, generator.height * scale);
  g.fillText(`${i + 1}. ${text}`, x, y + generator.height * scale + 16);
}
writeFileSync(out, await sheet.encode('png'));
console.log(`${count} captchas in ${out}`);
