import { ApiException, apiClientProvider } from '../../core/network';
import { logProvider } from '../../core/ports';
import { Controller, controllerProvider, provider, type Ref } from '../../core/registry';
import { type StudentLookup, studentAuthRepositoryProvider } from './student_auth_repository';
import {
  type StudentAuthState,
  studentAuthRestoring,
  studentSignedIn,
  studentSignedOut,
  studentSignedOutFor,
} from './student_auth_state';
import { studentLockProvider } from './student_lock_controller';
import type { StudentProfile } from './student_profile';

/**
 * The student session: restored at start, begun by a sign-in or activation with the PIN, ended by the
 * student or by the server. Every outcome that follows a wait is dropped once this build is no
 * longer the registry's live one.
 */
export class StudentAuthController extends Controller<StudentAuthState> {
  override build(ref: Ref): StudentAuthState {
    ref.read(apiClientProvider).onStudentUnauthorized = (code, message) => this.onSessionEnded(code, message);
    return studentAuthRestoring;
  }

  get #repository() {
    return this.ref.read(studentAuthRepositoryProvider);
  }

  /**
   * A stored session signs the student in again, behind the fingerprint lock when the student turned
   * it on, from the saved record; the record is then reloaded in the background.
   */
  async restore(): Promise<void> {
    const alive = this.aliveCheck();
    const { ref } = this;
    let student: StudentProfile | null = null;
    try {
      student = await this.#repository.restoreSession();
    } catch (error) {
      ref.read(logProvider).line(`student restore: ${String(error)}`);
    }
    if (!alive() || this.state.kind !== 'restoring') return;
    if (student === null) {
      this.state = studentSignedOut;
      return;
    }
    ref.controller(studentLockProvider).lock();
    this.state = studentSignedIn(student, false);
    this.refreshProfile().catch((error: unknown) =>
      ref.read(logProvider).line(`student profile: ${String(error)}`),
    );
  }

  /** Reloads the record; it replaces the shown one only while a student is still signed in. */
  async refreshProfile(): Promise<void> {
    const alive = this.aliveCheck();
    try {
      const me = await this.#repository.fetchProfile();
      const current = this.state;
      if (alive() && current.kind === 'signedIn')
        this.state = studentSignedIn(me.student, current.justSignedIn);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.ref.read(logProvider).line(`student profile: ${error.toString()}`);
    }
  }

  lookup(number: string): Promise<StudentLookup> {
    return this.#repository.lookup(number);
  }

  async signIn(number: string, pin: string): Promise<void> {
    const alive = this.aliveCheck();
    const student = await this.#repository.login(number, pin);
    if (alive()) this.state = studentSignedIn(student, true);
  }

  async activate(number: string, pin: string, confirmation: string): Promise<void> {
    const alive = this.aliveCheck();
    const student = await this.#repository.activate(number, pin, confirmation);
    if (alive()) this.state = studentSignedIn(student, true);
  }

  changePin(current: string, pin: string, confirmation: string): Promise<void> {
    return this.#repository.changePin(current, pin, confirmation);
  }

  /**
   * The student's own sign-out: on the server (when it answers) and on the phone; it always ends
   * signed out, even when the local data could not all be cleared.
   */
  async logout(): Promise<void> {
    const alive = this.aliveCheck();
    try {
      await this.#repository.logout();
    } catch (error) {
      this.ref.read(logProvider).line(`student sign-out cleanup: ${String(error)}`);
    }
    if (alive()) this.state = studentSignedOut;
  }

  /** The server ended the session: only a signed-in student is signed out, then the local data goes. */
  onSessionEnded(code: string, message: string | null): void {
    if (!this.aliveCheck()() || this.state.kind !== 'signedIn') return;
    this.state = studentSignedOutFor(code, message);
    void this.#clearLocal();
  }

  async #clearLocal(): Promise<void> {
    try {
      await this.#repository.clearLocal();
    } catch (error) {
      this.ref.read(logProvider).line(`student sign-out cleanup: ${String(error)}`);
    }
  }
}

export const studentAuthControllerProvider = controllerProvider<StudentAuthController, StudentAuthState>(
  'studentAuthControllerProvider',
  () => new StudentAuthController(),
);

/** The signed-in student; none while the session is restored and after any sign-out. */
export const currentStudentProvider = provider<StudentProfile | null>('currentStudentProvider', (ref) => {
  const state = ref.watch(studentAuthControllerProvider);
  return state.kind === 'signedIn' ? state.student : null;
});
