import type { StudentPreferences } from '../student';

/** What the account tab shows of its preference saves. */
export interface PreferenceSavesView {
  /** The preferences shown in place of the loaded record's. */
  showPreferences(preferences: StudentPreferences): void;
  setSaving(saving: boolean): void;
  showError(error: unknown): void;
  /** False once the tab is gone: nothing is shown any more. */
  isShown(): boolean;
}

/**
 * The account tab's preference saves, which may overlap (a language change during a switch's save).
 * Each sends the whole record, so they go one after another and the server applies them in order;
 * each shows its value at once, a failure turns the shown value back to the last one the server
 * confirmed, and the busy mark stays until the last one has ended.
 */
export class PreferenceSaves {
  #queue: Promise<void> = Promise.resolve();
  #waiting = 0;
  #confirmed: StudentPreferences | null = null;

  constructor(private readonly view: PreferenceSavesView) {}

  save(
    next: StudentPreferences,
    previous: StudentPreferences,
    send: (preferences: StudentPreferences) => Promise<StudentPreferences>,
  ): Promise<void> {
    const { view } = this;
    // With no save under way, what the tab shows is what the server holds.
    if (this.#waiting === 0) this.#confirmed = previous;
    this.#waiting += 1;
    view.showPreferences(next);
    view.setSaving(true);
    const run = async () => {
      const last = () => this.#waiting === 1 && view.isShown();
      try {
        this.#confirmed = await send(next);
        if (last()) view.showPreferences(this.#confirmed);
      } catch (error) {
        if (view.isShown()) view.showError(error);
        if (last() && this.#confirmed !== null) view.showPreferences(this.#confirmed);
      } finally {
        this.#waiting -= 1;
        if (this.#waiting === 0 && view.isShown()) view.setSaving(false);
      }
    };
    this.#queue = this.#queue.then(run);
    return this.#queue;
  }
}
