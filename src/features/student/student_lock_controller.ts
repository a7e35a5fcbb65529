import { logProvider } from '../../core/ports';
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
const lockKeys = [enabledKey, 'student_biometric_asked'];

/** The fingerprint lock of the student mode. */
export class StudentLockController extends Controller<StudentLockState> {
  override build(ref: Ref): StudentLockState {
    return { enabled: ref.read(metaStoreProvider).read(enabledKey) === true, locked: false };
  }

  /** Shows the lock screen, when the student turned the lock on. */
  lock(): void {
    if (this.state.enabled && !this.state.locked) this.state = { ...this.state, locked: true };
  }

  unlock(): void {
    if (this.state.locked) this.state = { ...this.state, locked: false };
  }

  /** Turns the lock off and forgets the stored choice, at the student's sign-out. */
  reset(): void {
    this.state = lockOff;
    const { ref } = this;
    ref
      .read(metaStoreProvider)
      .deleteAll(lockKeys)
      .catch((error: unknown) => ref.read(logProvider).line(`student lock reset: ${String(error)}`));
  }
}

export const studentLockProvider = controllerProvider<StudentLockController, StudentLockState>(
  'studentLockProvider',
  () => new StudentLockController(),
);
