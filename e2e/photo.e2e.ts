/*
 * Checks how photos get into the app in a real browser. The first suite builds JPEGs inside the
 * page, runs them through the app's own compressor, reached by the test hooks, and compares the
 * size, orientation, metadata and weight of the copy with a table. The second suite goes through
 * the lease screens to the ID card picture and delays the camera permission, so that the first tap
 * is too old to open a file chooser and a second one has to do it.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Journey, leasableProduct, seedPreferences, signUpByApi, startJourney } from './harness';
import { openGoods } from './taps';
import { screen } from './waits';

interface Outcome {
  inputBytes: number;
  /** The input as the browser shows it, orientation applied. */
  inputShown: [number, number];
  bytes: number;
  width: number;
  height: number;
  type: string;
  path: string;
  exif: boolean;
  /** Which corner of the output the marker painted in the stored top-left corner ended up in. */
  marker: string[];
  ms: number;
}

/**
 * Draws a photo in the page as a phone camera stores it: a scene with sensor noise, a red
 * marker in the stored top-left corner, saved as JPEG with an EXIF orientation; then runs
 * the app's web compressor on it and measures the copy.
 */
function compressInPage(page: Page, photo: { width: number; height: number; orientation: number }) {
  // The callback is serialised and runs in the page, so it can't reach imports or variables of
  // this module. What it needs comes in through the argument, and the result has to be plain data,
  // which is why blobs and bitmaps are measured here and not returned.
  return page.evaluate(async ({ width, height, orientation }): Promise<Outcome> => {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext('2d')!;
    const sky = g.createLinearGradient(0, 0, width * 0.3, height);
    sky.addColorStop(0, '#9fb3c8');
    sky.addColorStop(1, '#4a4540');
    g.fillStyle = sky;
    g.fillRect(0, 0, width, height);
    // an ID card lying on a desk, with its text lines
    g.fillStyle = '#eef2f6';
    g.fillRect(width * 0.2, height * 0.25, width * 0.6, height * 0.5);
    g.fillStyle = '#3b4a5a';
    for (let line = 0; line < 6; line++) {
      g.fillRect(
        width * 0.25,
        height * (0.32 + line * 0.06),
        width * (0.25 + (line % 3) * 0.05),
        height * 0.02,
      );
    }
    g.font = `${Math.round(height * 0.05)}px sans-serif`;
    g.fillText('居民身份证 110101199003071234', width * 0.25, height * 0.7);
    // Painted before the noise is added, so the marker gets noise too. Red stays at 245 or more,
    // green at 10 or less and blue at 14 or less before the JPEG is encoded.
    g.fillStyle = '#ff0000';
    g.fillRect(0, 0, width * 0.1, height * 0.1);
    // sensor noise, as in a photo taken indoors
    const image = g.getImageData(0, 0, width, height);
    const data = image.data;
    let seed = 12345;
    for (let i = 0; i < data.length; i += 4) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      // The fixed seed gives the same noise on each run. This is a shift from -10 to 10 for all
      // three channels; blue gets a further -4 to 4. The pixel array clamps, so values past 0 or
      // 255 don't wrap around.
      const n = ((seed >>> 16) % 21) - 10;
      data[i] += n;
      data[i + 1] += n;
      data[i + 2] += ((seed >>> 8) % 9) - 4 + n;
    }
    g.putImageData(image, 0, 0);
    const stored = await new Promise<Blob>((resolve) =>
      canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.95),
    );
    // Lets the browser drop the pixels before the compressor runs: 4032 x 3024 at four bytes each
    // is about 49 MB.
    canvas.width = 0;

    // APP1 "Exif": a big-endian TIFF with one IFD entry, Orientation (0x0112, SHORT)
    const exif = [
      [0xff, 0xe1, 0x00, 0x22],
      [...'Exif'].map((c) => c.charCodeAt(0)),
      [0, 0, 0x4d, 0x4d, 0x00, 0x2a, 0, 0, 0, 8],
      [0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0],
      [0, 0, 0, 0],
    ].flat();
    const jpeg = new Uint8Array(await stored.arrayBuffer());
    // The segment is 36 bytes long; its length field 0x22 (34) counts all but the two marker
    // bytes. It goes in right behind the two-byte start-of-image marker, and the rest of the JPEG
    // follows unchanged.
    const withExif = new Uint8Array(jpeg.length + exif.length);
    withExif.set(jpeg.subarray(0, 2));
    withExif.set(exif, 2);
    withExif.set(jpeg.subarray(2), 2 + exif.length);
    const file = new File([withExif], 'IMG_0001.JPG', { type: 'image/jpeg' });
    // Decoded with the orientation applied: a stored 4032 x 3024 with orientation 6 comes out as
    // 3024 x 4032. This shows that the hand-made EXIF is valid; without that, an upright copy
    // would prove nothing.
    const shown = await createImageBitmap(file, { imageOrientation: 'from-image' });
    const inputShown: [number, number] = [shown.width, shown.height];
    shown.close();

    type Hooks = { platform(): { camera: { compressToJpeg(f: unknown, o: unknown): Promise<any> } } };
    const camera = (globalThis as unknown as { __qovaTest: Hooks }).__qovaTest.platform().camera;
    const started = performance.now();
    // The table below expects the longer side at 1920 here: 4032 x 3024 times 1920/4032 gives 1920
    // x 1440. The other ratio, 1080/3024, would give 1440 x 1080, so both sizes are lower bounds.
    // The name given here has to come back as the path of the copy.
    const copy = await camera.compressToJpeg(
      { path: file.name, data: file },
      { quality: 88, minWidth: 1920, minHeight: 1080, name: '1712345678901.jpg' },
    );
    const ms = performance.now() - started;

    const bytes = new Uint8Array(await copy.data.arrayBuffer());
    // any APP1 segment holding "Exif" before the image data
    let hasExif = false;
    // Steps from segment to segment, starting behind the start-of-image marker. A segment is 0xff,
    // a marker byte, then a big-endian length that counts its own two bytes but not the marker,
    // hence the step of 2 + length: length 16 at offset 2 leads to offset 20. It stops at 0xda,
    // where the compressed image data begins and can no longer be walked this way.
    for (let i = 2; i + 9 < bytes.length && bytes[i] === 0xff && bytes[i + 1] !== 0xda; ) {
      const length = (bytes[i + 2] << 8) | bytes[i + 3];
      const name = String.fromCharCode(...bytes.subarray(i + 4, i + 8));
      if (bytes[i + 1] === 0xe1 && name === 'Exif') hasExif = true;
      i += 2 + length;
    }
    const decoded = await createImageBitmap(copy.data);
    const check = document.createElement('canvas');
    check.width = decoded.width;
    check.height = decoded.height;
    const c = check.getContext('2d')!;
    c.drawImage(decoded, 0, 0);
    // The limits leave room for the noise and for colour lost by compressing twice, yet the
    // grey-blue background and the pale card stay far from passing as red.
    const red = (x: number, y: number) => {
      const [r, gr, b] = c.getImageData(x, y, 1, 1).data;
      return r > 190 && gr < 80 && b < 80;
    };
    const w = decoded.width;
    const h = decoded.height;
    // The marker covers a tenth of each side, at least 96 pixels in the smallest case, so a point
    // 20 pixels in lies well inside it and away from edges blurred by scaling.
    const corners: Record<string, [number, number]> = {
      'top-left': [20, 20],
      'top-right': [w - 20, 20],
      'bottom-left': [20, h - 20],
      'bottom-right': [w - 20, h - 20],
    };
    return {
      inputBytes: withExif.length,
      inputShown,
      bytes: bytes.length,
      width: w,
      height: h,
      type: copy.data.type,
      path: copy.path,
      exif: hasExif,
      marker: Object.keys(corners).filter((k) => red(...corners[k])),
      ms: Math.round(ms),
    };
  }, photo);
}

