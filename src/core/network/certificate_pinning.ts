import type { Clock } from '../../platform/clock';
import { type PinnedRoot, pinnedRoots } from './pinned_roots';

/** From this moment on, the university's server is checked against the default trust like any host. */
export const pinsValidUntil: Date = new Date(Date.UTC(2029, 5, 30));

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/** The lower-case host of the built-in server address, for the pinned host set; none without a host. */
export function pinnedHostOf(builtInServerUrl: string): string | null {
  const host = parse(builtInServerUrl)?.hostname.toLowerCase() ?? '';
  return host === '' ? null : host;
}

/** Decides which connections must lead to one of the pinned roots. */
export class CertificatePinning {
  /** The host of the built-in server address; empty when that address has none. */
  readonly pinnedHosts: ReadonlySet<string>;

  constructor(
    builtInServerUrl: string,
    private readonly clock: Clock,
    readonly roots: readonly PinnedRoot[] = pinnedRoots,
  ) {
    const host = pinnedHostOf(builtInServerUrl);
    this.pinnedHosts = new Set(host === null ? [] : [host]);
  }

  /** Asked for every new connection, so that the cut-off takes effect without a restart. */
  appliesTo(address: string): boolean {
    const url = parse(address);
    return (
      url?.protocol === 'https:' &&
      this.pinnedHosts.has(url.hostname.toLowerCase()) &&
      this.clock.now().getTime() < pinsValidUntil.getTime()
    );
  }
}
