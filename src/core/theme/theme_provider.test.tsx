/*
 * Renders the theme provider and reads the results back from the document's root element, where
 * colours appear as CSS variables. Fake timers drive the transition, so a test can stop at a
 * chosen moment of a switch. Media settings are simulated and reset after each test. The last
 * group checks which palette the hook returns with and without a provider.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPlatformMedia, setPlatformMedia } from '../../test/platform_media';
import { AppPalette } from './app_palette';
import { lerpColor } from './color';
import { ThemeProvider, useAppPalette } from './theme_provider';

/**
 * The root element is shared by all tests, and unmounting does not clear the variables written on
 * it, so a test has to render before it reads them.
 */
const root = document.documentElement;
const primary = () => root.style.getPropertyValue('--color-primary');
const success = () => root.style.getPropertyValue('--palette-success');

beforeEach(() => {
  // Frames and the performance clock are faked along with the timeouts, so that advancing the
  // timers moves the whole transition forward.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
  });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  resetPlatformMedia();
});

describe('ThemeProvider', () => {
  it('sets the direction and language of the document', () => {
    const view = render(
      <ThemeProvider mode="light" language="ar">
        {null}
      </ThemeProvider>,
    );
    expect([root.dir, root.lang]).toEqual(['rtl', 'ar']);
    view.rerender(
      <ThemeProvider mode="light" language="en">
        {null}
      </ThemeProvider>,
    );
    expect([root.dir, root.lang]).toEqual(['ltr', 'en']);
  });

  // On the first render there is no earlier theme to move from, so no time has to pass before the
  // check.
  it('shows the first theme at once, with its colour scheme', () => {
    render(
      <ThemeProvider mode="dark" language="ar">
        {null}
      </ThemeProvider>,
    );
    expect(primary()).toBe('#8D9DFF');
    expect(root.style.getPropertyValue('--color-background')).toBe('#0B0E1C');
    expect(root.style.colorScheme).toBe('dark');
  });

  it('moves every colour linearly over 200 ms when the theme changes', () => {
    const view = render(
      <ThemeProvider mode="light" language="ar">
        {null}
      </ThemeProvider>,
    );
    expect(primary()).toBe('#1B2A7B');
    view.rerender(
      <ThemeProvider mode="dark" language="ar">
        {null}
      </ThemeProvider>,
    );

    // Six frames of 16 ms, giving t = 0.48. That is still below one half, so the colour scheme
    // stays light although the colours have moved: primary is #5261BA by then.
    act(() => vi.advanceTimersByTime(96));
    const t = 96 / 200;
    // A frame falls every 16 ms, so the last one shown was at 96 ms.
    expect(primary()).toBe(lerpColor('#1B2A7B', '#8D9DFF', t));
    expect(success()).toBe(lerpColor('#1E7B34', '#7FD394', t));
    expect(root.style.colorScheme).toBe('light');

    // Brings the total to 216 ms, past the 200 ms end, so the final colours must be exact.
    act(() => vi.advanceTimersByTime(120));
    expect(primary()).toBe('#8D9DFF');
    expect(success()).toBe('#7FD394');
    expect(root.style.colorScheme).toBe('dark');
  });

  it('switches at once when animations are disabled', () => {
    setPlatformMedia({ reducedMotion: true });
    const view = render(
      <ThemeProvider mode="light" language="ar">
        {null}
      </ThemeProvider>,
    );
    view.rerender(
      <ThemeProvider mode="dark" language="ar">
        {null}
      </ThemeProvider>,
    );
    // The timers were not advanced, so this value can only come from an immediate switch.
    expect(primary()).toBe('#8D9DFF');
  });

  it('follows the platform in the system mode', () => {
    render(
      <ThemeProvider mode="system" language="ar">
        {null}
      </ThemeProvider>,
    );
    expect(primary()).toBe('#1B2A7B');
    act(() => setPlatformMedia({ dark: true }));
    // Following the platform is animated like any other theme change, so the full 200 ms must pass
    // first.
    act(() => vi.advanceTimersByTime(250));
    expect(primary()).toBe('#8D9DFF');
  });
});

function PaletteProbe() {
  // Compares by identity, which works because the built themes hold the shared palette instances
  // themselves.
  return <span data-testid="palette">{useAppPalette() === AppPalette.dark ? 'dark' : 'light'}</span>;
}

describe('useAppPalette', () => {
  it('gives the palette of the theme shown', () => {
    const view = render(
      <ThemeProvider mode="dark" language="en">
        <PaletteProbe />
      </ThemeProvider>,
    );
    expect(view.getByTestId('palette').textContent).toBe('dark');
  });

  it('gives the light palette without a theme above, also when the platform is dark', () => {
    // The fallback is the fixed light theme and does not consult the platform's setting.
    setPlatformMedia({ dark: true });
    const view = render(<PaletteProbe />);
    expect(view.getByTestId('palette').textContent).toBe('light');
  });
});
