/*
 * Checks lazy pages through what a rendered view shows and how often the import function runs. The
 * imports are local async functions that resolve, fail or wait on demand, so no real chunk is
 * loaded. Every `lazyPage` call adds to one module-wide preload list, so a later
 * `preloadLazyPages` also goes over pages from earlier tests; those already loaded hand back their
 * kept promise.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { type LazyPageCode, lazyPage, preloadLazyPages, usePageCodeSettled } from './lazy_page';

// `screen` searches the whole document, so a view left mounted could answer another test's query.
afterEach(cleanup);

/** Lets React show what a settled load revealed (the load settles outside the render). */
const settle = () => act(() => new Promise((done) => setTimeout(done, 0)));

function Greeting({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

/**
 * A hook runs only inside a component, so this one turns its answer into text.
 */
function SettledProbe({ code }: { code: LazyPageCode | null }) {
  return <p>{usePageCodeSettled(code) ? 'settled' : 'waiting'}</p>;
}

describe('lazyPage', () => {
  it('shows nothing until its code is in, then the page with its props', async () => {
    // The effect that starts the import has run by the time `render` returns, so `resolve` is set
    // before it is called.
    let resolve!: (component: typeof Greeting) => void;
    const page = lazyPage(() => new Promise<typeof Greeting>((done) => (resolve = done)));
    const view = render(page.element({ name: 'Sara' }));
    expect(view.container.textContent).toBe('');
    await act(async () => resolve(Greeting));
    await settle();
    expect(view.container.textContent).toBe('hello Sara');
  });

  it('renders at once after a preload, loading the code only once', async () => {
    let loads = 0;
    const page = lazyPage(async () => {
      loads += 1;
      return Greeting;
    });
    await preloadLazyPages();
    const view = render(page.element({ name: 'Omar' }));
    expect(view.container.textContent).toBe('hello Omar');
    // A second preload gets the promise kept from the first, so the import does not run again.
    await page.preload();
    expect(loads).toBe(1);
  });

  // The inner page joins the preload list while the outer one is loading. The preload loop looks
  // at the list again after each round and so finds it in the second.
  it('preloads the pages that a preloaded page holds in chunks of its own', async () => {
    let inner: { isLoaded: boolean } | undefined;
    const outer = lazyPage(async () => {
      inner ??= lazyPage(async () => Greeting);
      return Greeting;
    });
    await preloadLazyPages();
    expect(outer.isLoaded).toBe(true);
    expect(inner?.isLoaded).toBe(true);
  });

  // A failure clears the kept promise; without that, the retry would get the same rejection again
  // and `loads` would stay at 1.
  it('shows a failed load with a retry that loads the page again', async () => {
    let loads = 0;
    const page = lazyPage(async () => {
      loads += 1;
      if (loads === 1) throw new Error('offline');
      return Greeting;
    });
    const view = render(page.element({ name: 'Huda' }));
    await settle();
    expect(view.container.textContent).not.toContain('hello');
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await settle();
    expect(view.container.textContent).toBe('hello Huda');
    expect(loads).toBe(2);
  });

  // A failed load counts as settled too, since the page can then show its retry. With `null` there
  // is nothing to wait for, so the answer is true in that same render.
  it.each([
    ['comes in', async () => Greeting],
    ['cannot be had', async (): Promise<typeof Greeting> => Promise.reject(new Error('offline'))],
  ])('tells a page as settled once its code %s, and no page at once', async (_case, importPage) => {
    const page = lazyPage(importPage);
    const view = render(<SettledProbe code={page} />);
    expect(view.container.textContent).toBe('waiting');
    await settle();
    expect(view.container.textContent).toBe('settled');
    view.rerender(<SettledProbe code={null} />);
    expect(view.container.textContent).toBe('settled');
  });
});
