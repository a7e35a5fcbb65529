import { lazyPage, type PageRoute, pageRoute } from '../../core/navigation';

const summaryPage = lazyPage(() =>
  import('./session_summary_screen').then((module) => module.SessionSummaryScreen),
);

/** The summary of a session the server knows, opened from the lecturer's workspace. */
export function sessionSummaryRoute(serverId: number): PageRoute {
  return pageRoute('/session-summary', summaryPage.element({ serverId }));
}

/** The summary of a session held on the phone, opened by the scanner's close. */
export function localSessionSummaryRoute(localUuid: string): PageRoute {
  return pageRoute('/session-summary', summaryPage.element({ localUuid }));
}
