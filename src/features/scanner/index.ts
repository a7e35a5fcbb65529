export {
  continueSessionFlow,
  type FlowContext,
  showStartError,
  startAttendanceFlow,
} from './attendance_flows';
export { type AttendanceLaunch, useAttendanceLaunch } from './attendance_launch';
export { BarcodeScannerController } from './barcode_scanner_controller';
export type { CameraIssue } from './camera_runner';
export { BarcodeScannerView, CameraErrorPanel, CardCameraPreview } from './camera_views';
export { CardCameraController } from './card_camera_controller';
export { PrintedNumberReader } from './printed_number_reader';
export { qrPayloadParserFor } from './qr_payload_parser_loader';
export { giveScanFeedback } from './scan_feedback';
export type { ScanMessage } from './scan_message';
export { ScanRegistrar, type ScanRegistrarDeps, statusByArrival } from './scan_registrar';
export { feedbackLooks, ScanHint, ScanResultCard } from './scan_result_card';
export { ScannerController, scannerControllerProvider } from './scanner_controller';
export { ScannerActionButton } from './scanner_controls';
export { HeaderPill } from './scanner_header';
export { SCANNER_ROUTE_NAME, scannerRoute } from './scanner_route';
/** The layout classes of the camera pages: page, camera shade, scan frame, content, controls. */
export { default as scannerStyles } from './scanner_screen.module.css';
export { type CloseResult, type ScannerState, storedCounts } from './scanner_state';
export { cameraTorch, type TorchControl } from './torch_control';