describe('photo compression in the browser', () => {
  let journey: Journey;
  let page: Page;

  beforeAll(async () => {
    journey = await startJourney('photo', { prefs: { check: true }, testHooks: true });
    page = journey.page;
    await page.goto(journey.url);
    // The hooks object appears some time after the page has loaded. The empty object stands in
    // until then, because "in" throws on undefined.
    await page.waitForFunction(
      () => 'platform' in ((globalThis as { __qovaTest?: object }).__qovaTest ?? {}),
    );
  });

  afterAll(async () => {
    await journey?.close();
  });

  // Columns: label, stored width and height, EXIF orientation, expected output size, and the
  // corner where the marker must end up. Orientation 6 means a quarter turn clockwise for display,
  // so the stored top-left corner moves to the top right and 1920 x 1440 becomes 1440 x 1920. From
  // 5 upwards the orientations swap width and height.
  it.each([
    ['held level', 4032, 3024, 1, [1920, 1440], 'top-left'],
    ['held upright (rotate 90°)', 4032, 3024, 6, [1440, 1920], 'top-right'],
    ['upside down', 4032, 3024, 3, [1920, 1440], 'bottom-right'],
    ['held upright the other way (rotate 270°)', 4032, 3024, 8, [1440, 1920], 'bottom-left'],
    ['a small photo, never enlarged', 1280, 960, 1, [1280, 960], 'top-left'],
  ] as const)(
    '%s (%i x %i, orientation %i): upright, scaled, under 1 MB, no EXIF',
    async (_, width, height, orientation, [outW, outH], corner) => {
      const out = await compressInPage(page, { width, height, orientation });
      console.log(
        `orientation ${orientation}: ${width}x${height} ${(out.inputBytes / 1024).toFixed(0)} KB → ` +
          `${out.width}x${out.height} ${(out.bytes / 1024).toFixed(0)} KB in ${out.ms} ms`,
      );
      // the browser did read the orientation of the input
      expect(out.inputShown).toEqual(orientation >= 5 ? [height, width] : [width, height]);
      expect([out.width, out.height]).toEqual([outW, outH]);
      expect(out.marker).toEqual([corner]);
      expect(out.exif).toBe(false);
      expect(out.type).toBe('image/jpeg');
      expect(out.path).toBe('1712345678901.jpg');
      expect(out.bytes).toBeLessThan(1024 * 1024);
    },
  );
});

