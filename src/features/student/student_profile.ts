import { asInt, asNonBlankString, type JsonMap } from '../../core/data';
import { displayLabel } from './display_label';

/** The student's own record, kept as the server's open map; facts are read from it by key lists. */
export interface StudentProfile {
  readonly number: string;
  readonly name: string;
  readonly raw: JsonMap;
}

/** The first key of `keys` whose value gives a text to show; none when no key does. */
function factOf(raw: JsonMap, keys: readonly string[]): string | null {
  for (const key of keys) {
    const text = displayLabel(raw[key]);
    if (text !== null) return text;
  }
  return null;
}

const factKeys = {
  status: ['status_label', 'status'],
  college: ['college', 'college_name', 'faculty'],
  department: ['department', 'department_name'],
  major: ['major', 'program', 'programme', 'specialization', 'major_name'],
  degree: ['degree_label', 'degree'],
  level: ['level_label', 'study_year_label'],
  campus: ['campus', 'branch', 'campus_name'],
} as const;

export type StudentFact = keyof typeof factKeys;

export const StudentProfile = {
  fromJson(raw: JsonMap): StudentProfile {
    return {
      number: asNonBlankString(raw.student_number) ?? asNonBlankString(raw.number) ?? '',
      name:
        asNonBlankString(raw.name) ?? asNonBlankString(raw.full_name) ?? asNonBlankString(raw.name_ar) ?? '',
      raw,
    };
  },

  /** The profile of a session restored while the record could not be loaded. */
  empty: Object.freeze({ number: '', name: '', raw: {} }) as StudentProfile,

  fact(profile: StudentProfile, fact: StudentFact): string | null {
    return factOf(profile.raw, factKeys[fact]);
  },

  /** The length of the student's PIN, when the record names one the phone can check (4 to 12). */
  pinLength(profile: StudentProfile): number | null {
    const length = asInt(profile.raw.pin_length);
    return isPinLength(length) ? length : null;
  },
};

export const MIN_PIN_LENGTH = 4;
export const MAX_PIN_LENGTH = 12;

export function isPinLength(length: number): boolean {
  return Number.isInteger(length) && length >= MIN_PIN_LENGTH && length <= MAX_PIN_LENGTH;
}

/**
 * A PIN the phone may send: digits 0-9 only, exactly `length` of them when the length is known, else
 * 4 to 12 and the server judges the rest.
 */
export function isValidPin(pin: string, length: number | null): boolean {
  if (!/^[0-9]*$/.test(pin)) return false;
  return length === null ? isPinLength(pin.length) : pin.length === length;
}

/** Only the digits 0-9 of `text`, at most `max` of them: what the number and PIN fields keep. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/[^0-9]/g, '').slice(0, max);
}
