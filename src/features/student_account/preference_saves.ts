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
 * The account tab's preference saves, which may overlap (a language change during a switch's save):
 * each shows its value at once, only the newest one's outcome is applied, so a failed earlier save
 * never reverts a later one, and the busy mark stays until the last one has ended.
 */
export class PreferenceSaves {
  #newest = 0;
  #running = 0;

  constructor(private readonly view: PreferenceSavesView) {}

  async save(
    next: StudentPreferences,
    previous: StudentPreferences,
    send: (preferences: StudentPreferences) => Promise<StudentPreferences>,
  ): Promise<void> {
    const { view } = this;
    const mine = ++this.#newest;
    this.#running += 1;
    view.showPreferences(next);
    view.setSaving(true);
    try {
      const saved = await send(next);
      if (mine === this.#newest && view.isShown()) view.showPreferences(saved);
    } catch (error) {
      if (mine === this.#newest && view.isShown()) {
        view.showPreferences(previous);
        view.showError(error);
      }
    } finally {
      this.#running -= 1;
      if (this.#running === 0 && view.isShown()) view.setSaving(false);
    }
  }
}
