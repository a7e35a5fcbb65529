import { ApiException, apiClientProvider, type UnauthorizedCallback } from '../../core/network';
import { logProvider } from '../../core/ports';
import { Controller, controllerProvider, type Ref } from '../../core/registry';
import type { LoginResult } from './login_result';
import { type SignOutWipe, signOutCleanupProvider } from './sign_out_cleanup';
import { staffAuthRepositoryProvider } from './staff_auth_repository';
import {
  type StaffAuthState,
  staffAuthChecking,
  staffSignedIn,
  staffSignedOut,
  staffSignedOutFor,
} from './staff_auth_state';
import type { StaffUser } from './staff_user';

function wipeFor(code: string): SignOutWipe {
  if (code === 'ACCOUNT_DISABLED') return 'account';
  if (code === 'DEVICE_BLOCKED') return 'device';
  return 'none';
}

/** Holds the staff session state: restore, sign-in, profile refresh and both kinds of sign-out. */
export class StaffAuthController extends Controller<StaffAuthState> {
  build(ref: Ref): StaffAuthState {
    const api = ref.read(apiClientProvider);
    const onUnauthorized: UnauthorizedCallback = (code, message) => {
      void this.onAuthFailure(code, message);
    };
    api.onStaffUnauthorized = onUnauthorized;
    ref.onDispose(() => {
      if (api.onStaffUnauthorized === onUnauthorized) api.onStaffUnauthorized = null;
    });
    return staffAuthChecking;
  }

  private get repository() {
    return this.ref.read(staffAuthRepositoryProvider);
  }

  /** Restores the stored session at start; a cached user is shown at once and refreshed behind. */
  async restore(): Promise<void> {
    const alive = this.aliveCheck();
    let user: StaffUser | null;
    try {
      user = await this.repository.restoreSession();
    } catch (error) {
      // The splash waits for the end of the restore: it must end even when the phone's storage fails.
      if (alive()) this.state = staffSignedOut;
      throw error;
    }
    if (!alive()) return;
    this.state = user === null ? staffSignedOut : staffSignedIn(user);
    if (user === null) return;
    // Nobody waits for the refresh, so a failure that is not the server's (such as the cache
    // write) ends here.
    const log = this.ref.read(logProvider);
    this.refreshProfile().catch((error: unknown) => log.line(`refresh profile: ${String(error)}`));
  }

  /** Replaces the signed-in user by the server's current profile; failures are only logged. */
  async refreshProfile(): Promise<void> {
    const alive = this.aliveCheck();
    const log = this.ref.read(logProvider);
    try {
      this.replaceUser(await this.repository.fetchProfile(), alive);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      log.line(`refresh profile: ${String(error)}`);
    }
  }

  async signInWithPassword(login: string, password: string): Promise<LoginResult> {
    const alive = this.aliveCheck();
    return this.applyLoginResult(await this.repository.login(login, password), alive);
  }

  async verifyTwoFactor(challengeToken: string, code: string): Promise<LoginResult> {
    const alive = this.aliveCheck();
    return this.applyLoginResult(await this.repository.verifyTwoFactor(challengeToken, code), alive);
  }

  async changeTemporaryPassword(changeToken: string, password: string): Promise<LoginResult> {
    const alive = this.aliveCheck();
    return this.applyLoginResult(await this.repository.changeTemporaryPassword(changeToken, password), alive);
  }

  async signInWithFingerprint(): Promise<LoginResult> {
    const alive = this.aliveCheck();
    return this.applyLoginResult(await this.repository.signInWithFingerprint(), alive);
  }

  /** Signs in through the server's sign-in page; `SsoCancelled` and `ApiException` reach the caller. */
  async signInWithSso(configuredStart: string | null): Promise<void> {
    const alive = this.aliveCheck();
    const user = await this.repository.signInWithSso(configuredStart);
    if (alive()) this.state = staffSignedIn(user);
  }

  /** A success signs the user in; the further steps go back to the caller. */
  applyLoginResult(result: LoginResult, alive: () => boolean = this.aliveCheck()): LoginResult {
    if (result.kind === 'succeeded' && alive()) this.state = staffSignedIn(result.user);
    return result;
  }

  async setEmailNotifications(enabled: boolean): Promise<void> {
    const alive = this.aliveCheck();
    this.replaceUser(await this.repository.updateEmailNotifications(enabled), alive);
  }

  /** The server ended the session (401, a disabled account, a blocked device). */
  async onAuthFailure(code: string, message: string | null): Promise<void> {
    const alive = this.aliveCheck();
    const current = this.state;
    if (!alive() || current.kind !== 'signedIn') return;
    const userId = current.user.id;
    const wipe = wipeFor(code);
    this.state = staffSignedOutFor(code, message);

    const repository = this.repository;
    const log = this.ref.read(logProvider);
    const steps = [repository.clearLocalSession()];
    if (wipe !== 'none') steps.push(repository.removeFingerprintLocally());
    steps.push(this.cleanupAfterSignOut(wipe, userId));
    for (const result of await Promise.allSettled(steps)) {
      if (result.status === 'rejected') log.line(`sign-out cleanup: ${String(result.reason)}`);
    }
  }

  /** The user's own sign-out: the state stays signed in until the server call and the cleanup end. */
  async signOut(): Promise<void> {
    const alive = this.aliveCheck();
    await this.repository.logout();
    await this.cleanupAfterSignOut();
    if (alive()) this.state = staffSignedOut;
  }

  /** Clears what the signed-out user leaves on the phone; with a wipe also the offline work it names. */
  cleanupAfterSignOut(wipe: SignOutWipe = 'none', userId: number | null = null): Promise<void> {
    return this.ref.read(signOutCleanupProvider)(this.ref, wipe, userId);
  }

  /** A fresh profile of the signed-in user; an answer for anyone else, or after sign-out, is dropped. */
  private replaceUser(user: StaffUser, alive: () => boolean): void {
    const current = this.state;
    if (!alive() || current.kind !== 'signedIn' || current.user.id !== user.id) return;
    if (JSON.stringify(current.user.toJson()) === JSON.stringify(user.toJson())) return;
    this.state = staffSignedIn(user);
  }
}

export const staffAuthControllerProvider = controllerProvider<StaffAuthController, StaffAuthState>(
  'staffAuthControllerProvider',
  () => new StaffAuthController(),
);
