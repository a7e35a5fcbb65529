import type { LogSink } from './log';

/**
 * Installs the service worker that keeps the built files, so the web build
 * opens without a network. A new build served later brings a new worker that
 * takes over from the next start. Where the browser refuses (no service
 * workers, or a certificate it does not trust) the app simply needs the
 * network to start.
 */
export async function keepFilesForOffline(log: LogSink, container = navigator.serviceWorker): Promise<void> {
  if (!container) return;
  try {
    await container.register('/sw.js', { scope: '/', updateViaCache: 'none' });
  } catch (error) {
    log.line(`offline files: ${String(error)}`);
  }
}
