/** The start benches' queued scan of lecturer1 (user id 1) as it is stored: about 400 bytes of JSON, two ISO times. */
export function queuedScanRecord(index: number): Record<string, unknown> {
  const at = new Date(Date.UTC(2026, 11, 21, 7, 0, 0) + index * 1000).toISOString();
  return {
    client_scan_uuid: `6f1c2a40-${String(index).padStart(4, '0')}-4000-8000-000000000000`,
    session_uuid: '6f1c2a40-1111-4000-8000-000000000001',
    scanned_at: at,
    user_id: 1,
    created_at: at,
    qr_payload: null,
    student_number: String(202300000 + index),
    student_name: null,
    attempts: 0,
    next_attempt_at: null,
    last_error: null,
  };
}
