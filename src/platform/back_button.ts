import { subscribe } from './listeners';

/** The system back button or gesture. */
export interface BackButtonPort {
  onBack(callback: () => void): () => void;
}

export class FakeBackButton implements BackButtonPort {
  readonly #listeners = new Set<() => void>();

  onBack(callback: () => void): () => void {
    return subscribe(this.#listeners, callback);
  }

  press(): void {
    for (const callback of [...this.#listeners]) callback();
  }
}
