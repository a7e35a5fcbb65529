/*
 * Renders the start-up failure page under a fake colour-scheme setting and compares the inline
 * colours it draws before and after that setting changes. The fake stands in for the browser's
 * matchMedia and passes changes on to the listeners the page has registered.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StartupFailureApp } from './startup_failure_app';

/** A phone whose light or dark setting the test changes. */
function phoneSetting(dark: boolean) {
  const listeners = new Set<() => void>();
  const setting = { dark };
  vi.stubGlobal('matchMedia', (query: string) => ({
    // A getter, so a query object made earlier still reports the setting as it is now.
    get matches() {
      return query === '(prefers-color-scheme: dark)' && setting.dark;
    },
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  }));
  return {
    change(next: boolean) {
      // The setting changes before the listeners run, because they read it again when called.
      setting.dark = next;
      for (const listener of listeners) listener();
    },
  };
}

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const colorsShown = () => {
  const page = screen.getByTestId('startup-failure');
  return [page.style.background, page.style.color, screen.getByRole('button').style.background];
};

describe('StartupFailureApp', () => {
  it('follows the phone’s light or dark setting, also when it changes', () => {
    const phone = phoneSetting(true);
    render(<StartupFailureApp error={new Error('x')} onRetry={() => {}} />);
    expect(colorsShown()).toEqual(['#1C1B1F', '#E6E1E5', '#D0BCFF']);

    // act lets React finish the re-render before the colours are read.
    act(() => phone.change(false));
    expect(colorsShown()).toEqual(['#FFFBFE', '#1C1B1F', '#6750A4']);
  });
});
