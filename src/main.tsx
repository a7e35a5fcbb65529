import { createRoot } from 'react-dom/client';
import { bootstrap } from './app/bootstrap';
import { appVersion } from './core/config';
import { feedbackSoundUrl } from './core/feedback';
import { pushMessagingOptions } from './core/push';
import { earlyInstanceLock, singleInstanceStep } from './core/storage';
import { loadBundledFonts } from './core/theme';
import { runsInAndroidApp } from './platform/native_host';
import { keepFilesForOffline } from './platform/offline_files';
import { createWebPlatform, type Platform } from './platform/web_platform';

/** Inside the Android app the Capacitor plugins are the adapters; in a browser, the web's own facilities. */
async function platformOfThisDevice(): Promise<Platform> {
  if (runsInAndroidApp()) {
    const { createAndroidPlatform } = await import('./platform/android/android_platform');
    return createAndroidPlatform(feedbackSoundUrl, { pushConfigured: pushMessagingOptions !== null });
  }
  const platform = createWebPlatform(appVersion, feedbackSoundUrl);
  if (import.meta.env.PROD) void keepFilesForOffline(platform.log);
  return platform;
}

async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root');
  // While start-up opens the database, so that the first page is laid out once, in these fonts.
  loadBundledFonts();
  const root = createRoot(container);
  return bootstrap({
    platform: await platformOfThisDevice(),
    render: (app) => root.render(app),
    // Absent in some browsers, though typed as always there.
    holdInstanceLock: singleInstanceStep(
      () => (navigator as { locks?: LockManager }).locks,
      earlyInstanceLock,
    ),
  });
}

void main();
