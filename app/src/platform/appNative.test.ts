/*
 * Drives the control from createNativeAppControl against fake plugins and checks what reaches
 * them. A back press travels from the fake's captured listener to the handler until the function
 * returned by onBack removes it, and setStatusBar is judged by the style handed to the system
 * bars.
 */
import type { BackButtonListenerEvent } from '@capacitor/app';
import { describe, expect, it, vi } from 'vitest';
import { type AppPlugins, createNativeAppControl } from './appNative';

/** @capacitor/app's listener API: the test presses the key with what the web view reports. */
function fakeApp() {
  let listener: ((event: BackButtonListenerEvent) => void) | undefined;
  const remove = vi.fn(async () => {
    // Dropping the callback turns a later press into a no-op through the optional call, so removal
    // shows up as silence.
    listener = undefined;
  });
  return {
    exitApp: vi.fn(async () => {}),
    addListener: vi.fn(async (_event: 'backButton', fn: (event: BackButtonListenerEvent) => void) => {
      listener = fn;
      return { remove };
    }),
    press: (canGoBack: boolean) => listener?.({ canGoBack }),
    remove,
  };
}

describe('native app control', () => {
  it('hands every back press to the navigator, whatever the web view could go back to', async () => {
    const app = fakeApp();
    const control = createNativeAppControl({
      app: app as unknown as AppPlugins['app'],
      systemBars: { setStyle: vi.fn() },
    });
    const handler = vi.fn();
    const off = control.onBack(handler);
    await Promise.resolve();
    app.press(true);
    app.press(false);
    expect(handler).toHaveBeenCalledTimes(2);
    off();
    // off() chains the removal onto the promise addListener returned, so it runs in a later
    // microtask; a press straight after off() would still reach the handler.
    await vi.waitFor(() => expect(app.remove).toHaveBeenCalled());
    app.press(false);
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it.each([
    [true, 'LIGHT'],
    [false, 'DARK'],
  ])('dark icons %s: system bars in the %s style', async (darkIcons, style) => {
    const setStyle = vi.fn(async () => {});
    const control = createNativeAppControl({
      app: fakeApp() as unknown as AppPlugins['app'],
      systemBars: { setStyle },
    });
    await control.setStatusBar({ transparent: true, darkIcons });
    expect(setStyle).toHaveBeenCalledWith({ style });
  });
});
