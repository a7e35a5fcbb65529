import { type Clock, createWebClock } from './clock';
import { type ConnectivityPort, createWebConnectivity } from './connectivity';
import { createWebDeviceInfo, type DeviceInfoPort } from './device_info';
import { createWebFiles, type FilesPort } from './files';
import { createFetchTransport, type HttpTransport } from './http_transport';
import { createWebKeyStore, type KeyStorePort } from './key_store';
import { createWebLifecycle, type LifecyclePort } from './lifecycle';
import { createConsoleLog, type LogSink } from './log';
import { createWebShare, type SharePort } from './share';

/** The platform services start-up hands to the app. */
export interface Platform {
  readonly clock: Clock;
  readonly log: LogSink;
  readonly files: FilesPort;
  readonly lifecycle: LifecyclePort;
  readonly connectivity: ConnectivityPort;
  readonly keyStore: KeyStorePort;
  readonly deviceInfo: DeviceInfoPort;
  readonly transport: HttpTransport;
  readonly share: SharePort;
}

/** The adapters for a browser. */
export function createWebPlatform(appVersion: string): Platform {
  const files = createWebFiles();
  return {
    clock: createWebClock(),
    log: createConsoleLog(),
    files,
    lifecycle: createWebLifecycle(),
    connectivity: createWebConnectivity(),
    keyStore: createWebKeyStore(),
    deviceInfo: createWebDeviceInfo(appVersion),
    transport: createFetchTransport(),
    share: createWebShare(files),
  };
}
