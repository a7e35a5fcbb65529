import { apiClientProvider } from '../../core/network';
import { logProvider } from '../../core/ports';
import { Controller, controllerProvider, type Ref } from '../../core/registry';
import { cacheStoreProvider, secureStoreProvider } from '../../core/storage';
import {
  type StudentAuthState,
  studentAuthRestoring,
  studentSignedOut,
  studentSignedOutFor,
} from './student_auth_state';

const studentTokenKey = 'zelm.student_token';

/** The student session: restored at start, ended by the server or by the student. */
export class StudentAuthController extends Controller<StudentAuthState> {
  override build(ref: Ref): StudentAuthState {
    ref.read(apiClientProvider).onStudentUnauthorized = (code, message) => this.onSessionEnded(code, message);
    return studentAuthRestoring;
  }

  /** No student session is kept on this phone yet, so the restore always ends signed out. */
  async restore(): Promise<void> {
    if (this.state.kind === 'restoring') this.state = studentSignedOut;
  }

  /** The server ended the session: only a signed-in student is signed out, then the local data goes. */
  onSessionEnded(code: string, message: string | null): void {
    if (!this.aliveCheck()() || this.state.kind !== 'signedIn') return;
    this.state = studentSignedOutFor(code, message);
    void this.#clearLocal();
  }

  async #clearLocal(): Promise<void> {
    const { ref } = this;
    ref.read(apiClientProvider).studentToken = null;
    try {
      await ref.read(secureStoreProvider).write(studentTokenKey, null);
      await ref.read(cacheStoreProvider).clearExceptConfig();
    } catch (error) {
      ref.read(logProvider).line(`student sign-out cleanup: ${String(error)}`);
    }
  }
}

export const studentAuthControllerProvider = controllerProvider<StudentAuthController, StudentAuthState>(
  'studentAuthControllerProvider',
  () => new StudentAuthController(),
);
