/*
 * Takes an offered package through download, checksum comparison and hand-over to the installer,
 * and publishes each step as one state that the screens follow. That state also carries the
 * manifest and the file from step to step, so install(), onResumed() and purge() work from it
 * without arguments. onPaused() and onResumed() tell whether the app is in front, which decides if
 * a finished download opens the installer at once or on return. A state change that follows an
 * await first asks aliveCheck.
 */
import { apiClientProvider } from '../../core/network';
import { appUpdateChannelProvider, clockProvider, filesProvider, logProvider } from '../../core/ports';
import { Controller, controllerProvider, provider } from '../../core/registry';
import { UntrustedAddressError } from '../../platform/http_transport';
import type { FileLocation } from '../../platform/share';
import { type PackageDigest, updateDownloaderProvider } from './update_downloader';
import type { UpdateManifest } from './update_manifest';
import { updatePrefsStoreProvider } from './update_prefs_store';
import { idleUpdate, type UpdateState } from './update_state';

const SNOOZE_MS = 24 * 60 * 60 * 1000;

/** The folder "update" under the phone's temporary directory; the files port creates it when missing. */
export const updateDirectoryProvider = provider('updateDirectoryProvider', () => (): readonly string[] => [
  'temp',
  'update',
]);

/**
 * The build is part of the name, as in zelm-attendance-1.4.0+12.apk, so two builds of one version
 * never share a file.
 */
function packageFile(folder: readonly string[], manifest: UpdateManifest): FileLocation {
  return { path: folder, name: `zelm-attendance-${manifest.fullVersion.toString()}.apk` };
}

function filePath(file: FileLocation): string {
  return [...file.path, file.name].join('/');
}

/** An https address on the configured server's host. */
function isTrusted(serverUrl: string, packageUrl: string): boolean {
  // new URL throws for an address that does not parse; such an address counts as untrusted.
  try {
    const server = new URL(serverUrl);
    const target = new URL(packageUrl);
    return target.protocol === 'https:' && server.hostname !== '' && target.hostname === server.hostname;
  } catch {
    return false;
  }
}

/** Downloads, proves and installs the offered package; the update screens show and drive it. */
export class UpdateController extends Controller<UpdateState> {
  /**
   * Taken as true until the first onPaused().
   */
  #inForeground = true;
  /**
   * Set when a package becomes ready in the background; the next resume in that phase clears it
   * and installs.
   */
  #installOnResume = false;

  build(): UpdateState {
    return idleUpdate;
  }

