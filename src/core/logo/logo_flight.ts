import { Controller } from '../registry/controller';
import { controllerProvider, stateProvider } from '../registry/entries';

/**
 * The meeting point of the splash and the header logo it lands on: the anchor is the one header logo
 * marked as the flight target; the state (inFlight) is true only while the splash logo flies onto it.
 */
export class LogoFlight extends Controller<boolean> {
  static readonly anchorKey = 'zelm-logo-anchor';

  #anchor: HTMLElement | null = null;

  build(): boolean {
    return false;
  }

  get inFlight(): boolean {
    return this.state;
  }

  setInFlight(inFlight: boolean): void {
    this.state = inFlight;
  }

  get anchor(): HTMLElement | null {
    return this.#anchor;
  }

  /** Makes `element` the anchor; the returned clean-up lets it go unless another has taken its place. */
  attachAnchor(element: HTMLElement): () => void {
    this.#anchor = element;
    return () => {
      if (this.#anchor === element) this.#anchor = null;
    };
  }
}

export const logoFlightProvider = controllerProvider<LogoFlight, boolean>(
  'logoFlightProvider',
  () => new LogoFlight(),
);

/**
 * True while the splash loads: it covers the whole page then, so the header logos under it show
 * nothing and hold still (the flight target is then held still by inFlight until it lands).
 */
export const splashCoversPageProvider = stateProvider<boolean>('splashCoversPageProvider', () => false);

/**
 * True from the splash's start until its flight has landed (false where no splash shows): work that
 * can wait, such as loading pages ahead, waits for the page to be the user's.
 */
export const splashShowsProvider = stateProvider<boolean>('splashShowsProvider', () => false);
