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

const markerName = 'backEntryMarker';
const newMarker = () => Math.random().toString(36).slice(2);

/**
 * The tab's marker, kept for the tab's session so that the entries written before a reload are
 * still known as ours; without the storage each page load has its own.
 */
function tabMarker(win: Window): string {
  try {
    const known = win.sessionStorage.getItem(markerName);
    if (known) return known;
    const marker = newMarker();
    win.sessionStorage.setItem(markerName, marker);
    return marker;
  } catch {
    return newMarker();
  }
}

/**
 * Browser adapter over the session history: one entry above the start for each press the app
 * answers, so that the browser's back reaches the app as `popstate` instead of leaving it. After a
 * press the entries are brought back to the depth the app then has: a refused press gets its entry
 * back (by stepping forward onto it again), a handled one leaves it behind. A page loaded on an
 * entry of ours above the start (a reload over a pushed page) steps back to the start, as the app
 * starts with nothing pushed.
 */
export function createWebBackButton(win: Window = window): BackButtonPort {
  const history = win.history;
  const listeners = new Set<() => void>();
  const marker = tabMarker(win);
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

  const loadedOn = indexOf(history.state);
  if (loadedOn === null) history.replaceState(entry(0), '');
  else position = top = loadedOn;
  win.addEventListener('popstate', (event) => {
    const index = indexOf(event.state);
    if (index === null) return;
    const pressed = !moving && index < position;
    moving = false;
    position = index;
    if (pressed) for (const callback of [...listeners]) callback();
    sync();
  });
  sync();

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
