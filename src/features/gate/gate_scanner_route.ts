import { lazyPage, pageRoute } from '../../core/navigation';

const gateScannerPage = lazyPage(() =>
  import('./gate_scanner_screen').then((module) => module.GateScannerScreen),
);

/** The gate scanner as a page of the root navigator. */
export function gateScannerRoute() {
  return pageRoute('/gate-scanner', gateScannerPage.element({}));
}
