import { type PageRoute, pageRoute } from '../../core/navigation';
import { ScannerScreen } from './scanner_screen';

export const SCANNER_ROUTE_NAME = '/scanner';

/** The scanner page of one locally held session. */
export function scannerRoute(sessionUuid: string): PageRoute {
  return pageRoute(SCANNER_ROUTE_NAME, <ScannerScreen sessionUuid={sessionUuid} />);
}
