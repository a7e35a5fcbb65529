/*
 * Turns the document's visibility changes into separate resume and pause subscriptions, each
 * handing back the function that ends it. The web adapter adds a document listener per
 * subscription; the fake keeps callbacks in two sets and runs them when a test calls for it.
 */
import { subscribe } from './listeners';

/** The app going to the background and coming back to the foreground. */
export interface LifecyclePort {
  onResume(callback: () => void): () => void;
  onPause(callback: () => void): () => void;
}

export function createWebLifecycle(doc: Document = document): LifecyclePort {
  const on = (visible: boolean) => (callback: () => void) => {
    const handler = () => {
      // Both directions listen to the same event, so the flag picks the half that counts: for
      // onPause, a change to hidden gives false === false and runs the callback.
      if ((doc.visibilityState === 'visible') === visible) callback();
    };
    doc.addEventListener('visibilitychange', handler);
    return () => doc.removeEventListener('visibilitychange', handler);
  };
  return { onResume: on(true), onPause: on(false) };
}

export class FakeLifecycle implements LifecyclePort {
  readonly #resume = new Set<() => void>();
  readonly #pause = new Set<() => void>();

  onResume(callback: () => void): () => void {
    return subscribe(this.#resume, callback);
  }

  onPause(callback: () => void): () => void {
    return subscribe(this.#pause, callback);
  }

  resume(): void {
    // Runs over a copy, so a callback that subscribes or unsubscribes meanwhile does not change
    // who is called in this round.
    for (const callback of [...this.#resume]) callback();
  }

  pause(): void {
    for (const callback of [...this.#pause]) callback();
  }
}
