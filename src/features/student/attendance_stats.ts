import { asDouble, asInt, asMap } from '../../core/data';

/** The server's judgement of a student's attendance, in rising order. */
export const StudentRisk = {
  none: 'none',
  warning: 'warning',
  high: 'high',
  critical: 'critical',

  /** Exactly "warning", "high" or "critical"; anything else is none. */
  fromWire(value: unknown): StudentRisk {
    return value === 'warning' || value === 'high' || value === 'critical' ? value : 'none';
  },
} as const;
export type StudentRisk = 'none' | 'warning' | 'high' | 'critical';

/** A student's attendance figures, overall or in one course, as the server computed them. */
export interface AttendanceStats {
  readonly present: number;
  readonly late: number;
  readonly absent: number;
  readonly excused: number;
  readonly leftEarly: number;
  /** The lectures with a recorded attendance. */
  readonly sessions: number;
  /** Percent, 0..100; none before the first recorded lecture. */
  readonly rate: number | null;
  readonly risk: StudentRisk;
  readonly warning: number | null;
  readonly high: number | null;
  /** The minimum the student screens show. */
  readonly critical: number | null;
}

export const AttendanceStats = {
  fromJson(value: unknown): AttendanceStats {
    const json = asMap(value);
    const thresholds = asMap(json.thresholds);
    const rate = asDouble(json.rate);
    return {
      present: asInt(json.present),
      late: asInt(json.late),
      absent: asInt(json.absent),
      excused: asInt(json.excused),
      leftEarly: asInt(json.left_early),
      sessions: asInt(json.sessions),
      rate: rate === null ? null : Math.min(100, Math.max(0, rate)),
      risk: StudentRisk.fromWire(json.risk),
      warning: asDouble(thresholds.warning),
      high: asDouble(thresholds.high),
      critical: asDouble(thresholds.critical),
    };
  },
};
