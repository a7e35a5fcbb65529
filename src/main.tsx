import { createRoot } from 'react-dom/client';
import { bootstrap } from './bootstrap';
import { AlreadyOpenApp } from './core/already_open_app';
import { appVersion } from './core/build_config';
import { holdSingleInstanceLock } from './core/single_instance';
import { createWebPlatform } from './platform/web_platform';

async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root');
  const root = createRoot(container);
  // A second tab would run a second sync engine over the same stores.
  if (!(await holdSingleInstanceLock(navigator.locks))) {
    root.render(<AlreadyOpenApp />);
    return;
  }
  return bootstrap({ platform: createWebPlatform(appVersion), render: (app) => root.render(app) });
}

void main();
