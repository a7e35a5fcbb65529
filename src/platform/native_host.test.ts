/*
 * Checks that a window counts as the Android app only when its own bridge property holds a value:
 * a missing one, an undefined one and another platform's bridge all give false.
 */
import { describe, expect, it } from 'vitest';
import { runsInAndroidApp } from './native_host';

describe('runsInAndroidApp', () => {
  it.each<[string, object, boolean]>([
    ['the bridge of the Android app', { androidBridge: { postMessage() {} } }, true],
    ['a browser window', {}, false],
    ['a bridge that is not set', { androidBridge: undefined }, false],
    ['the bridge of another platform', { webkit: { messageHandlers: { bridge: {} } } }, false],
  ])('%s', (_case, win, inside) => {
    expect(runsInAndroidApp(win)).toBe(inside);
  });
});
