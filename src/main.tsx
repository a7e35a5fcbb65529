import { createRoot } from 'react-dom/client';
import { AlreadyOpenApp } from './app/already_open_app';
import { bootstrap } from './app/bootstrap';
import { appVersion } from './core/config';
import { feedbackSoundUrl } from './core/feedback';
import { holdSingleInstanceLock } from './core/storage';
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
  return bootstrap({
    platform: createWebPlatform(appVersion, feedbackSoundUrl),
    render: (app) => root.render(app),
  });
}

void main();
