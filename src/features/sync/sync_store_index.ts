import { hasPendingClose, isPendingFor, type LocalSession } from './local_session';
import type { IndexedScan } from './queued_scan';

/** What the status needs of the queue for one user, at one moment. */
export interface QueueSummary {
  readonly pendingScans: number;
  /** Queued scans of every other user. */
  readonly otherScans: number;
  readonly oldestPendingAt: Date | null;
  /** The earliest retry time still ahead. */
  readonly nextAttemptAt: Date | null;
}

/** What the status needs of the local sessions for one user. */
export interface SessionSummary {
  /** The user's sessions that still have something to tell the server. */
  readonly pendingSessions: number;
  /** Other users' sessions waiting to be created or closed (every user's for none). */
  readonly otherAccountSessions: number;
}

/** One user's queued scans, with their earliest times worked out only when a change hides them. */
class UserQueue {
  readonly scans = new Set<IndexedScan>();
  /** undefined: to be worked out again. */
  #oldest: IndexedScan | null | undefined = null;
  /** The earliest retry time after `from`; undefined: to be worked out again. */
  #next: { from: number; at: Date | null } | undefined = { from: Number.NEGATIVE_INFINITY, at: null };

  add(scan: IndexedScan): void {
    this.scans.add(scan);
    const oldest = this.#oldest;
    if (oldest === null || (oldest !== undefined && scan.scannedAt.getTime() < oldest.scannedAt.getTime())) {
      this.#oldest = scan;
    }
    const next = this.#next;
    const at = scan.nextAttemptAt?.getTime() ?? Number.NaN;
    if (next !== undefined && at > next.from && (next.at === null || at < next.at.getTime())) {
      next.at = scan.nextAttemptAt;
    }
  }

  remove(scan: IndexedScan): void {
    this.scans.delete(scan);
    if (scan === this.#oldest) this.#oldest = undefined;
    const next = this.#next;
    if (next?.at != null && scan.nextAttemptAt?.getTime() === next.at.getTime()) this.#next = undefined;
  }

  oldestPendingAt(): Date | null {
    if (this.#oldest === undefined) {
      let oldest: IndexedScan | null = null;
      for (const scan of this.scans) {
        if (oldest === null || scan.scannedAt.getTime() < oldest.scannedAt.getTime()) oldest = scan;
      }
      this.#oldest = oldest;
    }
    return this.#oldest?.scannedAt ?? null;
  }

  nextAttemptAt(now: number): Date | null {
    const known = this.#next;
    // Still right while no retry time has come between `from` and now.
    if (known !== undefined && now >= known.from && (known.at === null || now < known.at.getTime())) {
      return known.at;
    }
    let at: Date | null = null;
    for (const scan of this.scans) {
      const next = scan.nextAttemptAt?.getTime() ?? Number.NaN;
      if (next > now && (at === null || next < at.getTime())) at = scan.nextAttemptAt;
    }
    this.#next = { from: now, at };
    return at;
  }
}

/** The queued scans by user, kept up to date as records are written and deleted. */
export class QueueIndex {
  readonly #byKey = new Map<string, IndexedScan>();
  readonly #byUser = new Map<number, UserQueue>();

  /** What the index keeps of the record under `key`. */
  get(key: string): IndexedScan | undefined {
    return this.#byKey.get(key);
  }

  /** The record now under `key`; null when the key was deleted or holds no scan. */
  set(key: string, scan: IndexedScan | null): void {
    const previous = this.#byKey.get(key);
    if (previous === scan) return;
    if (previous !== undefined) {
      this.#byKey.delete(key);
      this.#byUser.get(previous.userId)?.remove(previous);
    }
    if (scan === null) return;
    this.#byKey.set(key, scan);
    let user = this.#byUser.get(scan.userId);
    if (user === undefined) {
      user = new UserQueue();
      this.#byUser.set(scan.userId, user);
    }
    user.add(scan);
  }

  summary(userId: number | null, now: Date): QueueSummary {
    const user = userId === null ? undefined : this.#byUser.get(userId);
    const pendingScans = user?.scans.size ?? 0;
    return {
      pendingScans,
      otherScans: this.#byKey.size - pendingScans,
      oldestPendingAt: user?.oldestPendingAt() ?? null,
      nextAttemptAt: user?.nextAttemptAt(now.getTime()) ?? null,
    };
  }
}

/** Counts by user that follow the records as they change. */
class Tally {
  readonly #counts = new Map<number, number>();
  total = 0;

  change(userId: number, by: number): void {
    this.#counts.set(userId, this.of(userId) + by);
    this.total += by;
  }

  of(userId: number | null): number {
    return userId === null ? 0 : (this.#counts.get(userId) ?? 0);
  }
}

/** Whether a session still waits for the server to create or close it. */
export function waitsForServer(session: LocalSession): boolean {
  return session.needsCreate || hasPendingClose(session);
}

/** The local sessions' counts by user, kept up to date as records are written and deleted. */
export class SessionIndex {
  readonly #byKey = new Map<string, LocalSession>();
  readonly #pending = new Tally();
  readonly #waiting = new Tally();

  set(key: string, session: LocalSession | null): void {
    const previous = this.#byKey.get(key);
    if (previous === session) return;
    if (previous !== undefined) {
      this.#byKey.delete(key);
      this.#count(previous, -1);
    }
    if (session === null) return;
    this.#byKey.set(key, session);
    this.#count(session, 1);
  }

  summary(userId: number | null): SessionSummary {
    return {
      pendingSessions: this.#pending.of(userId),
      otherAccountSessions: this.#waiting.total - this.#waiting.of(userId),
    };
  }

  #count(session: LocalSession, by: number): void {
    if (isPendingFor(session, session.userId)) this.#pending.change(session.userId, by);
    if (waitsForServer(session)) this.#waiting.change(session.userId, by);
  }
}
