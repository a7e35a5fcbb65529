import { notSupported } from './platform_error';
import type { FileLocation } from './share';

/** The app's own native channel "zelmapp/app_update". */
export interface AppUpdateChannel {
  /** False where no package can be installed at all (a browser). */
  readonly installsPackages: boolean;
  /** Whether the app may install packages from outside the app store; null when the phone gives no answer. */
  canInstall(): Promise<boolean | null>;
  /** Opens the phone's setting that lets this app install packages. */
  openInstallSettings(): Promise<void>;
  /**
   * Hands a downloaded package to the phone's installer (the open-file
   * facility with the type "application/vnd.android.package-archive"); true
   * when the installer opened.
   */
  install(file: FileLocation): Promise<boolean>;
}

/** Web adapter: a browser cannot install packages. */
export function createWebAppUpdateChannel(): AppUpdateChannel {
  return {
    installsPackages: false,
    canInstall: async () => false,
    openInstallSettings: async () => {
      throw notSupported('Package installation');
    },
    install: async () => {
      throw notSupported('Package installation');
    },
  };
}

export class FakeAppUpdateChannel implements AppUpdateChannel {
  installsPackages = true;
  allowed: boolean | null = true;
  canInstallError: Error | null = null;
  installerOpens = true;
  installError: Error | null = null;
  settingsOpened = 0;
  readonly installed: FileLocation[] = [];

  async canInstall(): Promise<boolean | null> {
    if (this.canInstallError) throw this.canInstallError;
    return this.allowed;
  }

  async openInstallSettings(): Promise<void> {
    this.settingsOpened += 1;
  }

  async install(file: FileLocation): Promise<boolean> {
    if (this.installError) throw this.installError;
    this.installed.push(file);
    return this.installerOpens;
  }
}
