import { apiClientProvider } from '../../core/network';
import { logProvider } from '../../core/ports';
import { Controller, controllerProvider, type Ref } from '../../core/registry';
import { studentAuthRepositoryProvider } from './student_auth_repository';
import {
  type StudentAuthState,
  studentAuthRestoring,
  studentSignedIn,
  studentSignedOut,
  studentSignedOutFor,
} from './student_auth_state';
import { studentLockProvider } from './student_lock_controller';

/** The student session: restored at start, ended by the server or by the student. */
export class StudentAuthController extends Controller<StudentAuthState> {
  override build(ref: Ref): StudentAuthState {
    ref.read(apiClientProvider).onStudentUnauthorized = (code, message) => this.onSessionEnded(code, message);
    return studentAuthRestoring;
  }

  /**
   * A stored token signs the student in again, behind the fingerprint lock when the student turned it
   * on; the server ends the session at its first refusal of the token.
   */
  async restore(): Promise<void> {
    const alive = this.aliveCheck();
    const { ref } = this;
    let restored = false;
    try {
      restored = await ref.read(studentAuthRepositoryProvider).restoreToken();
    } catch (error) {
      ref.read(logProvider).line(`student restore: ${String(error)}`);
    }
    if (!alive() || this.state.kind !== 'restoring') return;
    if (restored) ref.controller(studentLockProvider).lock();
    this.state = restored ? studentSignedIn : studentSignedOut;
  }

  /** The student's own sign-out: on the server (when it answers) and on the phone. */
  async logout(): Promise<void> {
    const alive = this.aliveCheck();
    await this.ref.read(studentAuthRepositoryProvider).logout();
    if (alive()) this.state = studentSignedOut;
  }

  /** The server ended the session: only a signed-in student is signed out, then the local data goes. */
  onSessionEnded(code: string, message: string | null): void {
    if (!this.aliveCheck()() || this.state.kind !== 'signedIn') return;
    this.state = studentSignedOutFor(code, message);
    void this.#clearLocal();
  }

  async #clearLocal(): Promise<void> {
    const { ref } = this;
    try {
      await ref.read(studentAuthRepositoryProvider).clearLocal();
    } catch (error) {
      ref.read(logProvider).line(`student sign-out cleanup: ${String(error)}`);
    }
  }
}

export const studentAuthControllerProvider = controllerProvider<StudentAuthController, StudentAuthState>(
  'studentAuthControllerProvider',
  () => new StudentAuthController(),
);
