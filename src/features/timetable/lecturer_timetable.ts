import {
  asBool,
  asDateTime,
  asInt,
  asList,
  asMap,
  asNonBlankString,
  asString,
  isJsonMap,
  type JsonMap,
  parseList,
} from '../../core/data';
import { clockToMinutes } from '../sections';

// The lecturer's week as the server publishes it. The server numbers the days (1..7) and judges
// today, the running and the past slots; the phone never derives any of that from its own calendar.

/** The university week from Saturday, when the server sends no usable order. */
const DEFAULT_WEEK_ORDER: readonly number[] = [6, 7, 1, 2, 3, 4, 5];

export interface TimetableSlot {
  readonly scheduleId: number;
  readonly sectionId: number;
  readonly dow: number;
  /** "HH:MM", seconds may follow. */
  readonly start: string;
  readonly end: string;
  readonly courseCode: string;
  readonly courseName: string;
  readonly sectionNumber: string;
  readonly degreeLabel: string | null;
  readonly activityLabel: string;
  readonly room: string | null;
  /** The lecturer teaches this slot of a section whose lecturer is somebody else. */
  readonly slotLecturer: boolean;
  readonly sectionLecturerName: string | null;
  readonly today: boolean;
  /** Running at the server's current time. */
  readonly now: boolean;
  /** Over for this week. */
  readonly past: boolean;
  /** The status of today's attendance session of the slot. */
  readonly sessionStatus: string | null;
  readonly changed: boolean;
}

export const TimetableSlot = {
  fromJson(json: JsonMap): TimetableSlot {
    const course = asMap(json.course);
    return {
      scheduleId: asInt(json.schedule_id),
      sectionId: asInt(json.section_id),
      dow: asInt(json.dow),
      start: asString(json.start),
      end: asString(json.end),
      courseCode: asString(course.code),
      courseName: asString(course.name),
      sectionNumber: asString(json.section_number),
      degreeLabel: asNonBlankString(json.degree_label),
      activityLabel: asString(json.activity_label),
      room: asNonBlankString(json.room),
      slotLecturer: asBool(json.slot_lecturer),
      sectionLecturerName: asNonBlankString(asMap(json.section_lecturer).name),
      today: asBool(json.today),
      now: asBool(json.now),
      past: asBool(json.past),
      sessionStatus: asNonBlankString(asMap(json.session).status),
      changed: asBool(json.changed),
    };
  },

  /** Today's attendance session of the slot is open or paused. */
  isRunning(slot: TimetableSlot): boolean {
    return slot.sessionStatus === 'open' || slot.sessionStatus === 'paused';
  },

  /** The slot's length in minutes; 0 when its end is not after its start. */
  minutes(slot: Pick<TimetableSlot, 'start' | 'end'>): number {
    return Math.max(0, clockToMinutes(slot.end) - clockToMinutes(slot.start));
  },
};

export interface TimetableDay {
  readonly dow: number;
  readonly dayName: string;
  readonly today: boolean;
  /** In the server's order. */
  readonly slots: readonly TimetableSlot[];
}

export const TimetableDay = {
  fromJson(json: JsonMap): TimetableDay {
    return {
      dow: asInt(json.dow),
      dayName: asString(json.day_name),
      today: asBool(json.today),
      slots: parseList(json.slots, TimetableSlot.fromJson),
    };
  },

  /** The teaching minutes of the day; a slot whose end is not after its start adds nothing. */
  totalMinutes(day: TimetableDay): number {
    return day.slots.reduce((sum, slot) => sum + TimetableSlot.minutes(slot), 0);
  },
};

export interface NextLecture {
  readonly scheduleId: number;
  readonly at: Date | null;
}

export interface ChangeSlotRef {
  readonly dayName: string;
  readonly start: string;
  readonly end: string;
  readonly room: string | null;
}

function changeSlotRefFromJson(value: unknown): ChangeSlotRef | null {
  if (!isJsonMap(value)) return null;
  return {
    dayName: asString(value.day_name),
    start: asString(value.start),
    end: asString(value.end),
    room: asNonBlankString(value.room),
  };
}

export const ScheduleChangeKind = {
  moved: 'moved',
  room: 'room',
  added: 'added',
  removed: 'removed',
} as const;
export type ScheduleChangeKind = (typeof ScheduleChangeKind)[keyof typeof ScheduleChangeKind];

const KNOWN_KINDS: ReadonlySet<string> = new Set<string>([
  ScheduleChangeKind.moved,
  ScheduleChangeKind.room,
  ScheduleChangeKind.added,
]);

export interface ScheduleChange {
  readonly kind: ScheduleChangeKind;
  readonly courseCode: string;
  readonly sectionNumber: string;
  readonly activityLabel: string;
  readonly before: ChangeSlotRef | null;
  readonly after: ChangeSlotRef | null;
}

