import { type ApiClient, ApiException, apiClientProvider } from '../../core/network';
import { logProvider } from '../../core/ports';
import type { PushRegistrar } from '../../core/push';
import { provider } from '../../core/registry';
import {
  type CacheStore,
  cacheStoreProvider,
  type SecureStore,
  secureStoreProvider,
} from '../../core/storage';
import type { LogSink } from '../../platform/log';

const studentTokenKey = 'zelm.student_token';
/** What the restore of a stored student session reads from the secure store. */
export const studentSessionKeys: readonly string[] = [studentTokenKey];
const logoutTimeoutMs = 5000;

/** The student session on the phone: the token in the secure store and in the server client. */
export class StudentAuthRepository {
  constructor(
    private readonly api: ApiClient,
    private readonly secureStore: SecureStore,
    private readonly cache: CacheStore,
    private readonly log: LogSink,
  ) {}

  /** Puts the stored token back into the server client; false when none (or an empty one) is stored. */
  async restoreToken(): Promise<boolean> {
    const token = await this.secureStore.read(studentTokenKey);
    if (token === null || token === '') return false;
    this.api.studentToken = token;
    return true;
  }

  async registerPushToken(token: string): Promise<void> {
    (await this.api.post('/student/devices/push-token', { data: { token } })).ensureSuccess();
  }

  /**
   * Ends the session on the server when a token is set, whatever it answers, then on the phone; an
   * unreachable server does not keep the token on the phone.
   */
  async logout(): Promise<void> {
    if (this.api.studentToken !== null) {
      try {
        await this.api.post('/student/auth/logout', { timeout: logoutTimeoutMs });
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        this.log.line(`student logout (remote) failed: ${error.toString()}`);
      }
    }
    await this.clearLocal();
  }

  /** Forgets the session on the phone: the client's token first, so no later request carries it. */
  async clearLocal(): Promise<void> {
    this.api.studentToken = null;
    await this.secureStore.write(studentTokenKey, null);
    await this.cache.clearExceptConfig();
  }
}

export const studentAuthRepositoryProvider = provider(
  'studentAuthRepositoryProvider',
  (ref) =>
    new StudentAuthRepository(
      ref.read(apiClientProvider),
      ref.read(secureStoreProvider),
      ref.read(cacheStoreProvider),
      ref.read(logProvider),
    ),
);

/**
 * The student registrar the app shell hands to the push service: a refusal of the server is logged;
 * any other failure reaches the push service, which logs it.
 */
export function studentPushTokenRegistrar(repository: StudentAuthRepository, log: LogSink): PushRegistrar {
  return async (token) => {
    try {
      await repository.registerPushToken(token);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      log.line(`student push token registration: ${error.toString()}`);
    }
  };
}
