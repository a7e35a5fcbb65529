import type { Ref } from './registry';

type StateSink<S> = (next: S) => void;

/**
 * A state holder kept in the registry. `build` gives the first state and runs
 * again when the entry is invalidated; methods change `state`, and watchers
 * are told when it changes.
 */
export abstract class Controller<S> {
  #ref: Ref | undefined;
  #state: S | undefined;
  #sink: StateSink<S> | undefined;

  abstract build(ref: Ref): S;

  /** The registry handle of the current build. */
  protected get ref(): Ref {
    if (!this.#ref) throw new Error(`${this.constructor.name} used before it was built`);
    return this.#ref;
  }

  get state(): S {
    return this.#state as S;
  }

  protected set state(next: S) {
    const previous = this.#state;
    this.#state = next;
    if (!Object.is(previous, next)) this.#sink?.(next);
  }

  /**
   * A check that stays true while this build generation is current: capture
   * it before a wait, test it before setting state afterwards.
   */
  protected aliveCheck(): () => boolean {
    return this.ref.aliveCheck();
  }

  /** @internal called by the registry around each build. */
  attach(ref: Ref, sink: StateSink<S>): S {
    this.#ref = ref;
    this.#sink = undefined;
    const first = this.build(ref);
    this.#state = first;
    this.#sink = sink;
    return first;
  }
}
