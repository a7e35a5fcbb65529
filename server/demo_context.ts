import { createSeed, type DemoState, type StaffAccount, type Student } from './seed';

/** What every route module of the demo server shares. */
export interface DemoContext {
  /** The in-memory university; reset replaces it as a whole, so read it per request. */
  readonly state: DemoState;
  now(): Date;
  /** Back to the seed, as of now. */
  reset(): void;
}

/** Values that guards hand on to the route handlers. */
export type DemoEnv = { Variables: { staff: StaffAccount; student: Student } };

export function createDemoContext(now: () => Date = () => new Date()): DemoContext {
  let state = createSeed(now());
  return {
    get state() {
      return state;
    },
    now,
    reset() {
      state = createSeed(now());
    },
  };
}
