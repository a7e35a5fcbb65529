import {
  asBool,
  asDateTime,
  asDouble,
  asInt,
  asMap,
  asNonBlankString,
  asString,
  asStringOrNull,
  isJsonMap,
  type JsonMap,
  NamedRef,
} from '../../core/data';

/** The course a section teaches. */
export interface CourseRef {
  readonly code: string;
  readonly name: string;
  /** An empty text stays empty. */
  readonly activityLabel: string | null;
}

/** Whether the section's student list has been imported, and how many it holds. */
export interface StudentListInfo {
  readonly imported: boolean;
  readonly count: number;
  readonly lastImportedAt: Date | null;
}

/** The section's attendance session that is open on the server. */
export interface OpenSessionRef {
  readonly id: number;
  readonly uuid: string;
  /** As the server sent it. */
  readonly status: string;
}

/** What the signed-in user may do in a section. */
export interface SectionPermissions {
  readonly canImport: boolean;
  readonly canTakeAttendance: boolean;
  readonly canExport: boolean;
}

/** One weekly meeting of a section. */
export interface ScheduleSlot {
  readonly dayOfWeek: number;
  readonly dayName: string | null;
  /** "HH:MM" or "HH:MM:SS". */
  readonly startsAt: string | null;
  readonly endsAt: string | null;
  readonly room: string | null;
  readonly lecturer: NamedRef | null;
}

/** A lecturer's section as the server lists it. */
export interface Section {
  readonly id: number;
  readonly displayName: string;
  readonly sectionNumber: string;
  readonly course: CourseRef;
  readonly degreeLabel: string | null;
  readonly semester: NamedRef | null;
  readonly lecturer: NamedRef | null;
  readonly room: string | null;
  readonly schedules: readonly ScheduleSlot[];
  readonly studentsCount: number;
  readonly studentList: StudentListInfo;
  readonly sessionsCount: number;
  /** Percent. */
  readonly attendanceRate: number | null;
  readonly atRiskCount: number;
  readonly openSession: OpenSessionRef | null;
  readonly can: SectionPermissions;
  /** None when the server did not say; false for a section seen only within a wider scope. */
  readonly mine: boolean | null;
}

export const ScheduleSlot = {
  /** None for a value that is not an object. */
  fromJson(value: unknown): ScheduleSlot | null {
    if (!isJsonMap(value)) return null;
    return {
      dayOfWeek: asInt(value.day_of_week),
      dayName: asNonBlankString(value.day_name),
      startsAt: asNonBlankString(value.starts_at),
      endsAt: asNonBlankString(value.ends_at),
      room: asNonBlankString(value.room),
      lecturer: NamedRef.fromJson(value.lecturer),
    };
  },
};

function courseFromJson(value: unknown): CourseRef {
  const json = asMap(value);
  return {
    code: asString(json.code),
    name: asString(json.name),
    activityLabel: asStringOrNull(json.activity_label),
  };
}

function studentListFromJson(value: unknown, studentsCount: number): StudentListInfo {
  const json = asMap(value);
  return {
    imported: Object.hasOwn(json, 'imported') ? asBool(json.imported) : studentsCount >= 1,
    count: asInt(json.count, studentsCount),
    lastImportedAt: asDateTime(json.last_imported_at),
  };
}

function openSessionFromJson(value: unknown): OpenSessionRef | null {
  if (!isJsonMap(value)) return null;
  return { id: asInt(value.id), uuid: asString(value.uuid), status: asString(value.status) };
}

function permissionsFromJson(value: unknown): SectionPermissions {
  const json = asMap(value);
  // A missing or empty "can" lets the lecturer take attendance and nothing more.
  if (Object.keys(json).length === 0) {
    return { canImport: false, canTakeAttendance: true, canExport: false };
  }
  return {
    canImport: asBool(json.import),
    canTakeAttendance: asBool(json.take_attendance),
    canExport: asBool(json.export),
  };
}

export const Section = {
  fromJson(json: JsonMap): Section {
    const studentsCount = asInt(json.students_count);
    return {
      id: asInt(json.id),
      displayName: asString(json.display_name),
      sectionNumber: asString(json.section_number),
      course: courseFromJson(json.course),
      degreeLabel: asNonBlankString(json.degree_label),
      semester: NamedRef.fromJson(json.semester),
      lecturer: NamedRef.fromJson(json.lecturer),
      room: asNonBlankString(json.room),
      schedules: (Array.isArray(json.schedules) ? json.schedules : [])
        .map((slot) => ScheduleSlot.fromJson(slot))
        .filter((slot) => slot !== null),
      studentsCount,
      studentList: studentListFromJson(json.student_list, studentsCount),
      sessionsCount: asInt(json.sessions_count),
      attendanceRate: asDouble(json.attendance_rate),
      atRiskCount: asInt(json.at_risk_count),
      openSession: openSessionFromJson(json.open_session),
      can: permissionsFromJson(json.can),
      mine: Object.hasOwn(json, 'mine') ? asBool(json.mine) : null,
    };
  },
};

/** The caption of a section: "code – name", the code or the name alone, else its display name. */
export function sectionTitle(section: Pick<Section, 'course' | 'displayName'>): string {
  const { code, name } = section.course;
  if (code !== '') return name === '' ? code : `${code} – ${name}`;
  return name !== '' ? name : section.displayName;
}

/**
 * Whether the user teaches one of the section's weekly lectures without being its lecturer; never
 * for a section without a lecturer or when no user is known.
 */
export function isCoLecturer(
  section: Pick<Section, 'lecturer' | 'schedules'>,
  userId: number | null,
): boolean {
  if (userId === null || section.lecturer === null || section.lecturer.id === userId) return false;
  return section.schedules.some((slot) => slot.lecturer?.id === userId);
}
