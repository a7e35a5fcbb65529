import type { Clock, TimerHandle } from '../../platform/clock';
import type { SearchResult } from './search_result';

/** Typing waits this long after the last change before searching. */
export const SEARCH_DEBOUNCE_MS = 350;

export interface SearchViewState {
  readonly loading: boolean;
  /** The last failure; the result before it stays. */
  readonly error: unknown;
  readonly result: SearchResult | null;
}

/**
 * The search behind a results view: a new query restarts the wait, and an answer that comes back
 * after a newer search started, or after the view is gone, is dropped.
 */
export class DebouncedSearch {
  #timer: TimerHandle | null = null;
  #generation = 0;
  #disposed = false;
  #state: SearchViewState = { loading: false, error: null, result: null };

  constructor(
    private readonly clock: Clock,
    private readonly search: (query: string) => Promise<SearchResult>,
    private readonly onAnswer: (result: SearchResult, query: string) => void,
    private readonly onChange: (state: SearchViewState) => void,
  ) {}

  get state(): SearchViewState {
    return this.#state;
  }

  schedule(query: string): void {
    this.#cancel();
    this.#timer = this.clock.setTimeout(() => {
      this.#timer = null;
      void this.run(query);
    }, SEARCH_DEBOUNCE_MS);
  }

  /** Searches at once (a retry). */
  async run(query: string): Promise<void> {
    this.#generation += 1;
    const generation = this.#generation;
    this.#set({ ...this.#state, loading: true, error: null });
    try {
      const result = await this.search(query);
      if (this.#disposed || generation !== this.#generation) return;
      this.onAnswer(result, query);
      this.#set({ loading: false, error: null, result });
    } catch (error) {
      if (this.#disposed || generation !== this.#generation) return;
      this.#set({ ...this.#state, loading: false, error });
    }
  }

  dispose(): void {
    this.#disposed = true;
    this.#cancel();
  }

  #cancel(): void {
    if (this.#timer !== null) this.clock.clear(this.#timer);
    this.#timer = null;
  }

  #set(state: SearchViewState): void {
    this.#state = state;
    this.onChange(state);
  }
}
