export { type SessionReopener, sessionReopenerProvider } from './session_reopener';
export { localSessionSummaryRoute, sessionSummaryRoute } from './session_summary_route';
