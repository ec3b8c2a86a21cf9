import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BodyFormatError, HttpError, HttpErrorKind } from '../network/HttpError';
import { GoodsDetailState } from '../pages/catalogue/GoodsDetailState';
import { CONFIG_PATH, DETAIL_PATH } from '../pages/catalogue/service';
import { craftedService, DROP } from '../test/craftedService';
import { launch } from './launch';
import { Toast } from './Toast';

const service = craftedService();

const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

/** Lets rejections settle and Node report the ones nobody handled. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 10));

beforeEach(() => {
  unhandled.length = 0;
  process.on('unhandledRejection', onUnhandled);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  process.off('unhandledRejection', onUnhandled);
  vi.restoreAllMocks();
});

const bug = new TypeError("Cannot read properties of undefined (reading 'id')");

describe('launch', () => {
  // `given`: the promise itself, or the function that starts the action
  const cases: Array<[string, 'promise' | 'function', () => unknown, boolean]> = [
    [
      'a transport failure',
      'promise',
      () => Promise.reject(new HttpError(HttpErrorKind.connectionTimeout, 't')),
      false,
    ],
    [
      'a cancelled request',
      'function',
      () => Promise.reject(new HttpError(HttpErrorKind.cancel, 'c')),
      false,
    ],
    ['a body that is not JSON', 'promise', async () => Promise.reject(new BodyFormatError('<html>')), false],
    ['a fault of the app, rejected', 'promise', async () => Promise.reject(bug), true],
    [
      'a fault of the app, thrown before any promise',
      'function',
      () => {
        throw bug;
      },
      true,
    ],
    ['an action that succeeds', 'promise', async () => 'done', false],
    ['a plain value', 'function', () => 42, false],
  ];
  it.each(cases)(
    '%s (given as a %s): nothing unhandled, logged as a fault = %s',
    async (_name, given, action, logged) => {
      expect(() => launch(given === 'promise' ? (action() as Promise<unknown>) : action)).not.toThrow();
      await settled();
      expect(unhandled).toEqual([]);
      expect(vi.mocked(console.error).mock.calls).toEqual(logged ? [[bug]] : []);
      // the client alone chooses the toasts
      expect(Toast.texts).toEqual([]);
    },
  );

  it('ends a screen action at a failed request, keeping the screen as it was', async () => {
    for (const path of [DETAIL_PATH, CONFIG_PATH]) service.answer(path, DROP, 'get');
    const state = new GoodsDetailState('P000001');
    launch(state._init());
    await vi.waitFor(() => expect(service.to(DETAIL_PATH)).toHaveLength(1));
    await settled();
    expect(unhandled).toEqual([]);
    expect(state.detail).toBeUndefined();
    expect(console.error).not.toHaveBeenCalled();
  });
});
