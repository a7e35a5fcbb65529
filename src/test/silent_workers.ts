import { vi } from 'vitest';

/** A record worker that never answers. */
class SilentWorker {
  onmessage = null;
  onerror = null;
  onmessageerror = null;
  postMessage(): void {}
  terminate(): void {}
}

/**
 * Workers for a long store whose answers never come: its runs are read in this thread once the
 * workers' patience (20 s of the database's clock) is over. Undo with `vi.unstubAllGlobals()`.
 */
export function stubSilentWorkers(): void {
  vi.stubGlobal('Worker', SilentWorker);
  vi.stubGlobal('navigator', { hardwareConcurrency: 4 });
}
