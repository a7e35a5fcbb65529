/**
 * The changes made to an inbox on the phone that an answer of the server may not know of yet: read
 * marks, rows taken out while their undo offer runs, and marking everything read. Every request and
 * every change is stamped from one counter; a change applies to an answer when it is still under way
 * or ended after that answer's request was sent, since the server may have answered from before it.
 */
export class LocalChanges {
  #clock = 0;
  /** Id to the stamp its server call ended at; null while it runs. */
  readonly #reads = new Map<string, number | null>();
  readonly #hidden = new Map<string, number | null>();
  /** Id to the stamp it was taken out at. */
  readonly #hiddenAt = new Map<string, number>();
  #allReadAt = 0;

  /** The stamp of a request being sent now. */
  stamp(): number {
    this.#clock += 1;
    return this.#clock;
  }

  readStarted(id: string): void {
    this.#reads.set(id, null);
  }

  readEnded(id: string): void {
    if (this.#reads.has(id)) this.#reads.set(id, this.stamp());
  }

  hidden(id: string): void {
    this.#hidden.set(id, null);
    this.#hiddenAt.set(id, this.stamp());
  }

  /** The server took the row away for good. */
  hiddenCommitted(id: string): void {
    if (this.#hidden.has(id)) this.#hidden.set(id, this.stamp());
  }

  /**
   * The row is back. Gives the stamp it was taken out at: the changes made since then apply to the copy
   * put back, as they would to an answer sent then (a row that was not taken out gets a fresh stamp).
   */
  shown(id: string): number {
    const since = this.#hiddenAt.get(id) ?? this.stamp();
    this.#hidden.delete(id);
    this.#hiddenAt.delete(id);
    return since;
  }

  allRead(): void {
    this.#allReadAt = this.stamp();
  }

  /** Everything was marked read after the request sent at `since`. */
  allReadSince(since: number): boolean {
    return this.#allReadAt > since;
  }

  isRead(id: string, since: number): boolean {
    return this.allReadSince(since) || applies(this.#reads.get(id), since);
  }

  isHidden(id: string, since: number): boolean {
    return applies(this.#hidden.get(id), since);
  }

  /** Whether any change applies to an answer whose request was sent at `since`. */
  anySince(since: number): boolean {
    if (this.allReadSince(since)) return true;
    for (const ended of [...this.#reads.values(), ...this.#hidden.values()]) {
      if (applies(ended, since)) return true;
    }
    return false;
  }

  /** Forgets the changes that ended before `since`: an answer to a request sent then knows them. */
  settledBefore(since: number): void {
    for (const changes of [this.#reads, this.#hidden]) {
      for (const [id, ended] of changes) {
        if (ended !== null && ended !== undefined && ended <= since) {
          changes.delete(id);
          if (changes === this.#hidden) this.#hiddenAt.delete(id);
        }
      }
    }
  }
}

function applies(ended: number | null | undefined, since: number): boolean {
  return ended === null || (ended !== undefined && ended > since);
}
