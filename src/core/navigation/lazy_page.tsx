import { type ComponentType, type ReactNode, useEffect, useState } from 'react';
import { ErrorView } from '../views/error_view';

/** The code of one lazy page: loaded once, loaded again after a failure. */
class PageCode<P extends object> {
  loaded: ComponentType<P> | undefined;
  #loading: Promise<ComponentType<P>> | undefined;

  constructor(private readonly importPage: () => Promise<ComponentType<P>>) {}

  load(): Promise<ComponentType<P>> {
    this.#loading ??= this.importPage().then(
      (component) => {
        this.loaded = component;
        return component;
      },
      (error: unknown) => {
        this.#loading = undefined;
        throw error;
      },
    );
    return this.#loading;
  }
}

/** A page whose code is a chunk of its own, loaded when it is first shown or by `preload`. */
export interface LazyPage<P extends object> {
  element(props: P): ReactNode;
  preload(): Promise<void>;
}

const preloaders: (() => Promise<void>)[] = [];

/**
 * Keeps a page out of the start bundle: `importPage` imports its module on demand. Once loaded, the
 * page renders at once; before that it shows nothing until its code is in. A failed load (offline
 * before the preload ran) shows the error with a retry that loads it again.
 */
export function lazyPage<P extends object>(importPage: () => Promise<ComponentType<P>>): LazyPage<P> {
  const code = new PageCode(importPage);
  const preload = () => code.load().then(() => undefined);
  preloaders.push(preload);
  return { element: (props) => <LazyPageView code={code} props={props} />, preload };
}

/** Adds code the first screen does not need, such as a parser a page uses, to what `preloadLazyPages` loads. */
export function preloadWithLazyPages(load: () => Promise<unknown>): void {
  preloaders.push(() => load().then(() => undefined));
}

/** Loads every lazy page's code, so that opening one later needs no download; never rejects. */
export async function preloadLazyPages(): Promise<void> {
  await Promise.allSettled(preloaders.map((preload) => preload()));
}

function LazyPageView<P extends object>({ code, props }: { code: PageCode<P>; props: P }) {
  const [shown, setShown] = useState<{ component?: ComponentType<P> | undefined; error?: unknown }>(() => ({
    component: code.loaded,
  }));
  useEffect(() => {
    if (shown.component !== undefined || shown.error !== undefined) return;
    let live = true;
    code.load().then(
      (component) => live && setShown({ component }),
      (error: unknown) => live && setShown({ error }),
    );
    return () => {
      live = false;
    };
  }, [code, shown]);
  if (shown.error !== undefined) return <ErrorView error={shown.error} onRetry={() => setShown({})} />;
  const Page = shown.component;
  return Page === undefined ? null : <Page {...props} />;
}
