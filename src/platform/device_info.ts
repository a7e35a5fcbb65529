/** What the phone tells about itself and the installed app. */
export interface DeviceInfoPort {
  deviceName(): Promise<string>;
  osVersion(): Promise<string>;
  appVersion(): Promise<string>;
  /** A fresh random version-4 UUID. */
  randomUuid(): string;
}

export class FakeDeviceInfo implements DeviceInfoPort {
  #next = 0;
  constructor(
    public name = 'Test Phone',
    public os = 'Android 14',
    public version = '1.0.0',
  ) {}

  async deviceName(): Promise<string> {
    return this.name;
  }

  async osVersion(): Promise<string> {
    return this.os;
  }

  async appVersion(): Promise<string> {
    return this.version;
  }

  /** Predictable UUIDs in the version-4 form. */
  randomUuid(): string {
    this.#next += 1;
    return `00000000-0000-4000-8000-${this.#next.toString(16).padStart(12, '0')}`;
  }
}

/** Web adapter: the browser's user agent stands in for the phone's model and system. */
export function createWebDeviceInfo(appVersion: string, nav: Navigator = navigator): DeviceInfoPort {
  return {
    deviceName: async () => (nav.userAgent.match(/\(([^;)]+)/)?.[1] ?? 'Browser').trim(),
    osVersion: async () => nav.userAgent,
    appVersion: async () => appVersion,
    randomUuid: () => crypto.randomUUID(),
  };
}
