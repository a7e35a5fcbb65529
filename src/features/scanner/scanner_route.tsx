import { type PageRoute, pageRoute } from '../../core/navigation';
import { ScannerStatePage } from './scanner_state_page';

export const SCANNER_ROUTE_NAME = '/scanner';

/** The scanner page of one locally held session. */
export function scannerRoute(sessionUuid: string): PageRoute {
  return pageRoute(SCANNER_ROUTE_NAME, <ScannerStatePage sessionUuid={sessionUuid} />);
}
