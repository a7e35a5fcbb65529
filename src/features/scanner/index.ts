export {
  continueSessionFlow,
  type FlowContext,
  showStartError,
  startAttendanceFlow,
} from './attendance_flows';
export { QrPayloadParser } from './qr_payload_parser';
export { giveScanFeedback } from './scan_feedback';
export { ScanRegistrar, type ScanRegistrarDeps, statusByArrival } from './scan_registrar';
export { ScannerController, scannerControllerProvider } from './scanner_controller';
export { SCANNER_ROUTE_NAME, scannerRoute } from './scanner_route';
export { type CloseResult, type ScannerState, storedCounts } from './scanner_state';
