import { logProvider } from '../../core/ports';
import { Controller, controllerProvider } from '../../core/registry';
import { metaStoreProvider } from '../../core/storage';

export interface StudentLockState {
  readonly enabled: boolean;
  readonly locked: boolean;
}

const unlocked: StudentLockState = Object.freeze({ enabled: false, locked: false });
const lockKeys = ['student_biometric_lock', 'student_biometric_asked'];

/** The fingerprint lock of the student mode. */
export class StudentLockController extends Controller<StudentLockState> {
  override build(): StudentLockState {
    return unlocked;
  }

  /** Turns the lock off and forgets the stored choice, at the student's sign-out. */
  reset(): void {
    this.state = unlocked;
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
