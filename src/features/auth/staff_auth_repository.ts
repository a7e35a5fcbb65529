import { DeviceIdentity, deviceIdentityProvider } from '../../core/config';
import { asBool, asInt, asMap, asString, isJsonMap, type JsonMap } from '../../core/data';
import type { ApiResponse } from '../../core/network';
import { type ApiClient, ApiException, apiClientProvider } from '../../core/network';
import { browserSignInProvider, logProvider } from '../../core/ports';
import { provider } from '../../core/registry';
import {
  type CacheStore,
  cacheStoreProvider,
  type SecureStore,
  secureStoreProvider,
} from '../../core/storage';
import type { BrowserSignInPort } from '../../platform/browser_sign_in';
import type { LogSink } from '../../platform/log';
import { PlatformError } from '../../platform/platform_error';
import {
  type BiometricUser,
  biometricKeyName,
  biometricUserName,
  parseBiometricUser,
} from './biometric_user';
import type { LoginResult } from './login_result';
import { createPkcePair, pkceVerifier } from './pkce';
import { buildSsoStartUrl, callbackParameters, SsoCancelled, ssoCallbackScheme } from './single_sign_on';
import { StaffUser } from './staff_user';

const authTokenName = 'zelm.auth_token';
/** What the restore of a stored staff session reads from the secure store. */
export const staffSessionKeys: readonly string[] = [authTokenName];
const userCacheKey = 'user';
const profileTimeoutMs = 10_000;
const logoutTimeoutMs = 5_000;
const biometricDisableTimeoutMs = 8_000;
/** Refusals after which the stored fingerprint key is of no use any more. */
const keyEndingCodes = new Set([
  'BIOMETRIC_INVALID',
  'BIOMETRIC_DISABLED',
  'DEVICE_BLOCKED',
  'ACCOUNT_DISABLED',
]);

/**
 * Talks to the server about staff sign-in and keeps the staff session on the phone: the token in
 * the secure store and the server client, the user in the answer cache. It never changes the
 * session state itself.
 */
export class StaffAuthRepository {
  constructor(
    private readonly api: ApiClient,
    private readonly secureStore: SecureStore,
    private readonly cache: CacheStore,
    private readonly device: DeviceIdentity,
    private readonly log: LogSink,
    private readonly browserSignIn: BrowserSignInPort,
  ) {}

  async login(login: string, password: string): Promise<LoginResult> {
    const data = { login: login.trim(), password, ...DeviceIdentity.toJson(this.device) };
    return this.handleLoginResponse(await this.api.post('/auth/login', { auth: false, data }));
  }

  async verifyTwoFactor(challengeToken: string, code: string): Promise<LoginResult> {
    const data = { challenge_token: challengeToken, code: code.replaceAll(' ', '') };
    return this.handleLoginResponse(await this.api.post('/auth/two-factor', { auth: false, data }));
  }

  async changeTemporaryPassword(changeToken: string, password: string): Promise<LoginResult> {
    const data = { change_token: changeToken, password, password_confirmation: password };
    return this.handleLoginResponse(await this.api.post('/auth/password/change', { auth: false, data }));
  }

  /**
   * Single sign-on: the server's sign-in page in the browser with a fresh PKCE pair, then the one-time
   * code it returns exchanged with the verifier for the session. There is no further step on this road.
   */
  async signInWithSso(configuredStart: string | null): Promise<StaffUser> {
    const pair = await createPkcePair();
    const state = pkceVerifier();
    const start = buildSsoStartUrl(configuredStart, this.api.serverUrl, this.device.deviceUuid, pair, state);
    let callback: string;
    try {
      callback = await this.browserSignIn.signIn(start, ssoCallbackScheme);
    } catch (error) {
      if (!(error instanceof PlatformError)) throw error;
      if (error.code === 'CANCELED' || error.code === 'CANCELLED') throw new SsoCancelled();
      this.log.line(`SSO platform error: ${error.code} ${error.message}`);
      throw new ApiException({ kind: 'unknown', code: 'SSO_UNAVAILABLE', message: error.message });
    }
    const query = callbackParameters(callback);
    const error = query.get('error') ?? '';
    if (error !== '')
      throw new ApiException({ kind: 'business', code: error, message: query.get('message') });
    const code = query.get('code') ?? '';
    // A return without this attempt's state is not this sign-in's answer: its code is never exchanged.
    if (code === '' || query.get('state') !== state) {
      throw new ApiException({ kind: 'business', code: 'SSO_FAILED' });
    }
    const data = { code, code_verifier: pair.verifier, ...DeviceIdentity.toJson(this.device) };
    const response = await this.api.post('/auth/sso/exchange', { auth: false, data });
    return this.persistSession(response.ensureSuccess().dataMap);
  }

  /** Shared by every sign-in call whose answer may ask for a further step. */
  async handleLoginResponse(response: ApiResponse): Promise<LoginResult> {
    if (response.isSuccess) {
      const data = response.dataMap;
      if (asBool(data.two_factor_required)) {
        return { kind: 'twoFactorRequired', challengeToken: asString(data.challenge_token) };
      }
      return { kind: 'succeeded', user: await this.persistSession(data) };
    }
    const error = ApiException.fromResponse(response);
    const changeToken = asString(error.data.change_token);
    if (error.code === 'PASSWORD_CHANGE_REQUIRED' && changeToken !== '') {
      return { kind: 'passwordChangeRequired', changeToken };
    }
    throw error;
  }