  get #log() {
    return this.ref.read(logProvider);
  }

  get #channel() {
    return this.ref.read(appUpdateChannelProvider);
  }

  /** False where packages cannot be installed at all (a browser): the screens then offer the app page. */
  get installsPackages(): boolean {
    return this.#channel.installsPackages;
  }

  /**
   * Ends in a state rather than an exception when the transfer or the check fails, so callers read
   * the result from the state.
   */
  async download(manifest: UpdateManifest): Promise<void> {
    const { phase } = this.state;
    // A second run would delete and rewrite the file the first one is using. From "ready",
    // "needsPermission" or "failed" a new download may start.
    if (phase === 'downloading' || phase === 'verifying' || phase === 'installing') return;
    const alive = this.aliveCheck();
    // Set before the first await, so a second call made right away already meets the guard above.
    this.state = { phase: 'downloading', manifest, progress: 0 };
    const { serverUrl } = this.ref.read(apiClientProvider);
    // Handed to the downloader too, so addresses reached by redirects are held to the same rule as
    // the offer's own.
    const trusted = (url: string) => isTrusted(serverUrl, url);
    if (!trusted(manifest.url)) {
      this.state = { phase: 'failed', manifest, error: 'updateFailedUntrusted' };
      return;
    }
    const files = this.ref.read(filesProvider);
    const file = packageFile(this.ref.read(updateDirectoryProvider)(), manifest);
    let digest: PackageDigest;
    try {
      // Clears what an earlier run left under this name. A failure here lands in the catch below
      // and is shown as a network failure.
      await files.delete(file.path, file.name);
      digest = await this.ref.read(updateDownloaderProvider).download(
        manifest.url,
        file,
        (received, total) => {
          // A report may arrive late; without the phase check it would turn "ready" or
          // "installing" back into "downloading".
          if (!alive() || this.state.phase !== 'downloading') return;
          this.state =
            total < 1
              ? { phase: 'downloading', manifest }
              : { phase: 'downloading', manifest, progress: received / total };
        },
        trusted,
      );
    } catch (error) {
      this.#log.line(`update download: ${String(error)}`);
      const untrusted = error instanceof UntrustedAddressError;
      if (alive()) {
        this.state = {
          phase: 'failed',
          manifest,
          error: untrusted ? 'updateFailedUntrusted' : 'updateFailedNetwork',
        };
      }
      return;
    }
    if (!alive()) return;
    this.state = { phase: 'verifying', manifest, file };
    // A file that cannot be read back is as unproven as one with another checksum.
    const checksum = await digest().catch((error: unknown) => {
      this.#log.line(`update download: ${String(error)}`);
      return null;
    });
    if (!alive()) return;
    // A failed read gave null, which equals no checksum and so takes this path too.
    if (checksum !== manifest.sha256) {
      // A failed delete is only logged, and the state that follows names no file, so install()
      // cannot pick it up.
      await files.delete(file.path, file.name).catch((error: unknown) => {
        this.#log.line(`update download: ${String(error)}`);
      });
      if (alive()) this.state = { phase: 'failed', manifest, error: 'updateFailedChecksum' };
      return;
    }
    this.state = { phase: 'ready', manifest, file };
    // Outside the foreground the installer is left to onResumed().
    if (this.#inForeground) await this.install();
    else this.#installOnResume = true;
  }

  /**
   * Can be called again from "ready", "needsPermission" or a failed install, as long as the state
   * still holds the file.
   */
  async install(): Promise<void> {
    const { manifest, file } = this.state;
    if (manifest === undefined || file === undefined || !this.installsPackages) return;
    const alive = this.aliveCheck();
    const files = this.ref.read(filesProvider);
    // Asked of the listing: reading the package would bring all of it into memory on Android.
    const listing = await files.list(file.path).catch(() => []);
    // The file may have gone from the temporary folder meanwhile. The state then stays as it is; a
    // failed listing counts as empty.
    if (!listing.some((stored) => stored.name === file.name)) return;
    if (!(await this.#canInstall())) {
      if (!alive()) return;
      // Set before the settings open, so onResumed() finds this phase when the user returns.
      this.state = { phase: 'needsPermission', manifest, file };
      await this.#channel.openInstallSettings().catch((error: unknown) => {
        this.#log.line(`update settings: ${String(error)}`);
      });
      return;
    }
    // Written first, because an install that replaces the running app may leave no later chance. A
    // failed write does not stop the install.
    await this.ref
      .read(updatePrefsStoreProvider)
      .writeInstallMarker(manifest.fullVersion.toString(), filePath(file))
      .catch((error: unknown) => this.#log.line(`update install: ${String(error)}`));
    let opened = false;
    try {
      opened = await this.#channel.install(file);
    } catch (error) {
      this.#log.line(`update install: ${String(error)}`);
    }
    if (!alive()) return;
    // An answer of false and a thrown error both end as "failed", with the file kept for another
    // try.
    this.state = opened
      ? { phase: 'installing', manifest, file }
      : { phase: 'failed', manifest, file, error: 'updateFailedInstall' };
  }

  async onResumed(): Promise<void> {
    this.#inForeground = true;
    const { phase, manifest, file } = this.state;
    if (phase === 'needsPermission') {
      // Asks first, so a user who returns without granting the permission is not sent to the
      // settings again.
      if (await this.#canInstall()) await this.install();
    } else if (this.#installOnResume && phase === 'ready') {
      this.#installOnResume = false;
      await this.install();
    } else if (phase === 'installing' && manifest !== undefined && file !== undefined) {
      // The user is back in the running app, so the verified package is offered again.
      this.state = { phase: 'ready', manifest, file };
    }
  }

  onPaused(): void {
    this.#inForeground = false;
  }

  /** Removes packages of earlier runs (all but the current state's file) and the install marker. */
  async purge(): Promise<void> {
    const files = this.ref.read(filesProvider);
    const folder = this.ref.read(updateDirectoryProvider)();
    // Undefined when the state has no file; every stored package is then deleted.
    const keep = this.state.file?.name;
    try {
      for (const stored of await files.list(folder)) {
        if (stored.name !== keep) await files.delete(folder, stored.name);
      }
      await this.ref.read(updatePrefsStoreProvider).deleteInstallMarker();
    } catch (error) {
      this.#log.line(`update purge: ${String(error)}`);
    }
  }

  /** Postpones the offer of this build by 24 hours. */
  snooze(manifest: UpdateManifest): Promise<void> {
    const until = new Date(this.ref.read(clockProvider).now().getTime() + SNOOZE_MS);
    return this.ref.read(updatePrefsStoreProvider).snooze(manifest.fullVersion.toString(), until);
  }

  /**
   * Matches the full version with its build, so a newer build is offered despite the snooze.
   */
  isSnoozed(manifest: UpdateManifest): boolean {
    return this.ref
      .read(updatePrefsStoreProvider)
      .isSnoozed(manifest.fullVersion.toString(), this.ref.read(clockProvider).now());
  }

  /** No answer, or a failing old phone, counts as allowed. */
  async #canInstall(): Promise<boolean> {
    try {
      return (await this.#channel.canInstall()) ?? true;
    } catch (error) {
      this.#log.line(`update permission: ${String(error)}`);
      return true;
    }
  }
}

export const updateControllerProvider = controllerProvider<UpdateController, UpdateState>(
  'updateControllerProvider',
  () => new UpdateController(),
);
