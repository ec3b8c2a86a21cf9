// The release build carries none of the journeys' hooks, and no preference switches them on.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_DIST, HOOKS_DIST, type Journey, startJourney } from './harness';

/**
 * Reads the listed files at any depth. The names are relative to the directory, hence the join.
 */
function scripts(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(dir, name), 'utf8'));
}

describe('the release build', () => {
  let journey: Journey;

  beforeAll(async () => {
    // "e2e" was the preference that used to install the hooks
    journey = await startJourney('release-build', { prefs: { check: true, e2e: true } });
  });

  afterAll(async () => {
    await journey?.close();
  });

  it('has no test hooks in its scripts, while the journeys’ build has them', () => {
    expect(scripts(APP_DIST).filter((code) => code.includes('__qovaTest'))).toEqual([]);
    // Shows that the name survives the build. If it were renamed there, the search in the release
    // scripts would come up empty whatever they contained.
    expect(scripts(HOOKS_DIST).some((code) => code.includes('__qovaTest'))).toBe(true);
  });

  it('installs none on a device whose preferences ask for them', async () => {
    const { page } = journey;
    await page.goto(journey.url);
    await page
      .locator('section[data-route="/ParentEntrance"]')
      .waitFor({ state: 'visible', timeout: 10_000 });
    await journey.shot('shell');
    // Checked after the shell is visible, so the app has started and read its preferences; any
    // earlier, missing hooks would mean little.
    expect(await page.evaluate(() => '__qovaTest' in window)).toBe(false);
  });
});
