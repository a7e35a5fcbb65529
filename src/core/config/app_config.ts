/*
 * Turns the server's loosely typed configuration answers into read-only settings with a usable
 * value for each member. Attendance settings fall back member by member to built-in values,
 * whereas the card rules are taken whole, either from the server or from the built-in set. The
 * public configuration has no built-in set: what it lacks becomes false, null or empty. The
 * reading is pure and keeps no state, so the same JSON gives the same settings apart from object
 * identity.
 */
import {
  asBool,
  asDateTime,
  asInt,
  asIntOrNull,
  asMap,
  asNonBlankString,
  asString,
  asStringList,
  asStringOrNull,
  isJsonMap,
  type JsonMap,
  parseList,
} from '../data/json_readers';

/** How a student card's code is turned into a student number. */
export interface QrRules {
  readonly mode: string;
  readonly jsonKeys: readonly string[];
  readonly urlParams: readonly string[];
  readonly urlUseLastSegment: boolean;
  /**
   * Null when the server gives no pattern; the text is not compiled or checked here.
   */
  readonly regex: string | null;
  readonly digitsOnly: boolean;
  readonly stripPrefix: string | null;
  readonly padLength: number | null;
  /**
   * Null means no limit was given, which differs from the built-in 6 to 12.
   */
  readonly minLength: number | null;
  readonly maxLength: number | null;
}

/**
 * Shares its name with the interface, so one import gives both the type and its reader.
 * StatusDefinition, AppConfig and PublicConfig do the same.
 */
export const QrRules = {
  /** In force only while the server has given no "qr" object at all. */
  builtIn: Object.freeze<QrRules>({
    mode: 'auto',
    jsonKeys: Object.freeze([
      'student_number',
      'studentNumber',
      'student_id',
      'studentId',
      'std_no',
      'stdNo',
      'sid',
      'id',
      'number',
    ]),
    urlParams: Object.freeze(['student_number', 'student_id', 'std', 'sid', 'id', 's']),
    urlUseLastSegment: true,
    regex: null,
    digitsOnly: true,
    stripPrefix: null,
    padLength: null,
    minLength: 6,
    maxLength: 12,
  }),

  /** The server's rules taken literally: a member it leaves out is empty, false or null. */
  fromJson(json: JsonMap): QrRules {
    // Only the mode has a fallback. An empty "qr" object therefore gives no keys and no length
    // limits, not the built-in ones.
    return {
      mode: asStringOrNull(json.mode) ?? 'auto',
      jsonKeys: asStringList(json.json_keys),
      urlParams: asStringList(json.url_params),
      urlUseLastSegment: asBool(json.url_use_last_segment),
      regex: asStringOrNull(json.regex),
      digitsOnly: asBool(json.digits_only),
      stripPrefix: asStringOrNull(json.strip_prefix),
      padLength: asIntOrNull(json.pad_length),
      minLength: asIntOrNull(json.min_length),
      maxLength: asIntOrNull(json.max_length),
    };
  },
};

/** One attendance status the server knows. */
export interface StatusDefinition {
  readonly code: string;
  readonly nameAr: string;
  readonly nameEn: string;
}

export const StatusDefinition = {
  fromJson(json: JsonMap): StatusDefinition {
    // A missing member gives an empty text, so an entry without a code is still kept.
    return { code: asString(json.code), nameAr: asString(json.name_ar), nameEn: asString(json.name_en) };
  },
};

/** How attendance behaves, as the server's "/config" tells it. */
export interface AppConfig {
  /**
   * Null until a configuration with a readable time has been read.
   */
  readonly serverTime: Date | null;
  readonly qr: QrRules;
  readonly lateAfterMinutes: number;
  /**
   * Null when the server names no limit; unlike the late limit it has no default number.
   */
  readonly absentAfterMinutes: number | null;
  readonly scanFeedbackMs: number;
  readonly duplicateCooldownMs: number;
  readonly statuses: readonly StatusDefinition[];
  readonly offlineEnabled: boolean;
  readonly syncBatchSize: number;
  readonly maxQueueAgeHours: number;
}

/**
 * Both the default batch size and the largest one accepted from the server.
 */
const MAX_SYNC_BATCH = 100;

function clamp(value: number, min: number, max: number): number {
  // The lower bound is applied first: 100 within 600 to 6000 becomes 600, and 10000 becomes 6000.
  // The lower bound must not exceed the upper one.
  return Math.min(max, Math.max(min, value));
}

export const AppConfig = {
  /** What the app goes by until a configuration was ever received. */
  builtIn: Object.freeze<AppConfig>({
    serverTime: null,
    qr: QrRules.builtIn,
    lateAfterMinutes: 10,
    absentAfterMinutes: null,
    scanFeedbackMs: 1500,
    duplicateCooldownMs: 2500,
    statuses: Object.freeze([]),
    offlineEnabled: true,
    syncBatchSize: MAX_SYNC_BATCH,
    maxQueueAgeHours: 72,
  }),

  /** Read leniently: wrong types give the built-in values, out-of-range times are clamped. */
  fromJson(json: JsonMap): AppConfig {
    // Anything that is not an object becomes an empty map, so each member read from it below takes
    // its default.
    const attendance = asMap(json.attendance);
    const offline = asMap(json.offline);
    // A size that cannot be read takes the maximum. One that can is checked against 1 to 100
    // below, where 0 and 500 both give 100 and 50 stays.
    const syncBatchSize = asInt(offline.sync_batch_size, MAX_SYNC_BATCH);
    // The defaults here repeat those in builtIn, so both places must change together. "enabled" is
    // looked up by presence because asBool alone would read a missing member as false and switch
    // offline work off.
    return {
      serverTime: asDateTime(json.server_time),
      qr: isJsonMap(json.qr) ? QrRules.fromJson(json.qr) : QrRules.builtIn,
      lateAfterMinutes: asInt(attendance.late_after_minutes, 10),
      absentAfterMinutes: asIntOrNull(attendance.absent_after_minutes),
      scanFeedbackMs: clamp(asInt(attendance.scan_feedback_ms, 1500), 600, 6000),
      duplicateCooldownMs: clamp(asInt(attendance.duplicate_cooldown_ms, 2500), 500, 15000),
      statuses: parseList(json.statuses, StatusDefinition.fromJson),
      offlineEnabled: Object.hasOwn(offline, 'enabled') ? asBool(offline.enabled) : true,
      syncBatchSize: syncBatchSize < 1 || syncBatchSize > MAX_SYNC_BATCH ? MAX_SYNC_BATCH : syncBatchSize,
      maxQueueAgeHours: asInt(offline.max_queue_age_hours, 72),
    };
  },
};

/** What the server's "/public/config" tells anyone, signed in or not. */
export interface PublicConfig {
  readonly ssoEnabled: boolean;
  readonly ssoStartUrl: string | null;
  readonly localLoginEnabled: boolean;
  readonly minAppVersion: string | null;
  readonly biometricEnabled: boolean;
  /** The update manifest, as it came. */
  readonly appUpdate: JsonMap;
}

export const PublicConfig = {
  fromJson(json: JsonMap): PublicConfig {
    // Missing flags read as false, so a sign-in way is offered only when the server says so. Blank
    // texts become null.
    return {
      ssoEnabled: asBool(json.sso_enabled),
      ssoStartUrl: asNonBlankString(json.sso_start_url),
      localLoginEnabled: asBool(json.local_login_enabled),
      minAppVersion: asNonBlankString(json.min_app_version),
      biometricEnabled: asBool(json.biometric_enabled),
      appUpdate: asMap(json.app_update),
    };
  },
};
