import type { ReactNode } from 'react';
import { subscribe } from '../../platform/listeners';

/** A page and the name it is known by; `T` is the value the page may be closed with. */
export interface PageRoute<T = unknown> {
  readonly name: string | null;
  readonly page: ReactNode;
  /** Only for typing: the value a push of this route gives. */
  readonly _result?: T;
}

export function pageRoute<T = void>(name: string | null, page: ReactNode): PageRoute<T> {
  return { name, page };
}

/**
 * One page of the stack as drawn. `active` pages form the stack; an `exiting` page was popped and plays
 * its way out above them; a `replaced` page stays drawn under the page that took its place until that
 * page has come in.
 */
export interface PageLayer {
  readonly key: number;
  readonly route: PageRoute;
  readonly state: 'active' | 'exiting' | 'replaced';
}

interface Entry extends PageLayer {
  readonly complete: (result: unknown) => void;
}

/**
 * The pages of a navigator, first (home) to top. A push gives a promise of the value the page is
 * closed with (undefined when it is closed without one); every page but the first can be closed.
 */
export class NavigationStack {
  #layers: Entry[];
  #nextKey = 1;
  readonly #listeners = new Set<() => void>();

  constructor(home: PageRoute) {
    this.#layers = [this.#entry(home, () => {})];
  }

  /** Every page drawn, bottom to top. Changes with each step, so it can be a render snapshot. */
  get layers(): readonly PageLayer[] {
    return this.#layers;
  }

  /** The names of the pages of the stack, first to top. */
  get names(): (string | null)[] {
    return this.#active().map((entry) => entry.route.name);
  }

  get depth(): number {
    return this.#active().length;
  }

  canPop(): boolean {
    return this.depth > 1;
  }

  push<T>(route: PageRoute<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.#change([...this.#layers, this.#entry(route, resolve as (result: unknown) => void)]);
    });
  }

  /** Closes the top page with `result`; false, and nothing changes, when only the first page is left. */
  pop(result?: unknown): boolean {
    const top = this.#top();
    if (top === undefined || !this.canPop()) return false;
    this.#change(this.#layers.map((entry) => (entry === top ? { ...entry, state: 'exiting' } : entry)));
    top.complete(result);
    return true;
  }

  /** Puts `route` in place of the top page, which is closed with `result`. */
  replace<T>(route: PageRoute<T>, result?: unknown): Promise<T | undefined> {
    const top = this.#top();
    return new Promise<T | undefined>((resolve) => {
      const next = this.#entry(route, resolve as (result: unknown) => void);
      this.#change([
        ...this.#layers.map((entry) => (entry === top ? { ...entry, state: 'replaced' as const } : entry)),
        next,
      ]);
      top?.complete(result);
    });
  }

  /** Closes every page above the first; only the top one plays its way out. */
  popToFirst(): void {
    const active = this.#active();
    const [first] = active;
    const top = active.at(-1);
    if (first === undefined || top === undefined || top === first) return;
    const closed = new Set(active.slice(1));
    this.#change(
      this.#layers.flatMap((entry) => {
        if (entry === top) return [{ ...entry, state: 'exiting' as const }];
        return closed.has(entry) ? [] : [entry];
      }),
    );
    for (const entry of [...closed].reverse()) entry.complete(undefined);
  }

  /**
   * The page of `key` has finished its move: an exiting page is dropped, and so is every replaced page
   * under it.
   */
  settle(key: number): void {
    const index = this.#layers.findIndex((entry) => entry.key === key);
    const settled = this.#layers[index];
    if (settled === undefined) return;
    const next = this.#layers.filter(
      (entry, i) =>
        !(entry === settled && entry.state === 'exiting') && !(i < index && entry.state === 'replaced'),
    );
    if (next.length !== this.#layers.length) this.#change(next);
  }

  subscribe(listener: () => void): () => void {
    return subscribe(this.#listeners, listener);
  }

  #entry(route: PageRoute, complete: (result: unknown) => void): Entry {
    return { key: this.#nextKey++, route, state: 'active', complete };
  }

  #active(): Entry[] {
    return this.#layers.filter((entry) => entry.state === 'active');
  }

  #top(): Entry | undefined {
    return this.#active().at(-1);
  }

  #change(layers: Entry[]): void {
    this.#layers = layers;
    for (const listener of [...this.#listeners]) listener();
  }
}
