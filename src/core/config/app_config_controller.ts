import { isJsonMap } from '../data/json_readers';
import { apiClientProvider } from '../network/api_client';
import { ApiException } from '../network/api_exception';
import { clockProvider, logProvider } from '../ports/platform_providers';
import { Controller } from '../registry/controller';
import { controllerProvider, provider } from '../registry/entries';
import type { Ref } from '../registry/registry';
import { cacheStoreProvider } from '../storage/cache_store';
import { AppConfig, PublicConfig } from './app_config';

export interface AppConfigState {
  readonly publicConfig: PublicConfig | null;
  readonly appConfig: AppConfig;
  /** A configuration was ever received, from the cache or the server. */
  readonly hasServerConfig: boolean;
  /** The version an "update required" answer demanded; not kept across restarts. */
  readonly minVersion: string | null;
}

/** Above every real version, so that the update is always required. */
const UNKNOWN_MIN_VERSION = '999.0.0';

/**
 * Both server configurations: from the cache at once (or the built-in values),
 * then from the server. Server failures never reach the caller.
 */
export class AppConfigController extends Controller<AppConfigState> {
  /** The "/public/config" request under way; every caller meanwhile waits for the same answer. */
  #publicConfigLoad: Promise<PublicConfig | null> | null = null;
  /** When "/public/config" last answered, on the clock that never jumps; null before it ever did. */
  #publicConfigReceivedAt: number | null = null;

  override build(ref: Ref): AppConfigState {
    ref.read(apiClientProvider).onUpdateRequired = (minVersion) => this.onUpdateRequired(minVersion);
    const cache = ref.read(cacheStoreProvider);
    const publicData = cache.read('public_config')?.data;
    const config = cache.read('config');
    return {
      publicConfig: isJsonMap(publicData) ? PublicConfig.fromJson(publicData) : null,
      appConfig: isJsonMap(config?.data) ? AppConfig.fromJson(config.data) : AppConfig.builtIn,
      hasServerConfig: config !== null,
      minVersion: null,
    };
  }

  /** Reloads "/config"; a server failure is logged and leaves the state as it was. */
  async refresh(): Promise<void> {
    const alive = this.aliveCheck();
    const { ref } = this;
    try {
      const response = await ref.read(apiClientProvider).get('/config', { timeout: 10_000 });
      const data = response.ensureSuccess().dataMap;
      await ref.read(cacheStoreProvider).write('config', data);
      if (alive()) this.state = { ...this.state, appConfig: AppConfig.fromJson(data), hasServerConfig: true };
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      ref.read(logProvider).line(`app config: ${String(error)}`);
    }
  }

  /**
   * Reloads "/public/config"; on a server failure gives the configuration already held. Callers
   * while a reload runs share it (the app shell and the sign-in screen both ask at start), and with
   * `maxAgeMs` a caller takes the held one when the server gave it that recently.
   */
  refreshPublicConfig({ maxAgeMs = 0 }: { maxAgeMs?: number } = {}): Promise<PublicConfig | null> {
    const receivedAt = this.#publicConfigReceivedAt;
    const now = this.ref.read(clockProvider).sinceFirstFrame();
    if (this.#publicConfigLoad === null && receivedAt !== null && now - receivedAt < maxAgeMs)
      return Promise.resolve(this.state.publicConfig);
    this.#publicConfigLoad ??= this.#loadPublicConfig().finally(() => {
      this.#publicConfigLoad = null;
    });
    return this.#publicConfigLoad;
  }

  async #loadPublicConfig(): Promise<PublicConfig | null> {
    const alive = this.aliveCheck();
    const { ref } = this;
    try {
      const response = await ref
        .read(apiClientProvider)
        .get('/public/config', { auth: false, timeout: 8_000 });
      const data = response.ensureSuccess().dataMap;
      await ref.read(cacheStoreProvider).write('public_config', data);
      const publicConfig = PublicConfig.fromJson(data);
      if (alive()) {
        this.state = { ...this.state, publicConfig };
        this.#publicConfigReceivedAt = ref.read(clockProvider).sinceFirstFrame();
      }
      return publicConfig;
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      ref.read(logProvider).line(`public config: ${String(error)}`);
      return alive() ? this.state.publicConfig : null;
    }
  }

  /** The server demanded an update: note the version and fetch a fresh update offer. */
  onUpdateRequired(minVersion: string | null): void {
    if (!this.aliveCheck()()) return;
    this.state = { ...this.state, minVersion: minVersion || UNKNOWN_MIN_VERSION };
    // A server that answers "/public/config" itself with 426 calls this during that reload,
    // which it then joins: no reload starts the next one.
    this.refreshPublicConfig().catch(
      // Only a failing cache write can get here: the fetch itself logs server failures.
      (error: unknown) => this.ref.read(logProvider).line(`public config: ${String(error)}`),
    );
  }
}

export const appConfigControllerProvider = controllerProvider<AppConfigController, AppConfigState>(
  'appConfigControllerProvider',
  () => new AppConfigController(),
);

export const appConfigProvider = provider(
  'appConfigProvider',
  (ref) => ref.watch(appConfigControllerProvider).appConfig,
);
