/** The installed package's version. */
export interface PackageInfo {
  readonly versionName: string;
  /** Empty when the build has no number. */
  readonly buildNumber: string;
}

/** What the phone tells about its make and system. */
export interface DeviceDetails {
  readonly manufacturer: string;
  readonly brand: string;
  readonly model: string;
  /** The system's release name, such as "14". */
  readonly release: string;
  readonly sdkLevel: number;
}

/** What the phone tells about itself and the installed app; either query may fail. */
export interface DeviceInfoPort {
  packageInfo(): Promise<PackageInfo>;
  deviceDetails(): Promise<DeviceDetails>;
  /** A fresh random version-4 UUID. */
  randomUuid(): string;
}

export class FakeDeviceInfo implements DeviceInfoPort {
  #next = 0;
  /** Set to make the query fail with it. */
  packageFailure: Error | null = null;
  detailsFailure: Error | null = null;

  constructor(
    public pkg: PackageInfo = { versionName: '1.0.0', buildNumber: '1' },
    public details: DeviceDetails = {
      manufacturer: 'google',
      brand: 'google',
      model: 'Pixel 8',
      release: '14',
      sdkLevel: 34,
    },
  ) {}

  async packageInfo(): Promise<PackageInfo> {
    if (this.packageFailure) throw this.packageFailure;
    return this.pkg;
  }

  async deviceDetails(): Promise<DeviceDetails> {
    if (this.detailsFailure) throw this.detailsFailure;
    return this.details;
  }

  /** Predictable UUIDs in the version-4 form. */
  randomUuid(): string {
    this.#next += 1;
    return `00000000-0000-4000-8000-${this.#next.toString(16).padStart(12, '0')}`;
  }
}

/**
 * Web adapter. `appVersion` is the build's "name+number" text. A browser does
 * not tell the phone's make and system, so that query fails and the app uses
 * its fallbacks.
 */
export function createWebDeviceInfo(appVersion: string): DeviceInfoPort {
  const plus = appVersion.indexOf('+');
  const pkg: PackageInfo =
    plus < 0
      ? { versionName: appVersion, buildNumber: '' }
      : { versionName: appVersion.slice(0, plus), buildNumber: appVersion.slice(plus + 1) };
  return {
    packageInfo: async () => pkg,
    deviceDetails: async () => {
      throw new Error('a browser does not tell the device details');
    },
    randomUuid: () => crypto.randomUUID(),
  };
}
