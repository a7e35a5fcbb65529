export { type SessionReopener, sessionReopenerProvider } from './session_reopener';
export {
  localSessionSummaryRoute,
  SessionSummaryScreen,
  sessionSummaryRoute,
} from './session_summary_screen';