  /** Stores the token and the user of a sign-in answer's data. */
  async persistSession(data: JsonMap): Promise<StaffUser> {
    const token = asString(data.token);
    if (token === '') throw new ApiException({ kind: 'unknown', code: 'SERVER_ERROR' });
    const user = asMap(data.user);
    const fingerprintUser = await this.readBiometricUser();
    // A fingerprint key belongs to one account only.
    if (fingerprintUser !== null && fingerprintUser.id !== asInt(user.id))
      await this.removeFingerprintLocally();
    this.api.staffToken = token;
    await this.secureStore.write(authTokenName, token);
    await this.cache.write(userCacheKey, user);
    return StaffUser.fromJson(user);
  }

  /** Signs in with the stored fingerprint key; the server may hand out a new key on the way. */
  async signInWithFingerprint(): Promise<LoginResult> {
    const key = await this.secureStore.read(biometricKeyName);
    if (!key) throw new ApiException({ kind: 'business', code: 'BIOMETRIC_INVALID' });
    const data = { biometric_key: key, ...DeviceIdentity.toJson(this.device) };
    const response = await this.api.post('/auth/biometric/login', { auth: false, data });
    if (!response.isSuccess) {
      const error = ApiException.fromResponse(response);
      if (keyEndingCodes.has(error.code ?? '')) await this.removeFingerprintLocally();
      throw error;
    }
    const rotated = asString(response.dataMap.biometric_key);
    if (rotated !== '') await this.secureStore.write(biometricKeyName, rotated);
    return this.handleLoginResponse(response);
  }

  /** Asks the server for a fingerprint key for this phone and keeps it with the user it belongs to. */
  async enableFingerprint(user: StaffUser): Promise<void> {
    const response = (await this.api.post('/auth/biometric/enable')).ensureSuccess();
    const key = asString(response.dataMap.biometric_key);
    if (key === '') throw new ApiException({ kind: 'unknown', code: 'SERVER_ERROR' });
    await this.secureStore.write(biometricKeyName, key);
    await this.secureStore.write(
      biometricUserName,
      JSON.stringify({ id: user.id, name: user.name, email: user.email }),
    );
  }

  /** Tells the server while signed in (a failure only logged), then always forgets the key here. */
  async disableFingerprint(): Promise<void> {
    if (this.api.staffToken) {
      try {
        await this.api.post('/auth/biometric/disable', { timeout: biometricDisableTimeoutMs });
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        this.log.line(`biometric disable (remote) failed: ${String(error)}`);
      }
    }
    await this.removeFingerprintLocally();
  }

  async readBiometricUser(): Promise<BiometricUser | null> {
    const key = await this.secureStore.read(biometricKeyName);
    const user = await this.secureStore.read(biometricUserName);
    if (!key || user === null) return null;
    return parseBiometricUser(user);
  }

  /** Forgets fingerprint sign-in on this phone without telling the server. */
  async removeFingerprintLocally(): Promise<void> {
    await this.secureStore.write(biometricKeyName, null);
    await this.secureStore.write(biometricUserName, null);
  }

  /** The profile from "/auth/me", cached under "user". */
  async fetchProfile(): Promise<StaffUser> {
    const sentToken = this.api.staffToken;
    const response = await this.api.get('/auth/me', { timeout: profileTimeoutMs });
    return this.keepProfile(sentToken, response.ensureSuccess().dataMap);
  }

  async updateEmailNotifications(enabled: boolean): Promise<StaffUser> {
    const sentToken = this.api.staffToken;
    const response = await this.api.patch('/profile/notifications', { email_notifications: enabled });
    return this.keepProfile(sentToken, response.ensureSuccess().dataMap);
  }

  /** The stored user, or none; a network failure keeps the token for the next start. */
  async restoreSession(): Promise<StaffUser | null> {
    const token = await this.secureStore.read(authTokenName);
    if (!token) return null;
    this.api.staffToken = token;
    const cached = this.cache.read(userCacheKey);
    if (cached !== null && isJsonMap(cached.data)) return StaffUser.fromJson(cached.data);
    try {
      return await this.fetchProfile();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (error.kind === 'unauthorized') await this.clearLocalSession();
      return null;
    }
  }

  /**
   * Tells the server when a token is set; the local session is cleared whatever it answers or
   * throws, so a sign-out never leaves the token on the phone. Never fails for the server call.
   */
  async logout(): Promise<void> {
    if (this.api.staffToken) {
      try {
        await this.api.post('/auth/logout', { timeout: logoutTimeoutMs });
      } catch (error) {
        this.log.line(`logout (remote) failed: ${String(error)}`);
      }
    }
    await this.clearLocalSession();
  }

  /** Drops the token and every cached answer but the configuration; fingerprint sign-in stays. */
  async clearLocalSession(): Promise<void> {
    this.api.staffToken = null;
    await this.secureStore.write(authTokenName, null);
    await this.cache.clearExceptConfig();
  }

  /**
   * Caches a profile answer only while the session it was asked for is still the current one: a
   * late answer for a user who has signed out since must not become the next user's profile.
   */
  private async keepProfile(sentToken: string | null, data: JsonMap): Promise<StaffUser> {
    if (sentToken !== null && sentToken === this.api.staffToken) await this.cache.write(userCacheKey, data);
    return StaffUser.fromJson(data);
  }
}

export const staffAuthRepositoryProvider = provider(
  'staffAuthRepositoryProvider',
  (ref) =>
    new StaffAuthRepository(
      ref.read(apiClientProvider),
      ref.read(secureStoreProvider),
      ref.read(cacheStoreProvider),
      ref.read(deviceIdentityProvider),
      ref.read(logProvider),
      ref.read(browserSignInProvider),
    ),
);
