import {
  asBool,
  asDateTime,
  asInt,
  asList,
  asMap,
  asNonBlankString,
  asString,
  formatDate,
  formatIsoUtc,
  type JsonMap,
} from '../../core/data';

// The gate's records on the phone and their stored forms. Stored date-times are UTC text with
// milliseconds and "Z"; clock times ("HH:mm") are stored as shown, never converted.

/** The local calendar day of a moment, yyyy-MM-dd: the key of the day-bound gate records. */
export function dayKey(at: Date): string {
  return formatDate(at);
}

/** One student of the campus list. */
export interface GateStudent {
  readonly number: string;
  readonly name: string;
  readonly major: string | null;
}

export const GateStudent = {
  /** [number, name, major]; null for fewer than two elements or an empty number. */
  fromStored(value: unknown): GateStudent | null {
    const items = asList(value);
    if (items.length < 2) return null;
    const number = asString(items[0]);
    if (number === '') return null;
    return { number, name: asString(items[1]), major: items.length >= 3 ? asNonBlankString(items[2]) : null };
  },

  toStored(student: GateStudent): unknown[] {
    return [student.number, student.name, student.major];
  },
};

/** The campus student list as the server last gave it, by number in list order. */
export interface GateRoster {
  /** The server's tag of this list, sent back when the list is refreshed. */
  readonly version: string;
  /** When the phone last stored a changed list. */
  readonly savedAt: Date;
  readonly students: ReadonlyMap<string, GateStudent>;
}

export const GateRoster = {
  /** A number listed twice keeps the later student at the first one's place. */
  build(version: string, savedAt: Date, elements: unknown): GateRoster {
    const students = new Map<string, GateStudent>();
    for (const element of asList(elements)) {
      const student = GateStudent.fromStored(element);
      if (student !== null) students.set(student.number, student);
    }
    return { version, savedAt, students };
  },

  /** null when the value is not an object. */
  fromStored(value: unknown): GateRoster | null {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const map = value as JsonMap;
    return GateRoster.build(asString(map.version), asDateTime(map.saved_at) ?? new Date(0), map.students);
  },

  toStored(roster: GateRoster): JsonMap {
    return {
      version: roster.version,
      saved_at: formatIsoUtc(roster.savedAt),
      students: [...roster.students.values()].map(GateStudent.toStored),
    };
  },
};

/** One check-in waiting for upload. */
export interface GateQueueEntry {
  readonly clientScanUuid: string;
  readonly scannedAt: Date;
  readonly userId: number;
  /** The scanned code as read. */
  readonly qrPayload: string | null;
  readonly studentNumber: string | null;
  /** Uploads that ended without a final answer for it. */
  readonly attempts: number;
}

export const GateQueueEntry = {
  /** `now` stands in for a missing or unreadable scan time. */
  fromStored(value: unknown, now: Date): GateQueueEntry {
    const map = asMap(value);
    return {
      clientScanUuid: asString(map.client_scan_uuid),
      scannedAt: asDateTime(map.scanned_at) ?? now,
      userId: asInt(map.user_id),
      qrPayload: asNonBlankString(map.qr_payload),
      studentNumber: asNonBlankString(map.student_number),
      attempts: asInt(map.attempts),
    };
  },

  toStored(entry: GateQueueEntry): JsonMap {
    return {
      client_scan_uuid: entry.clientScanUuid,
      scanned_at: formatIsoUtc(entry.scannedAt),
      user_id: entry.userId,
      qr_payload: entry.qrPayload,
      student_number: entry.studentNumber,
      attempts: entry.attempts,
    };
  },

  /** What the server receives: the number when there is one, else the code as read. */
  toUpload(entry: GateQueueEntry): JsonMap {
    const body: JsonMap = {
      client_scan_uuid: entry.clientScanUuid,
      scanned_at: formatIsoUtc(entry.scannedAt),
    };
    if (entry.studentNumber !== null) body.student_number = entry.studentNumber;
    else if (entry.qrPayload !== null) body.qr_payload = entry.qrPayload;
    return body;
  },
};

/** One line of today's check-ins on this phone. */
export interface GateRecentEntry {
  readonly number: string;
  /** "HH:mm". */
  readonly time: string;
  readonly name: string | null;
  /** Not yet confirmed by the server. */
  readonly pending: boolean;
}

export const GateRecentEntry = {
  fromStored(value: unknown): GateRecentEntry {
    const map = asMap(value);
    return {
      number: asString(map.number),
      time: asString(map.time),
      name: asNonBlankString(map.name),
      pending: asBool(map.pending),
    };
  },

  toStored(entry: GateRecentEntry): JsonMap {
    return { number: entry.number, time: entry.time, name: entry.name, pending: entry.pending };
  },
};

/** A queued check-in the server refused at upload. */
export interface GateRefusal {
  readonly code: string;
  /** When the card was checked. */
  readonly at: Date;
  readonly number: string | null;
  readonly name: string | null;
  readonly message: string | null;
}

export const GateRefusal = {
  fromStored(value: unknown, now: Date): GateRefusal {
    const map = asMap(value);
    return {
      code: asString(map.code),
      at: asDateTime(map.at) ?? now,
      number: asNonBlankString(map.number),
      name: asNonBlankString(map.name),
      message: asNonBlankString(map.message),
    };
  },

  toStored(refusal: GateRefusal): JsonMap {
    return {
      code: refusal.code,
      at: formatIsoUtc(refusal.at),
      number: refusal.number,
      name: refusal.name,
      message: refusal.message,
    };
  },
};

/** Student number to the time of entry shown. */
export type EnteredMap = ReadonlyMap<string, string>;

export const EnteredMap = {
  fromStored(value: unknown): Map<string, string> {
    return new Map(Object.entries(asMap(value)).map(([number, time]) => [number, asString(time)]));
  },

  toStored(map: EnteredMap): JsonMap {
    return Object.fromEntries(map);
  },
};

/** The time a number entered, or null when the map has none (or an empty one). */
export function enteredTime(entered: EnteredMap, number: string): string | null {
  const time = entered.get(number);
  return time === undefined || time === '' ? null : time;
}
