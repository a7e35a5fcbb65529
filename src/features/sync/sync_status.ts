/** The outcome of one engine run. */
export type SyncRunResult = 'busy' | 'notSignedIn' | 'nothingToDo' | 'offline' | 'partial' | 'synced';

/** A snapshot of the offline work and the engine, for the screens. */
export interface SyncStatus {
  /** The queue is still being read from the phone: the counts leave out the scans not read yet. */
  readonly readingQueue: boolean;
  /** Queued scans of the signed-in user. */
  readonly pendingScans: number;
  /** The signed-in user's sessions waiting to be created or closed on the server. */
  readonly pendingSessions: number;
  /** Entries in the failure log, of every user. */
  readonly failureCount: number;
  /**
   * What discarding other accounts' work deletes: their queued scans and their sessions waiting to
   * be created or closed (every account's while nobody is signed in).
   */
  readonly otherAccountItems: number;
  readonly running: boolean;
  readonly lastSyncAt: Date | null;
  readonly lastResult: SyncRunResult | null;
  readonly lastError: string | null;
  /** The earliest future retry of a queued scan, else the end of the engine's back-off. */
  readonly nextAttemptAt: Date | null;
  readonly oldestPendingAt: Date | null;
}

export const SyncStatus = {
  hasPendingWork(status: SyncStatus): boolean {
    return status.pendingScans + status.pendingSessions >= 1;
  },
  /** Nothing waits for the server, and every queued scan has been read to know it. */
  isSynced(status: SyncStatus): boolean {
    return !status.readingQueue && !SyncStatus.hasPendingWork(status);
  },
};
