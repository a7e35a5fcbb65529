import { createRoot } from 'react-dom/client';
import { bootstrap } from './app/bootstrap';
import { appVersion } from './core/config';
import { feedbackSoundUrl } from './core/feedback';
import { singleInstanceStep } from './core/storage';
import { createWebPlatform } from './platform/web_platform';

async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root');
  const root = createRoot(container);
  return bootstrap({
    platform: createWebPlatform(appVersion, feedbackSoundUrl),
    render: (app) => root.render(app),
    // Absent in some browsers, though typed as always there.
    holdInstanceLock: singleInstanceStep(() => (navigator as { locks?: LockManager }).locks),
  });
}

void main();
