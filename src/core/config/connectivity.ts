import { apiClientProvider } from '../network/api_client';
import { connectivityPortProvider, logProvider } from '../ports/platform_providers';
import { Controller } from '../registry/controller';
import { controllerProvider, provider } from '../registry/entries';
import type { Ref } from '../registry/registry';

/** The app's view of whether it is online. */
export interface ConnectivityState {
  /** The phone reports some network connection. */
  readonly online: boolean;
  /** The last server call that could tell got an answer. */
  readonly serverReachable: boolean;
}

/** Follows the phone's network and the server client's reachability reports. */
export class ConnectivityController extends Controller<ConnectivityState> {
  override build(ref: Ref): ConnectivityState {
    const port = ref.read(connectivityPortProvider);
    const alive = this.aliveCheck();
    const onNetwork = (online: boolean) => {
      // A new network gives the server a new chance.
      if (alive()) this.#change(online, online || this.state.serverReachable);
    };
    ref.onDispose(port.onChange(onNetwork));
    port.isOnline().then(onNetwork, (error: unknown) => {
      ref.read(logProvider).line(`Connectivity check failed: ${String(error)}`);
    });
    ref.read(apiClientProvider).onReachability = (reachable) => {
      if (alive()) this.setServerReachable(reachable);
    };
    // Online until told otherwise.
    return { online: true, serverReachable: true };
  }

  /** An answer proves a connection; a failure leaves the network flag as it was. */
  setServerReachable(reachable: boolean): void {
    this.#change(reachable || this.state.online, reachable);
  }

  /** Keeps the same state object when nothing changed, so watchers are not told. */
  #change(online: boolean, serverReachable: boolean): void {
    if (online === this.state.online && serverReachable === this.state.serverReachable) return;
    this.state = { online, serverReachable };
  }
}

export const connectivityProvider = controllerProvider<ConnectivityController, ConnectivityState>(
  'connectivityProvider',
  () => new ConnectivityController(),
);

/** Online for the app: a network, and the server answered last time. */
export const isOnlineProvider = provider('isOnlineProvider', (ref) => {
  const { online, serverReachable } = ref.watch(connectivityProvider);
  return online && serverReachable;
});
