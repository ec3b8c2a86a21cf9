// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TapExpired } from './Camera';
import { createWebCamera } from './cameraWeb';

/**
 * One camera serves the whole file. The tap listeners are added to window once per module and the
 * last tap's time outlives a test, so the tests move the clock forward: 5000, then 20,000, then
 * 40,000.
 */
const camera = createWebCamera();
const chooser = () => document.querySelector<HTMLInputElement>('input[type="file"]');

/** What the browser says of the last tap; undefined takes the API away. */
function activation(isActive: boolean | undefined) {
  // It has to be configurable because the property is redefined from test to test. An undefined
  // value sends tapCounts to its clock comparison.
  Object.defineProperty(navigator, 'userActivation', {
    configurable: true,
    value: isActive === undefined ? undefined : { isActive },
  });
}

/** A tap the browser counts (trusted, as a real one is) at `ms` on the page's clock. */
function tapAt(ms: number) {
  // The clock is set before the dispatch because the listener reads performance.now() while the
  // event is being delivered.
  vi.spyOn(performance, 'now').mockReturnValue(ms);
  const event = new PointerEvent('pointerup');
  Object.defineProperty(event, 'isTrusted', { value: true });
  window.dispatchEvent(event);
}

afterEach(() => {
  vi.restoreAllMocks();
  for (const input of document.querySelectorAll('input')) input.remove();
  activation(undefined);
});

describe('the web camera', () => {
  it('within a tap opens the rear camera and hands over the file chosen', async () => {
    activation(true);
    // With click stubbed, nothing answers the chooser; the promise stays pending until the test
    // dispatches change itself.
    const clicked = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const shot = camera.capture();
    const input = chooser();
    expect(input?.getAttribute('capture')).toBe('environment');
    expect(clicked).toHaveBeenCalledOnce();
    const file = new File(['x'], 'IMG_1.jpg', { type: 'image/jpeg' });
    // The change handler reads input.files at that moment, so the file must be in place before the
    // event.
    Object.defineProperty(input, 'files', { value: [file] });
    input?.dispatchEvent(new Event('change'));
    await expect(shot).resolves.toEqual({ path: 'IMG_1.jpg', data: file });
    expect(chooser()).toBeNull();
  });

  it.each([
    ['the browser no longer counts the tap', () => activation(false)],
    [
      'a browser without the API, 1 s after the last tap',
      () => {
        tapAt(5000);
        // 6000 - 5000 is exactly the 1000 ms limit, and the comparison is a strict less-than, so
        // the tap has already expired.
        vi.spyOn(performance, 'now').mockReturnValue(6000);
      },
    ],
  ])('fails with TapExpired and opens nothing when %s', async (_, arrange) => {
    arrange();
    const clicked = vi.spyOn(HTMLInputElement.prototype, 'click');
    await expect(camera.capture()).rejects.toBeInstanceOf(TapExpired);
    await expect(camera.pickImage()).rejects.toBeInstanceOf(TapExpired);
    expect(clicked).not.toHaveBeenCalled();
    expect(chooser()).toBeNull();
  });

  it('a browser without the API opens the library right after a tap, and only after a real one', async () => {
    const clicked = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    tapAt(20_000);
    // 400 ms after the tap is within the limit.
    vi.spyOn(performance, 'now').mockReturnValue(20_400);
    void camera.pickImage();
    expect(chooser()?.hasAttribute('capture')).toBe(false);
    expect(clicked).toHaveBeenCalledOnce();
    // Dismissing the chooser removes its input and settles the promise left pending above.
    chooser()?.dispatchEvent(new Event('cancel'));

    // a script's own event is no tap
    vi.spyOn(performance, 'now').mockReturnValue(40_000);
    // Untrusted events leave the recorded tap at 20,000, now 20 s old.
    window.dispatchEvent(new PointerEvent('pointerup'));
    await expect(camera.pickImage()).rejects.toBeInstanceOf(TapExpired);
  });
});
