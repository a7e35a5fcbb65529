/*
 * Drives the page stack without React, using plain strings as pages. The tests follow two things
 * apart: the promise a push gave, which settles as soon as its page is closed, and the drawn
 * layers, which may keep that page until `settle` reports that a move has finished.
 */
import { describe, expect, it } from 'vitest';
import { NavigationStack, pageRoute } from './navigation_stack';

const home = pageRoute(null, 'home');

/**
 * Writes each drawn layer as `name:state`, bottom to top; the first page has a null name and shows
 * as `home`.
 */
function states(stack: NavigationStack) {
  return stack.layers.map((layer) => `${layer.route.name ?? 'home'}:${layer.state}`);
}

describe('NavigationStack', () => {
  // Pops close from the top, so the plain one ends `/sync` with undefined and `pop(true)` ends
  // `/sheet` with true. The third finds only the first page and returns false.
  it('gives each push the value its page is closed with, and never pops the first page', async () => {
    const stack = new NavigationStack(home);
    const sheet = stack.push(pageRoute<boolean>('/sheet', 'sheet'));
    const sync = stack.push(pageRoute('/sync', 'sync'));
    expect(stack.names).toEqual([null, '/sheet', '/sync']);

    expect(stack.pop()).toBe(true);
    expect(stack.pop(true)).toBe(true);
    expect(stack.pop()).toBe(false);
    expect(await sync).toBeUndefined();
    expect(await sheet).toBe(true);
    expect(stack.names).toEqual([null]);
    expect(stack.canPop()).toBe(false);
  });

  it('keeps a closed page drawn on top until it has left', () => {
    const stack = new NavigationStack(home);
    void stack.push(pageRoute('/a', 'a'));
    // Popping puts a copy in the layer's place but keeps its key, so the key read here still finds
    // the exiting page.
    const [, a] = stack.layers;
    stack.pop();
    expect(states(stack)).toEqual(['home:active', '/a:exiting']);
    // Keys start at 1, so the fallback 0 matches no layer and `settle` would change nothing.
    stack.settle(a?.key ?? 0);
    expect(states(stack)).toEqual(['home:active']);
  });

  it('replaces the top page, closing it with the given value; the old page goes once the new one is in', async () => {
    const stack = new NavigationStack(home);
    const scanner = stack.push(pageRoute<string>('/scanner', 'scanner'));
    void stack.replace(pageRoute('/session-summary', 'summary'), 'closed');
    expect(await scanner).toBe('closed');
    expect(stack.names).toEqual([null, '/session-summary']);
    expect(states(stack)).toEqual(['home:active', '/scanner:replaced', '/session-summary:active']);

    // It is the new page, at index 2, that settles: its arrival is what drops the replaced scanner
    // beneath it.
    stack.settle(stack.layers[2]?.key ?? 0);
    expect(states(stack)).toEqual(['home:active', '/session-summary:active']);
    stack.pop();
    expect(stack.names).toEqual([null]);
  });

  // After the pop, `/a` is replaced and `/b` above it is exiting. Settling `/b` must remove both,
  // or `/a` would stay drawn with no page left to clear it.
  it('drops a replaced page also when the page above it is closed before it came in', () => {
    const stack = new NavigationStack(home);
    void stack.push(pageRoute('/a', 'a'));
    void stack.replace(pageRoute('/b', 'b'));
    stack.pop();
    stack.settle(stack.layers[2]?.key ?? 0);
    expect(states(stack)).toEqual(['home:active']);
  });

  it('pops to the first page: every page above it is closed, only the top one plays its way out', async () => {
    const stack = new NavigationStack(home);
    const a = stack.push(pageRoute('/a', 'a'));
    const b = stack.push(pageRoute('/b', 'b'));
    let changes = 0;
    stack.subscribe(() => changes++);
    stack.popToFirst();
    expect(await Promise.all([a, b])).toEqual([undefined, undefined]);
    expect(states(stack)).toEqual(['home:active', '/b:exiting']);
    // Both pages close in a single change, so listeners never see a state between. The second call
    // finds nothing above the first page and tells no one.
    expect(changes).toBe(1);

    stack.popToFirst();
    expect(changes).toBe(1);
  });
});
