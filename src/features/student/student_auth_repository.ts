import { type DeviceIdentity, deviceIdentityProvider } from '../../core/config';
import {
  asBool,
  asIntOrNull,
  asMap,
  asNonBlankString,
  asString,
  isJsonMap,
  type JsonMap,
} from '../../core/data';
import { type ApiClient, ApiException, type ApiResponse, apiClientProvider } from '../../core/network';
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
import { StudentMe } from './student_me';
import { isPinLength, StudentProfile } from './student_profile';

const studentTokenKey = 'zelm.student_token';
/** What the restore of a stored student session reads from the secure store. */
export const studentSessionKeys: readonly string[] = [studentTokenKey];
export const studentProfileCacheKey = 'student:profile';
const logoutTimeoutMs = 5000;
const profileTimeoutMs = 10_000;

/** The answer of the number step: who the number belongs to and how the PIN step looks. */
export interface StudentLookup {
  readonly number: string;
  /** Shown in place of the name on the PIN step, as received. */
  readonly nameHint: string;
  readonly activated: boolean;
  /** The student's own PIN length (4 to 12); none when not announced, and the server judges the PIN. */
  readonly pinLength: number | null;
}

export const StudentLookup = {
  fromJson(data: JsonMap, sentNumber: string): StudentLookup {
    const pinLength = asIntOrNull(data.pin_length);
    return {
      number: asNonBlankString(data.student_number) ?? sentNumber,
      nameHint: asString(data.name_hint),
      activated: asBool(data.activated),
      pinLength: pinLength !== null && isPinLength(pinLength) ? pinLength : null,
    };
  },
};

/**
 * The student session on the phone: the token in the secure store and in the server client, the
 * student's record in the answer cache. Answers that arrive for a token that is no longer the
 * client's (the student signed out, or another one signed in meanwhile) are never stored.
 */
export class StudentAuthRepository {
  constructor(
    private readonly api: ApiClient,
    private readonly secureStore: SecureStore,
    private readonly cache: CacheStore,
    private readonly device: DeviceIdentity,
    private readonly log: LogSink,
  ) {}

  /** The "device" object of sign-in and activation bodies. */
  deviceInfo(): JsonMap {
    const { deviceUuid, deviceName, platform, appVersion } = this.device;
    return { uuid: deviceUuid, name: deviceName, platform, app_version: appVersion };
  }

  async lookup(number: string): Promise<StudentLookup> {
    const sent = number.trim();
    const response = await this.api.post('/student/auth/lookup', {
      auth: false,
      data: { student_number: sent },
    });
    return StudentLookup.fromJson(asMap(response.ensureSuccess().data), sent);
  }

  async login(number: string, pin: string): Promise<StudentProfile> {
    const response = await this.api.post('/student/auth/login', {
      auth: false,
      data: { student_number: number.trim(), pin, device: this.deviceInfo() },
    });
    return this.saveSession(response);
  }

  async activate(number: string, pin: string, confirmation: string): Promise<StudentProfile> {
    const response = await this.api.post('/student/auth/activate', {
      auth: false,
      data: {
        student_number: number.trim(),
        pin,
        pin_confirmation: confirmation,
        device: this.deviceInfo(),
      },
    });
    return this.saveSession(response);
  }

  /** The shared end of sign-in and activation: nothing is stored for a refusal or an answer without token. */
  async saveSession(response: ApiResponse): Promise<StudentProfile> {
    const data = asMap(response.ensureSuccess().data);
    const token = asString(data.token);
    if (token === '') throw new ApiException({ kind: 'unknown', code: 'SERVER_ERROR' });
    const student = asMap(data.student);
    this.api.studentToken = token;
    await this.secureStore.write(studentTokenKey, token);
    await this.cache.write(studentProfileCacheKey, student);
    return StudentProfile.fromJson(student);
  }

  /** The student's record from "/student/me", saved for the next start while its session is current. */
  async fetchProfile(): Promise<StudentMe> {
    const checkAnswer = this.api.sessionCheck('/student/me');
    const response = await this.api.get('/student/me', { timeout: profileTimeoutMs });
    const me = StudentMe.fromJson(response.ensureSuccess().data);
    checkAnswer();
    await this.cache.write(studentProfileCacheKey, me.student.raw);
    return me;
  }

  /**
   * The stored session at start: the saved record when there is one, else a fresh one; an unreachable
   * server keeps the student signed in with an empty record, a refused token signs out.
   */
  async restoreSession(): Promise<StudentProfile | null> {
    const token = await this.secureStore.read(studentTokenKey);
    if (token === null || token === '') return null;
    this.api.studentToken = token;
    const saved = this.cache.read(studentProfileCacheKey);
    if (saved !== null && isJsonMap(saved.data)) return StudentProfile.fromJson(saved.data);
    try {
      return (await this.fetchProfile()).student;
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (error.kind !== 'unauthorized') return StudentProfile.empty;
      await this.clearLocal();
      return null;
    }
  }

  async changePin(current: string, pin: string, confirmation: string): Promise<void> {
    const response = await this.api.post('/student/auth/pin', {
      data: { current_pin: current, pin, pin_confirmation: confirmation },
    });
    response.ensureSuccess();
  }

  async registerPushToken(token: string): Promise<void> {
    (await this.api.post('/student/devices/push-token', { data: { token } })).ensureSuccess();
  }

  /**
   * Ends the session on the server when a token is set, whatever it answers, then on the phone: the
   * local session goes whatever the server call does.
   */
  async logout(): Promise<void> {
    try {
      if (this.api.studentToken !== null) {
        await this.api.post('/student/auth/logout', { timeout: logoutTimeoutMs });
      }
    } catch (error) {
      this.log.line(`student logout (remote) failed: ${String(error)}`);
    } finally {
      await this.clearLocal();
    }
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
      ref.read(deviceIdentityProvider),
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
