export { QrPayloadParser } from './qr_payload_parser';
export { giveScanFeedback } from './scan_feedback';
