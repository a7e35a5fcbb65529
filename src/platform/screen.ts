import { notSupported } from './platform_error';

/** Keeping the screen on and holding the app in portrait, for the scanner pages. */
export interface ScreenPort {
  keepOn(): Promise<void>;
  allowOff(): Promise<void>;
  /** Never fails: a phone or browser that cannot lock simply keeps turning. */
  lockPortrait(): Promise<void>;
  unlockOrientation(): Promise<void>;
}

/** The browser facilities the web adapter uses; `lock` is not in every browser's orientation object. */
export interface WebScreenApis {
  readonly wakeLock?: Pick<WakeLock, 'request'> | undefined;
  readonly orientation?: { lock?(orientation: 'portrait'): Promise<void>; unlock?(): void } | undefined;
}

/**
 * Web adapter over the Screen Wake Lock API and `screen.orientation`. The
 * browser drops a wake lock whenever the page is hidden, so `keepOn` asks
 * again when the lock it holds has been released; overlapping calls share one
 * request, and an `allowOff` that comes while a request is on its way releases
 * the lock as soon as it arrives.
 */
export function createWebScreen(
  apis: WebScreenApis = { wakeLock: navigator.wakeLock, orientation: screen.orientation },
): ScreenPort {
  let wanted = false;
  let held: WakeLockSentinel | null = null;
  let pending: Promise<void> | null = null;

  const request = async (wakeLock: Pick<WakeLock, 'request'>) => {
    const sentinel = await wakeLock.request('screen');
    if (wanted) held = sentinel;
    else await sentinel.release();
  };

  return {
    async keepOn() {
      wanted = true;
      if (held && !held.released) return;
      if (!apis.wakeLock) throw notSupported('Screen wake lock');
      pending ??= request(apis.wakeLock).finally(() => {
        pending = null;
      });
      await pending;
    },
    async allowOff() {
      wanted = false;
      const sentinel = held;
      held = null;
      await sentinel?.release();
    },
    async lockPortrait() {
      try {
        await apis.orientation?.lock?.('portrait');
      } catch {
        // Desktop browsers refuse (NotSupportedError, or fullscreen required); the page works unlocked.
      }
    },
    async unlockOrientation() {
      try {
        apis.orientation?.unlock?.();
      } catch {
        // Nothing was locked where locking is not supported.
      }
    },
  };
}

export class FakeScreen implements ScreenPort {
  keptOn = false;
  portrait = false;
  keepOnError: Error | null = null;

  async keepOn(): Promise<void> {
    if (this.keepOnError) throw this.keepOnError;
    this.keptOn = true;
  }

  async allowOff(): Promise<void> {
    this.keptOn = false;
  }

  async lockPortrait(): Promise<void> {
    this.portrait = true;
  }

  async unlockOrientation(): Promise<void> {
    this.portrait = false;
  }
}
