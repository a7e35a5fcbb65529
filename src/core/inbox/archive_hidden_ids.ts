import { Controller, controllerProvider } from '../registry';

/**
 * The ids the archive screen does not show: rows taken out while their undo offer runs, and rows
 * restored or deleted since the archive was loaded. Rows still waiting for their commit stay hidden
 * when the archive reloads; committed ones are forgotten once a reload that knows of them is shown.
 */
export class ArchiveHiddenIds extends Controller<ReadonlySet<string>> {
  #committed = new Set<string>();

  override build(): ReadonlySet<string> {
    this.#committed = new Set();
    return new Set();
  }

  hide(id: string): void {
    this.state = new Set([...this.state, id]);
  }

  unhide(id: string): void {
    this.#committed.delete(id);
    this.state = new Set([...this.state].filter((hidden) => hidden !== id));
  }

  committed(id: string): void {
    if (this.state.has(id)) this.#committed.add(id);
  }

  /** The committed ids now, to be forgotten once a reload begun after them is shown. */
  committedIds(): readonly string[] {
    return [...this.#committed];
  }

  forget(ids: readonly string[]): void {
    for (const id of ids) this.#committed.delete(id);
    this.state = new Set([...this.state].filter((hidden) => !ids.includes(hidden)));
  }
}

export const archiveHiddenIdsProvider = controllerProvider<ArchiveHiddenIds, ReadonlySet<string>>(
  'archiveHiddenIdsProvider',
  () => new ArchiveHiddenIds(),
  { autoDispose: true },
);