describe('the camera after a slow permission prompt', () => {
  let journey: Journey;
  let page: Page;

  beforeAll(async () => {
    journey = await startJourney('photo-tap-again', { prefs: { check: true } });
    page = journey.page;
    const { uid, token } = await signUpByApi(journey, '13912345601');
    await seedPreferences(journey.context, { uid, telephone: '13912345601', token });
    // the first camera prompt is answered after Chromium stopped counting the tap (5 s)
    await page.addInitScript(() => {
      // The init script runs again on each page load, so the count starts over with a reload.
      // Within one load, the first prompt takes 5.6 s, just past the 5 s limit, and later ones are
      // answered at once.
      let prompts = 0;
      navigator.mediaDevices.getUserMedia = async () => {
        if (prompts++ === 0) {
          await new Promise((resolve) => setTimeout(resolve, 5600));
          console.log('camera prompt answered');
        }
        // A stream without tracks is enough to count as permission granted, so no real or fake
        // camera device is needed.
        return new MediaStream();
      };
    });
    await page.goto(journey.url);
    await page.locator('section[data-route="/ParentEntrance"]').waitFor({ timeout: 15_000 });
  });

  afterAll(async () => {
    await journey?.close();
  });

  it('asks for another tap, and that tap opens the camera', async () => {
    // a lease chosen, then "去认证" on its confirmation
    const detail = await openGoods(journey, leasableProduct(journey));
    await detail.getByRole('button', { name: '免押租' }).click();
    const groups = detail.getByTestId('goods-introduce').locator('section');
    // Takes the first choice in each of the four option groups, so that the lease is fully
    // specified before it is confirmed.
    for (let i = 0; i < 4; i++) await groups.nth(i).getByRole('button').first().click();
    await detail.getByTestId('goods-introduce').getByRole('button', { name: '确定' }).click();
    await screen(page, '/orderPayPage').getByRole('button', { name: '去认证' }).click();
    const auth = screen(page, '/authenticationOrder');
    await auth.waitFor();
    // Playwright's evaluations in the page count as gestures: nothing is asked of the page
    // until the prompt is answered
    const answered = page.waitForEvent('console', (m) => m.text() === 'camera prompt answered');
    // The listener for the console message is set up before this tap, so the answer can't slip by
    // unnoticed.
    await auth.getByTestId('id-front').click();
    await page.getByRole('button', { name: '相机' }).click();
    await answered;
    await page.getByRole('status').filter({ hasText: '请再点一次拍照' }).waitFor();
    await journey.shot('tap-again');
    expect(await page.locator('input[type="file"]').count()).toBe(0);

    await auth.getByTestId('id-front').click();
    // The wait for the chooser has to begin before the click that causes it. This time the prompt
    // is answered at once, so the tap is still fresh enough for the browser to open the chooser.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: '相机' }).click(),
    ]);
    expect(chooser.isMultiple()).toBe(false);
    // "environment" asks a phone for its rear camera instead of its gallery.
    expect(await chooser.element().getAttribute('capture')).toBe('environment');
  });
});
