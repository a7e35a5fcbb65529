import { type Clock, createWebClock } from './clock';
import { type ConnectivityPort, createWebConnectivity } from './connectivity';
import type { DeviceInfoPort } from './device_info';
import { createWebFiles, type FilesPort } from './files';
import type { HttpTransport } from './http_transport';
import type { KeyStorePort } from './key_store';
import { createWebLifecycle, type LifecyclePort } from './lifecycle';
import { createConsoleLog, type LogSink } from './log';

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
}

/** The adapters for a browser; ports whose adapters are not built yet are given by the caller. */
export function createWebPlatform(rest: Pick<Platform, 'keyStore' | 'deviceInfo' | 'transport'>): Platform {
  return {
    clock: createWebClock(),
    log: createConsoleLog(),
    files: createWebFiles(),
    lifecycle: createWebLifecycle(),
    connectivity: createWebConnectivity(),
    ...rest,
  };
}
