import { createRoot } from 'react-dom/client';
import { bootstrap } from './bootstrap';
import { appVersion } from './core/build_config';
import { createWebDeviceInfo } from './platform/device_info';
import { createFetchTransport } from './platform/http_transport';
import { createWebKeyStore } from './platform/key_store';
import { createWebPlatform } from './platform/web_platform';

function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root');
  const root = createRoot(container);
  const platform = createWebPlatform({
    keyStore: createWebKeyStore(),
    deviceInfo: createWebDeviceInfo(appVersion),
    transport: createFetchTransport(),
  });
  return bootstrap({ platform, render: (app) => root.render(app) });
}

void main();
