import { clockProvider, logProvider } from '../../core/ports';
import { Controller, controllerProvider, type Ref } from '../../core/registry';
import { metaStoreProvider } from '../../core/storage';

export interface StudentLockState {
  /** The student turned the fingerprint lock on. */
  readonly enabled: boolean;
  /** The lock screen is shown. */
  readonly locked: boolean;
}

const lockOff: StudentLockState = Object.freeze({ enabled: false, locked: false });
const enabledKey = 'student_biometric_lock';
const askedKey = 'student_biometric_asked';
/** Away this long or longer, the app comes back locked. */
export const LOCK_AFTER_MS = 180_000;

/** The fingerprint lock of the student mode: whether it is on, whether it is shown, when the app left. */
export class StudentLockController extends Controller<StudentLockState> {
  #backgroundedAt: Date | null = null;

  override build(ref: Ref): StudentLockState {
    this.#backgroundedAt = null;
    return { enabled: ref.read(metaStoreProvider).read(enabledKey) === true, locked: false };
  }

  /** Shows the lock screen, when the student turned the lock on. */
  lock(): void {
    if (this.state.enabled && !this.state.locked) this.state = { ...this.state, locked: true };
  }

  unlock(): void {
    this.#backgroundedAt = null;
    if (this.state.locked) this.state = { ...this.state, locked: false };
  }

  /** Turns the lock on or off (never locking by itself); the offer counts as made. */
  setEnabled(value: boolean): void {
    this.state = { enabled: value, locked: false };
    this.#store(enabledKey, value);
    this.markAsked();
  }

  markAsked(): void {
    this.#store(askedKey, true);
  }

  wasAsked(): boolean {
    return this.ref.read(metaStoreProvider).read(askedKey) === true;
  }

  /** Turns the lock off and forgets the choice and the offer, at the student's sign-out. */
  reset(): void {
    this.#backgroundedAt = null;
    this.state = lockOff;
    const { ref } = this;
    ref
      .read(metaStoreProvider)
      .deleteAll([enabledKey, askedKey])
      .catch((error: unknown) => ref.read(logProvider).line(`student lock reset: ${String(error)}`));
  }

  /** Remembers when the app left the foreground; the first of several such moments counts. */
  markBackgrounded(at?: Date): Date {
    this.#backgroundedAt ??= at ?? this.ref.read(clockProvider).now();
    return this.#backgroundedAt;
  }

  /** Back in the foreground: locks when the app was away for three minutes or more. */
  lockIfAwayLong(): void {
    const since = this.#backgroundedAt;
    this.#backgroundedAt = null;
    if (since !== null && this.ref.read(clockProvider).now().getTime() - since.getTime() >= LOCK_AFTER_MS) {
      this.lock();
    }
  }

  #store(key: string, value: boolean): void {
    const { ref } = this;
    ref
      .read(metaStoreProvider)
      .write(key, value)
      .catch((error: unknown) => ref.read(logProvider).line(`student lock: ${String(error)}`));
  }
}

export const studentLockProvider = controllerProvider<StudentLockController, StudentLockState>(
  'studentLockProvider',
  () => new StudentLockController(),
);
