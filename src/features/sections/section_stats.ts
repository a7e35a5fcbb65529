import { asDouble, asInt, asMap, asString, type JsonMap, parseList } from '../../core/data';
import { RosterStudent } from './roster';

/** A student's risk of failing the attendance rule; always the server's judgement. */
export const RiskLevel = {
  none: 'none',
  warning: 'warning',
  high: 'high',
  critical: 'critical',
} as const;
export type RiskLevel = (typeof RiskLevel)[keyof typeof RiskLevel];

const RISK_LEVELS: ReadonlySet<string> = new Set<string>([
  RiskLevel.warning,
  RiskLevel.high,
  RiskLevel.critical,
]);

/** Exactly "warning", "high" or "critical" give that level; anything else none. */
export function riskLevelFromWire(value: unknown): RiskLevel {
  const text = asString(value);
  return RISK_LEVELS.has(text) ? (text as RiskLevel) : RiskLevel.none;
}

/** A student's attendance figures in one section, as the server counts them. */
export interface AttendanceFigures {
  readonly present: number;
  readonly late: number;
  readonly absent: number;
  readonly excused: number;
  readonly leftEarly: number;
  /** Percent. */
  readonly attendanceRate: number | null;
  readonly riskLevel: RiskLevel;
}

export function attendanceFiguresFromJson(json: JsonMap): AttendanceFigures {
  return {
    present: asInt(json.present),
    late: asInt(json.late),
    absent: asInt(json.absent),
    excused: asInt(json.excused),
    leftEarly: asInt(json.left_early),
    attendanceRate: asDouble(json.attendance_rate),
    riskLevel: riskLevelFromWire(json.risk_level),
  };
}

/** One student's attendance in a section. */
export interface StudentStats extends AttendanceFigures {
  readonly student: RosterStudent;
}

export const StudentStats = {
  fromJson(json: JsonMap): StudentStats {
    return {
      student: RosterStudent.fromJson(asMap(json.student)),
      ...attendanceFiguresFromJson(json),
    };
  },
};

/** The per-student figures of a section. */
export interface SectionStats {
  readonly students: readonly StudentStats[];
}

export const SectionStats = {
  fromJson(json: JsonMap): SectionStats {
    return { students: parseList(json.students, StudentStats.fromJson) };
  },
};
