import { createContext, useContext, useLayoutEffect, useRef } from 'react';
import { subscribe } from '../../platform/listeners';

/** Where a claim stands: every open dialog or sheet comes before every page. */
export type BackLayer = 'modal' | 'page';

interface Claim {
  readonly layer: BackLayer;
  /** Within a layer the highest comes first: the page's place in the stack, the order dialogs opened in. */
  readonly order: number;
  readonly onBack: () => void;
}

/**
 * What takes the next back press: each open dialog or sheet, each pushed page and each page rule that
 * holds a press back claims one. A press goes to the newest dialog or sheet, else to the top page.
 */
export class BackStack {
  readonly #claims = new Set<Claim>();
  readonly #listeners = new Set<() => void>();
  #opened = 0;

  /** The presses the app answers itself now; at 0 a press leaves the app. */
  get depth(): number {
    return this.#claims.size;
  }

  /** Claims the back press; `order` places a page, dialogs and sheets are placed by when they claim. */
  claim(layer: BackLayer, onBack: () => void, order?: number): () => void {
    const claim: Claim = { layer, order: order ?? ++this.#opened, onBack };
    const release = subscribe(this.#claims, claim);
    this.#changed();
    return () => {
      release();
      this.#changed();
    };
  }

  /** Hands a press to the claim that comes first; false when nothing claims it. */
  press(): boolean {
    let first: Claim | undefined;
    for (const claim of this.#claims) if (first === undefined || comesBefore(claim, first)) first = claim;
    first?.onBack();
    return first !== undefined;
  }

  subscribe(listener: () => void): () => void {
    return subscribe(this.#listeners, listener);
  }

  #changed(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

function comesBefore(a: Claim, b: Claim): boolean {
  if (a.layer !== b.layer) return a.layer === 'modal';
  return a.order > b.order;
}

/** The root app's back stack; none outside it (a screen shown alone in a test claims nothing). */
export const BackStackContext = createContext<BackStack | null>(null);

/**
 * While `active`, the caller takes back presses in its layer. The claim is made once per activation,
 * so a dialog keeps its place however often it is drawn; the latest `onBack` is the one called.
 */
export function useBackClaim(active: boolean, layer: BackLayer, onBack: () => void, order?: number): void {
  const stack = useContext(BackStackContext);
  const latest = useRef(onBack);
  latest.current = onBack;
  useLayoutEffect(() => {
    if (!active || stack === null) return;
    return stack.claim(layer, () => latest.current(), order);
  }, [active, layer, order, stack]);
}
