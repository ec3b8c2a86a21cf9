// Writes app/public/assets/city.json, the region list of the address picker, from
// @vant/area-data (GB/T 2260 six-digit codes). The file is generated, not committed: the
// Vite plugin below rewrites it whenever the app is built or served. By hand:
//   node --import tsx app/scripts/make-city-json.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { areaList } from '@vant/area-data';
import type { Plugin } from 'vite';

export const CITY_JSON = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'city.json');

/** The package's form: names by six-digit code, one map per level. */
export interface AreaList {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

/** One entry of the picker's list; a level without entries has no "children" at all. */
export interface Division {
  label: string;
  value: number;
  children?: Division[];
}

function byCode(names: Record<string, string>): Array<[string, string]> {
  return Object.entries(names).sort(([a], [b]) => Number(a) - Number(b));
}

function division(code: string, label: string, children: Division[]): Division {
  return children.length ? { label, value: Number(code), children } : { label, value: Number(code) };
}

/**
 * Provinces → cities → districts. A city belongs to the province with its first two digits,
 * a district to the city with its first four.
 */
export function toCityList(areas: AreaList): Division[] {
  const counties = byCode(areas.county_list);
  const cities = byCode(areas.city_list).map(([code, label]) => {
    const districts = counties
      .filter(([county]) => county.slice(0, 4) === code.slice(0, 4))
      .map(([county, name]) => division(county, name, []));
    return { code, item: division(code, label, districts) };
  });
  return byCode(areas.province_list).map(([code, label]) =>
    division(
      code,
      label,
      cities.filter((city) => city.code.slice(0, 2) === code.slice(0, 2)).map((city) => city.item),
    ),
  );
}

/** Writes the list; leaves an identical file alone so that watchers see no change. */
export function writeCityJson(out = CITY_JSON, areas: AreaList = areaList): boolean {
  const text = `${JSON.stringify(toCityList(areas))}\n`;
  let previous: string | undefined;
  try {
    previous = readFileSync(out, 'utf8');
  } catch {
    previous = undefined;
  }
  if (previous === text) return false;
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, text);
  return true;
}

/**
 * Regenerates the list when a build or the dev server starts; as soon as the config is known,
 * because the dev server takes stock of the public folder before any build hook runs.
 */
export function cityJsonPlugin(): Plugin {
  return {
    name: 'qova-city-json',
    // unit tests never read the asset
    apply: () => !process.env.VITEST,
    configResolved() {
      writeCityJson();
    },
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  writeCityJson();
  console.log(`wrote ${CITY_JSON}`);
}
