/*
 * Checks that flat maps of region codes become one nested, sorted list, and that the writer
 * reports whether it touched the disk. Both tests share the small AREAS sample, and the second
 * works in a temporary folder of its own.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { toCityList, writeCityJson } from './make-city-json';

// Out of order on purpose; 香港 without cities, 东莞 without districts.
const AREAS = {
  province_list: { 810000: '香港特别行政区', 440000: '广东省', 110000: '北京市' },
  city_list: { 441900: '东莞市', 440300: '深圳市', 110100: '北京市' },
  county_list: { 440305: '南山区', 440304: '福田区', 110101: '东城区' },
};

describe('make-city-json', () => {
  it('nests districts in cities in provinces by code, leaving out empty levels', () => {
    expect(toCityList(AREAS)).toEqual([
      {
        label: '北京市',
        value: 110000,
        children: [{ label: '北京市', value: 110100, children: [{ label: '东城区', value: 110101 }] }],
      },
      {
        label: '广东省',
        value: 440000,
        children: [
          {
            label: '深圳市',
            value: 440300,
            children: [
              { label: '福田区', value: 440304 },
              { label: '南山区', value: 440305 },
            ],
          },
          { label: '东莞市', value: 441900 },
        ],
      },
      { label: '香港特别行政区', value: 810000 },
    ]);
  });

  it('writes the file only when its content changes', () => {
    const dir = mkdtempSync(join(tmpdir(), 'city-json-'));
    try {
      const out = join(dir, 'assets', 'city.json');
      // The assets folder does not exist yet, so this call must also create it; the next one finds
      // identical text and returns false.
      expect(writeCityJson(out, AREAS)).toBe(true);
      expect(writeCityJson(out, AREAS)).toBe(false);
      // Three entries, one per province.
      expect(JSON.parse(readFileSync(out, 'utf8'))).toHaveLength(3);
    } finally {
      // In finally, so the folder goes even when an expectation fails.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
