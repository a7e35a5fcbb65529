import { lazyPage, type PageRoute, pageRoute } from '../../core/navigation';

export const SCANNER_ROUTE_NAME = '/scanner';

const scannerPage = lazyPage(() => import('./scanner_screen').then((module) => module.ScannerScreen));

/** The scanner page of one locally held session. */
export function scannerRoute(sessionUuid: string): PageRoute {
  return pageRoute(SCANNER_ROUTE_NAME, scannerPage.element({ sessionUuid }));
}
