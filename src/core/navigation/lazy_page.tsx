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

/** The code of a page kept out of the start bundle, whatever its props. */
export interface LazyPageCode {
  /** Loads the code; rejects when it cannot be had (offline before it was ever loaded). */
  preload(): Promise<void>;
  readonly isLoaded: boolean;
}

/** A page whose code is a chunk of its own, loaded when it is first shown or by `preload`. */
export interface LazyPage<P extends object> extends LazyPageCode {
  element(props: P): ReactNode;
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
  return {
    element: (props) => <LazyPageView code={code} props={props} />,
    preload,
    get isLoaded() {
      return code.loaded !== undefined;
    },
  };
}

/**
 * Whether `page` can be shown without waiting for its code: no page, its code in, or its load tried
 * and failed (the page then shows its retry). Starts the load when it is not.
 */
export function usePageCodeSettled(page: LazyPageCode | null): boolean {
  const [settled, setSettled] = useState<LazyPageCode | null>(null);
  useEffect(() => {
    if (page === null || page.isLoaded) return;
    let live = true;
    page
      .preload()
      .catch(() => undefined)
      .then(() => live && setSettled(page));
    return () => {
      live = false;
    };
  }, [page]);
  return page === null || page.isLoaded || settled === page;
}

/** Adds code the first screen does not need, such as a parser a page uses, to what `preloadLazyPages` loads. */
export function preloadWithLazyPages(load: () => Promise<unknown>): void {
  preloaders.push(() => load().then(() => undefined));
}

/**
 * Loads every lazy page's code, so that opening one later needs no download; never rejects. The
 * pages that the loaded code holds in chunks of their own are loaded too.
 */
export async function preloadLazyPages(): Promise<void> {
  for (let loaded = 0; loaded < preloaders.length; ) {
    const known = preloaders.slice(loaded);
    loaded = preloaders.length;
    await Promise.allSettled(known.map((preload) => preload()));
  }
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
  // The code may have come in through another load before this view heard of it.
  const Page = shown.component ?? code.loaded;
  if (Page === undefined && shown.error !== undefined)
    return <ErrorView error={shown.error} onRetry={() => setShown({})} />;
  return Page === undefined ? null : <Page {...props} />;
}