export const ScheduleChange = {
  fromJson(json: JsonMap): ScheduleChange {
    const kind = asString(json.kind);
    return {
      // Exactly as spelled; anything else, a missing kind too, is a removal.
      kind: KNOWN_KINDS.has(kind) ? (kind as ScheduleChangeKind) : ScheduleChangeKind.removed,
      courseCode: asString(json.course_code),
      sectionNumber: asString(json.section_number),
      activityLabel: asString(json.activity_label),
      before: changeSlotRefFromJson(json.before),
      after: changeSlotRefFromJson(json.after),
    };
  },
};

/** A schedule-change notification of the staff inbox with the changes it reports. */
export interface TimetableChangeNotice {
  /** Empty when the server sent none. */
  readonly id: string;
  readonly changes: readonly ScheduleChange[];
  /** None while the lecturer has not seen the notice. */
  readonly readAt: Date | null;
  readonly createdAt: Date | null;
}

export const TimetableChangeNotice = {
  fromJson(json: JsonMap): TimetableChangeNotice {
    return {
      id: asString(json.id),
      changes: parseList(json.changes, ScheduleChange.fromJson),
      readAt: asDateTime(json.read_at),
      createdAt: asDateTime(json.created_at),
    };
  },
};

export interface LecturerTimetable {
  readonly semesterName: string | null;
  readonly publishedName: string | null;
  readonly publishedAt: Date | null;
  readonly todayDow: number;
  readonly weekOrder: readonly number[];
  readonly days: readonly TimetableDay[];
  readonly lecturesCount: number;
  readonly weeklyMinutes: number;
  readonly next: NextLecture | null;
  readonly recentChanges: readonly TimetableChangeNotice[];
}

/** The server's order when it names seven days of 1..7 (repeats kept), else Saturday first. */
function weekOrderFromJson(value: unknown): readonly number[] {
  const kept = asList(value)
    .map((entry) => asInt(entry))
    .filter((dow) => dow >= 1 && dow <= 7);
  return kept.length === 7 ? kept : DEFAULT_WEEK_ORDER;
}

export const LecturerTimetable = {
  /** From the answer's "data"; anything but an object reads as an empty timetable. */
  fromJson(value: unknown): LecturerTimetable {
    const json = asMap(value);
    const published = asMap(json.published);
    return {
      semesterName: asNonBlankString(asMap(json.semester).name),
      publishedName: asNonBlankString(published.name),
      publishedAt: asDateTime(published.published_at),
      todayDow: asInt(json.today_dow),
      weekOrder: weekOrderFromJson(json.week_order),
      days: parseList(json.days, TimetableDay.fromJson),
      lecturesCount: asInt(json.lectures_count),
      weeklyMinutes: asInt(json.weekly_minutes),
      next: isJsonMap(json.next)
        ? { scheduleId: asInt(json.next.schedule_id), at: asDateTime(json.next.at) }
        : null,
      recentChanges: parseList(json.recent_changes, TimetableChangeNotice.fromJson),
    };
  },

  dayOf(timetable: LecturerTimetable, dow: number): TimetableDay | null {
    return timetable.days.find((day) => day.dow === dow) ?? null;
  },

  /** The days in the week's order; a day listed twice in the order comes twice. */
  orderedDays(timetable: LecturerTimetable): TimetableDay[] {
    return timetable.weekOrder
      .map((dow) => LecturerTimetable.dayOf(timetable, dow))
      .filter((day) => day !== null);
  },

  allSlots(timetable: LecturerTimetable): TimetableSlot[] {
    return timetable.days.flatMap((day) => day.slots);
  },

  slotBySchedule(timetable: LecturerTimetable, scheduleId: number): TimetableSlot | null {
    return LecturerTimetable.allSlots(timetable).find((slot) => slot.scheduleId === scheduleId) ?? null;
  },

  /** Notices (not changes) the lecturer has not seen. */
  unseenChangeCount(timetable: LecturerTimetable): number {
    return timetable.recentChanges.filter((notice) => notice.readAt === null).length;
  },

  /**
   * The day the day view shows: the chosen one while the timetable has it, else today when it
   * has lectures, else the first day with lectures from today on round the week, else the first day.
   */
  pickSelectedDay(timetable: LecturerTimetable, chosen: number | null): number | null {
    const hasSlots = (dow: number) => (LecturerTimetable.dayOf(timetable, dow)?.slots.length ?? 0) > 0;
    if (chosen !== null && LecturerTimetable.dayOf(timetable, chosen) !== null) return chosen;
    if (hasSlots(timetable.todayDow)) return timetable.todayDow;
    const order = timetable.weekOrder;
    const from = Math.max(0, order.indexOf(timetable.todayDow));
    for (let step = 0; step < order.length; step += 1) {
      const dow = order[(from + step) % order.length];
      if (dow !== undefined && hasSlots(dow)) return dow;
    }
    return timetable.days[0]?.dow ?? null;
  },
};
