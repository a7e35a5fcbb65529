import { subscribe } from './listeners';

/**
 * The system back button or gesture. The app tells how many presses it answers itself (one per
 * pushed page, sheet or dialog, and one for each rule that holds a press back); while that is above
 * 0 a press goes to the handlers, at 0 it leaves the app.
 */
export interface BackButtonPort {
  onBack(callback: () => void): () => void;
  setDepth(depth: number): void;
}

/** Marks the history entries this page wrote: `index` counts from the entry the app started on. */
interface EntryState {
  readonly backEntry: string;
  readonly index: number;
}

/**
 * Browser adapter over the session history: one entry above the start for each press the app
 * answers, so that the browser's back reaches the app as `popstate` instead of leaving it. After a
 * press the entries are brought back to the depth the app then has: a refused press gets its entry
 * back (by stepping forward onto it again), a handled one leaves it behind.
 */
export function createWebBackButton(win: Window = window): BackButtonPort {
  const history = win.history;
  const listeners = new Set<() => void>();
  const marker = Math.random().toString(36).slice(2);
  let depth = 0;
  /** The entry the history is on, and the highest entry of ours that is still there. */
  let position = 0;
  let top = 0;
  /** A move of our own is on its way: its `popstate` is not a press. */
  let moving = false;

  const entry = (index: number): EntryState => ({ backEntry: marker, index });
  const indexOf = (state: unknown): number | null => {
    const candidate = state as Partial<EntryState> | null;
    return candidate?.backEntry === marker && typeof candidate.index === 'number' ? candidate.index : null;
  };

  const move = (steps: number) => {
    moving = true;
    history.go(steps);
  };

  const sync = () => {
    if (moving) return;
    if (depth < position) {
      move(depth - position);
    } else if (depth > position && top > position) {
      move(Math.min(depth, top) - position);
    } else {
      while (position < depth) {
        position += 1;
        history.pushState(entry(position), '');
      }
      top = position;
    }
  };

  history.replaceState(entry(0), '');
  win.addEventListener('popstate', (event) => {
    const index = indexOf(event.state);
    if (index === null) return;
    const pressed = !moving && index < position;
    moving = false;
    position = index;
    if (pressed) for (const callback of [...listeners]) callback();
    sync();
  });

  return {
    onBack: (callback) => subscribe(listeners, callback),
    setDepth(next) {
      depth = Math.max(0, next);
      sync();
    },
  };
}

export class FakeBackButton implements BackButtonPort {
  readonly #listeners = new Set<() => void>();
  depth = 0;
  /** The presses that left the app, there being nothing in it to go back to. */
  exits = 0;

  onBack(callback: () => void): () => void {
    return subscribe(this.#listeners, callback);
  }

  setDepth(depth: number): void {
    this.depth = depth;
  }

  press(): void {
    if (this.depth === 0) {
      this.exits += 1;
      return;
    }
    for (const callback of [...this.#listeners]) callback();
  }
}
