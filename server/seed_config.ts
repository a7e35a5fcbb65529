/** What "/config" answers besides the server time: how attendance behaves on the phones. */
export interface AttendanceConfig {
  qr: {
    mode: string;
    json_keys: string[];
    url_params: string[];
    url_use_last_segment: boolean;
    regex: string | null;
    digits_only: boolean;
    strip_prefix: string | null;
    pad_length: number | null;
    min_length: number | null;
    max_length: number | null;
  };
  /**
   * Both limits are in minutes. The seed marks lateness at 10 and absence at 30, and the absence
   * limit may be null while the lateness limit may not.
   */
  attendance: {
    late_after_minutes: number;
    absent_after_minutes: number | null;
    /**
     * Milliseconds, like the cooldown below, whereas the limits above are in minutes: 1500 is one
     * and a half seconds.
     */
    scan_feedback_ms: number;
    duplicate_cooldown_ms: number;
  };
  /**
   * The seed lists five codes. The "pending" status that student records also know is not among
   * them, so a reader of this list finds no label for it.
   */
  statuses: { code: string; name_ar: string; name_en: string }[];
  offline: { enabled: boolean; sync_batch_size: number; max_queue_age_hours: number };
}

/** What "/public/config" answers to anyone, signed in or not. */
export interface PublicConfig {
  sso_enabled: boolean;
  sso_start_url: string | null;
  local_login_enabled: boolean;
  biometric_enabled: boolean;
  min_app_version: string | null;
  /** The offered package; empty while none is offered. */
  app_update: Record<string, unknown>;
}

/**
 * Builds a new object with new nested arrays on each call, so a caller that changes its copy
 * leaves the next caller's defaults as they were.
 */
export function createAttendanceConfig(): AttendanceConfig {
  return {
    qr: {
      mode: 'auto',
      json_keys: ['student_number', 'studentNumber', 'student_id', 'sid', 'id'],
      url_params: ['student_number', 'student_id', 'sid', 'id'],
      url_use_last_segment: true,
      regex: null,
      digits_only: true,
      strip_prefix: null,
      pad_length: null,
      min_length: 6,
      max_length: 12,
    },
    attendance: {
      late_after_minutes: 10,
      absent_after_minutes: 30,
      scan_feedback_ms: 1500,
      duplicate_cooldown_ms: 2500,
    },
    statuses: [
      { code: 'present', name_ar: 'حاضر', name_en: 'Present' },
      { code: 'late', name_ar: 'متأخر', name_en: 'Late' },
      { code: 'absent', name_ar: 'غائب', name_en: 'Absent' },
      { code: 'excused', name_ar: 'غائب بعذر', name_en: 'Excused' },
      { code: 'left_early', name_ar: 'غادر مبكراً', name_en: 'Left early' },
    ],
    offline: { enabled: true, sync_batch_size: 50, max_queue_age_hours: 72 },
  };
}

/**
 * Fresh on each call, app_update included: a package filled in on one result does not show up in
 * another.
 */
export function createPublicConfig(): PublicConfig {
  return {
    // The demo has no identity provider to send staff to.
    sso_enabled: true,
    sso_start_url: null,
    local_login_enabled: true,
    biometric_enabled: true,
    min_app_version: '1.0.0',
    app_update: {},
  };
}
