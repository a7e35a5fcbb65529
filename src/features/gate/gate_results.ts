import { asBool, asMap, asNonBlankString, asString, type JsonMap } from '../../core/data';

/** What one gate check produced. */
export interface GateScanResult {
  /** "ENTERED", "ALREADY_ENTERED", "UNVERIFIED", "OFFLINE_DISABLED", a server code, ... */
  readonly code: string;
  readonly studentNumber: string | null;
  readonly studentName: string | null;
  readonly major: string | null;
  /** The time of entry to show, normally "HH:mm". */
  readonly enteredAt: string | null;
  /** Kept on the phone only, waiting for upload. */
  readonly pending: boolean;
  readonly message: string | null;
}

export const GateScanResult = {
  of(code: string, fields: Partial<Omit<GateScanResult, 'code'>> = {}): GateScanResult {
    return {
      code,
      studentNumber: null,
      studentName: null,
      major: null,
      enteredAt: null,
      pending: false,
      message: null,
      ...fields,
    };
  },

  /** A check's answer, or one entry of an upload's answer. */
  fromJson(body: JsonMap): GateScanResult {
    const data = asMap(body.data);
    return {
      code: asString(body.code, 'ERROR'),
      message: asNonBlankString(body.message),
      studentNumber: asNonBlankString(data.student_number),
      studentName: asNonBlankString(data.student_name),
      major: asNonBlankString(data.major),
      enteredAt: asNonBlankString(data.entered_at),
      pending: false,
    };
  },
};

export type GateUploadStatus = 'nothingToDo' | 'offline' | 'failed' | 'partial' | 'synced';

export interface GateUploadResult {
  readonly status: GateUploadStatus;
  /** The server's count of students on campus today. */
  readonly enteredToday: number | null;
  /** The server's count of this officer's check-ins today. */
  readonly mine: number | null;
}

/** One student found by a gate search. */
export interface GateSearchStudent {
  readonly studentNumber: string;
  readonly studentName: string;
  readonly major: string | null;
  readonly active: boolean;
  readonly enteredAt: string | null;
}

export const GateSearchStudent = {
  fromJson(map: JsonMap): GateSearchStudent {
    return {
      studentNumber: asString(map.student_number),
      studentName: asString(map.student_name),
      major: asNonBlankString(map.major),
      active: Object.hasOwn(map, 'active') ? asBool(map.active) : true,
      enteredAt: asNonBlankString(map.entered_at),
    };
  },
};

export interface GateSearchResult {
  /** The query as it was searched for. */
  readonly query: string;
  readonly students: readonly GateSearchStudent[];
  /** The list stored on the phone answered. */
  readonly offline: boolean;
}
