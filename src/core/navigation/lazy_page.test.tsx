import { act, cleanup, render } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyPage, preloadLazyPages } from './lazy_page';

afterEach(cleanup);

/** Lets React show what a settled load revealed (the load settles outside the render). */
const settle = () => act(() => new Promise((done) => setTimeout(done, 0)));

function Greeting({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

class Failed extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p>failed</p> : this.props.children;
  }
}

describe('lazyPage', () => {
  it('shows nothing until its code is in, then the page with its props', async () => {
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
    await page.preload();
    expect(loads).toBe(1);
  });

  it('loads again on the next show after a failed load', async () => {
    let loads = 0;
    const page = lazyPage(async () => {
      loads += 1;
      if (loads === 1) throw new Error('offline');
      return Greeting;
    });
    const first = render(<Failed>{page.element({ name: 'Huda' })}</Failed>);
    await settle();
    expect(first.container.textContent).toBe('failed');
    first.unmount();
    const second = render(page.element({ name: 'Huda' }));
    await settle();
    expect(second.container.textContent).toBe('hello Huda');
    expect(loads).toBe(2);
  });
});
