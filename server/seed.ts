import { randomUUID } from 'node:crypto';
import { campusMoment, clockTime } from './campus_time';
import { hashPassword } from './passwords';
import { seedSentAnnouncements } from './routes/announcement_routes';
import { startSession } from './routes/session_routes';
import {
  type AttendanceConfig,
  createAttendanceConfig,
  createPublicConfig,
  type PublicConfig,
} from './seed_config';
import { hashPin } from './student_pins';

export interface NamedRef {
  id: number;
  name: string;
  code: string;
}

export interface StaffAccount {
  id: number;
  username: string;
  password_hash: string;
  name: string;
  email: string;
  title: string | null;
  locale: 'ar' | 'en';
  roles: string[];
  permissions: string[];
  department: NamedRef | null;
  two_factor_enabled: boolean;
  email_notifications: boolean;
  /** The password is a temporary one that must be replaced before the first sign-in. */
  password_change_required: boolean;
  /** A disabled account can no longer sign in or use its tokens. */
  disabled: boolean;
}

export interface Student {
  id: number;
  student_number: string;
  name: string;
  major: string | null;
  email: string;
  /** A suspended student is refused at the campus gate; absent means enrolled. */
  suspended?: boolean;
  /** The hash of the student's PIN; none until the student activates the account and chooses one. */
  pin_hash?: string | null;
  /** How many digits the student's PIN has (4 to 12); 6 when absent. */
  pin_length?: number;
  /** A disabled account can no longer sign in or use its tokens. */
  disabled?: boolean;
  /** The profile facts, as the university's record names them. */
  facts?: Record<string, string>;
  /** The study path; none when it is not set yet. */
  journey?: StudentJourney | null;
}

export interface StudentJourney {
  degree_label: string;
  cohort: string;
  level_label: string;
  state: string;
  state_label: string;
  progress: number;
  expected_year: string;
  extra_years: number;
  years: { n: number; label: string; year: string; extra: boolean; state: string }[];
}

/** One exam of a published schedule. */
export interface StudentExam {
  course: { name: string; code: string };
  code: string;
  date: string;
  start: string;
  end: string;
  room: string;
  type: string;
}

/** One notification of a student's inbox. */
export interface StudentNotice {
  id: string;
  type: string;
  title: string;
  body: string;
  severity: string;
  data: Record<string, unknown>;
  read_at: string | null;
  /** Set while the notice is in the archive. */
  archived_at?: string | null;
  created_at: string;
}

/** One side of a timetable change: where and when a lecture was, or is now. */
export interface ChangeSlot {
  day_name: string;
  start: string;
  end: string;
  room: string | null;
}

/** One change that a schedule-change notice reports. */
export interface ScheduleChangeRow {
  kind: 'moved' | 'room' | 'added' | 'removed';
  /** The weekly slot it concerns; none for one that no longer exists. */
  schedule_id: number | null;
  course_code: string;
  section_number: string;
  activity_label: string;
  before: ChangeSlot | null;
  after: ChangeSlot | null;
}

/** Text kept in both languages, answered in the one the phone asks for. */
export interface Texts {
  en: string;
  ar: string;
}

/** One notification of a staff member's inbox; archived ones are listed apart. */
export interface StaffNotice {
  id: string;
  type: string;
  title: Texts;
  body: Texts;
  severity: string;
  url: string | null;
  data: Record<string, unknown>;
  read_at: string | null;
  created_at: string;
  archived_at: string | null;
}

/** Who a circular went to: each recipient with the id of the notice it put in their inbox. */
export interface Delivery {
  id: number;
  notice_id: string;
}

/** One circular a staff member sent. */
export interface SentAnnouncement {
  id: number;
  staff_id: number;
  category: string;
  title: string;
  body: string;
  audience_type: string;
  audience_id: number | null;
  audience_label: Texts;
  created_at: string;
  students: Delivery[];
  staff: Delivery[];
}

export interface AnnouncementState {
  sent: SentAnnouncement[];
  nextId: number;
  /** Each staff member's send times (ms) within the last minute, for the rate limit. */
  sendTimes: Map<number, number[]>;
}

export interface StudentPreferences {
  locale: 'ar' | 'en';
  notifications: { announcement: boolean; lecture: boolean; attendance: boolean; general: boolean };
}

export interface Course {
  id: number;
  code: string;
  name: string;
  activity_label: string;
}

/** One weekly meeting; day_of_week runs from 1 (Monday) to 7 (Sunday). */
export interface WeeklySlot {
  id: number;
  day_of_week: number;
  day_name: string;
  starts_at: string;
  ends_at: string;
  room: string;
  lecturer_id: number;
}

export interface Section {
  id: number;
  display_name: string;
  section_number: string;
  course: Course;
  degree_label: string;
  semester: NamedRef;
  lecturer_id: number;
  room: string;
  schedules: WeeklySlot[];
  /** The roster in the order the list was imported; empty until a list is imported. */
  student_ids: number[];
  roster_version: string;
  last_imported_at: string | null;
  can: { take_attendance: boolean; import: boolean; export: boolean };
}

/** A dated occurrence of a weekly slot. */
export interface Lecture {
  id: number;
  key: string;
  schedule_id: number;
  section_id: number;
  date: string;
  starts_at: string;
  ends_at: string;
  room: string;
  mode: 'regular' | 'cancelled' | 'field';
  cancel_reason: string | null;
}

/**
 * A lecture of the semester held before the demo's day, as the university's record keeps it: who
 * attended, and when each was recorded. The students' attendance pages count these beside the
 * sessions run since.
 */
export interface PastLecture {
  section_id: number;
  date: string;
  day_of_week: number;
  starts_at: string;
  statuses: Record<number, RecordStatus>;
}

/** A sign-in step waiting for its second half (the code, or the new password). */
/** A staff bearer token: whose it is, the one device it works from, and when it stops working. */
export interface StaffToken {
  staffId: number;
  /** Lower case. */
  deviceUuid: string;
  expiresAt: number;
}

/** A switch set by a test: matching API calls are answered with this status instead of being handled. */
export interface ForcedAnswer {
  status: 426 | 429;
  /** A path below "/api/v1" and everything below it; every API path when none. */
  path: string | null;
  /** How many calls are still answered so; none: until the switch is cleared. */
  remaining: number | null;
}

export interface PendingSignIn {
  staffId: number;
  expiresAt: number;
}

export type RecordStatus = 'pending' | 'present' | 'late' | 'absent' | 'excused' | 'left_early';

/** One student's attendance in one session. */
export interface AttendanceRecordRow {
  id: number;
  student_id: number;
  status: RecordStatus;
  scanned_at: string | null;
  /** "scan", "offline" or "manual". */
  recorded_via: string | null;
  offline: boolean;
  reason: string | null;
  note: string | null;
  /** Marked absent by the session's close rather than by hand: a reopen makes it pending again. */
  absent_by_close?: boolean;
  /** Every change made by hand, oldest first. */
  changes?: RecordChange[];
}

/** One change of a record made by hand, kept for the audit. */
export interface RecordChange {
  at: string;
  staff_id: number;
  from: RecordStatus;
  to: RecordStatus;
  reason: string | null;
  note: string | null;
}

export type SessionState = 'open' | 'paused' | 'closed' | 'cancelled';

export interface AttendanceSession {
  id: number;
  uuid: string;
  /** The phone's own UUID for a session it created, by which repeats are recognised. */
  client_uuid: string | null;
  section_id: number;
  lecturer_id: number;
  session_date: string;
  /** The lecture's planned times, ISO 8601 with the campus offset. */
  starts_at: string | null;
  ends_at: string | null;
  started_at: string;
  closed_at: string | null;
  status: SessionState;
  topic: string | null;
  reopen_count: number;
  is_field: boolean;
  cancel_reason: string | null;
  /** One per roster student, made when the session starts. */
  records: AttendanceRecordRow[];
}

/** A test switch: a request to the API path fails so, once `after` more of them have passed. */
export type DemoFault = { path: string; after: number } & (
  | { kind: 'server_error' }
  | { kind: 'timeout'; delay_ms: number }
  | { kind: 'trickle'; delay_ms: number }
);

export interface AttendanceState {
  sessions: AttendanceSession[];
  /** Client scan UUID to the record it marked, so that a repeated upload is answered as the first one was. */
  scanMarks: Map<string, { session_id: number; record_id: number }>;
  nextSessionId: number;
  nextRecordId: number;
  faults: DemoFault[];
  /** A test switch: the offline-upload item with this client UUID is refused once with the code. */
  refusals: Map<string, { code: string; message: string }>;
}

/** One student's first entry through the campus gate on one campus day. */
export interface GateEntry {
  student_number: string;
  at: Date;
  staff_id: number;
}

export interface GateState {
  /** Campus date to student number to the first entry of that day. */
  entries: Map<string, Map<string, GateEntry>>;
  /** Client scan UUID to the entry it made, so that a repeated check is answered as the first one was. */
  marks: Map<string, GateEntry>;
}

function createGateState(): GateState {
  return { entries: new Map(), marks: new Map() };
}

function createAttendanceState(): AttendanceState {
  return {
    sessions: [],
    scanMarks: new Map(),
    nextSessionId: 1,
    nextRecordId: 1,
    faults: [],
    refusals: new Map(),
  };
}

/** A code the sign-in page handed out: for one account and device, bound to the PKCE challenge. */
export interface SsoCode {
  staffId: number;
  deviceUuid: string;
  challenge: string;
  expiresAt: number;
}

export interface DemoState {
  staff: StaffAccount[];
  /** Bearer token to its account and device, filled by sign-in (see issueStaffToken). */
  staffTokens: Map<string, StaffToken>;
  /** Times of the failed sign-in steps (ms), by account or login text; see attempt_limits.ts. */
  signInFailures: Map<string, number[]>;
  /** Challenge token of the two-factor step. */
  twoFactorChallenges: Map<string, PendingSignIn>;
  /** Change token of the temporary-password step. */
  passwordChanges: Map<string, PendingSignIn>;
  /** Fingerprint sign-in keys, each for one account on one device (see biometric_routes.ts). */
  biometricKeys: Map<string, { staffId: number; deviceUuid: string }>;
  /** One-time codes of single sign-on, waiting for their exchange (see sso_routes.ts). */
  ssoCodes: Map<string, SsoCode>;
  /** Device UUIDs the administration blocked. */
  blockedDevices: Set<string>;
  /** The push registration of each device (by lower-case UUID): whose it is and its token. */
  pushTokens: Map<string, { staffId: number; token: string; platform: string }>;
  /** Student bearer tokens to the student and device they were issued to (see student_tokens.ts). */
  studentTokens: Map<string, { studentId: number; deviceUuid: string }>;
  /** The student push registration of each device (by lower-case UUID). */
  studentPushTokens: Map<string, { studentId: number; token: string }>;
  /** Each student's inbox, made on the first read (see student_routes.ts). */
  studentNotifications: Map<number, StudentNotice[]>;
  /** Each student's preferences once changed; absent means the defaults. */
  studentPreferences: Map<number, StudentPreferences>;
  /** Each student's published exam schedule; absent means not published yet. */
  studentExams: Map<number, StudentExam[]>;
  /** Each staff member's inbox, made on the first read (see notification_routes.ts). */
  staffNotifications: Map<number, StaffNotice[]>;
  announcements: AnnouncementState;
  /** Test switches answering 426 or 429, in the order they were set. */
  forcedAnswers: ForcedAnswer[];
  students: Student[];
  sections: Section[];
  lectures: Lecture[];
  pastLectures: PastLecture[];
  config: AttendanceConfig;
  publicConfig: PublicConfig;
  attendance: AttendanceState;
  gate: GateState;
}

/** The password of every demo account: published demo data, shown when the demo server starts. */
export const DEMO_PASSWORD = 'Demo@12345';
/** The temporary password of the account that must choose its own first. */
export const DEMO_TEMPORARY_PASSWORD = 'Temp@12345';
/** The fixed code of the two-factor step for the accounts that have it. */
export const DEMO_TWO_FACTOR_CODE = '123456';

type StaffProfile = Omit<StaffAccount, 'password_hash' | 'password_change_required' | 'disabled'>;

const csDepartment: NamedRef = { id: 1, name: 'قسم علوم الحاسب', code: 'CS' };
const mathDepartment: NamedRef = { id: 2, name: 'قسم الرياضيات', code: 'MATH' };
const securityDepartment: NamedRef = { id: 3, name: 'إدارة الأمن والسلامة', code: 'SEC' };
const lecturerPermissions = ['dashboard.lecturer', 'attendance.create'];

/** A lecturer's profile: Arabic, e-mails on, no second factor, unless told otherwise. */
function lecturer(
  profile: Pick<StaffProfile, 'id' | 'username' | 'name' | 'email' | 'title' | 'department'> &
    Partial<StaffProfile>,
): StaffProfile {
  return {
    locale: 'ar',
    roles: ['lecturer'],
    permissions: lecturerPermissions,
    two_factor_enabled: false,
    email_notifications: true,
    ...profile,
  };
}

const staffProfiles: readonly StaffProfile[] = [
  lecturer({
    id: 1,
    username: 'lecturer1',
    name: 'د. خالد سعد العتيبي',
    email: 'k.alotaibi@university.example',
    title: 'أستاذ مشارك',
    department: csDepartment,
  }),
  lecturer({
    id: 2,
    username: 'lecturer2',
    name: 'د. نورة عبدالرحمن الشهري',
    email: 'n.alshehri@university.example',
    title: 'أستاذ مساعد',
    department: mathDepartment,
  }),
  lecturer({
    id: 3,
    username: 'lecturer3',
    name: 'Dr. James Carter',
    email: 'j.carter@university.example',
    title: 'Lecturer',
    locale: 'en',
    department: csDepartment,
    email_notifications: false,
  }),
  {
    id: 4,
    username: 'gate1',
    name: 'فهد ناصر الدوسري',
    email: 'f.aldosari@university.example',
    title: null,
    locale: 'ar',
    roles: ['gate_officer'],
    permissions: ['campus.scan'],
    department: securityDepartment,
    two_factor_enabled: false,
    email_notifications: true,
  },
  lecturer({
    id: 5,
    username: 'lecturer4',
    name: 'د. سلمان فهد القحطاني',
    email: 's.alqahtani@university.example',
    title: 'أستاذ',
    department: mathDepartment,
    two_factor_enabled: true,
  }),
  lecturer({
    id: 6,
    username: 'newlecturer',
    name: 'أ. ريم خالد العنزي',
    email: 'r.alanazi@university.example',
    title: 'محاضر',
    department: csDepartment,
  }),
  // A head of department: searches reach every section, not only the head's own.
  lecturer({
    id: 7,
    username: 'head1',
    name: 'د. منيرة عبدالله السالم',
    email: 'm.alsalem@university.example',
    title: 'رئيسة القسم',
    roles: ['lecturer', 'department_head'],
    department: csDepartment,
  }),
];

/** The account whose password is a temporary one. */
const temporaryPasswordUser = 'newlecturer';

export interface DemoAccount {
  username: string;
  password: string;
  name: string;
  role: string;
  /** What signing in asks beyond the password. */
  note: string | null;
}

function passwordOf(profile: StaffProfile): string {
  return profile.username === temporaryPasswordUser ? DEMO_TEMPORARY_PASSWORD : DEMO_PASSWORD;
}

const staffDemoAccounts: readonly DemoAccount[] = staffProfiles.map((profile) => ({
  username: profile.username,
  password: passwordOf(profile),
  name: profile.name,
  role: profile.roles.join(', '),
  note: profile.two_factor_enabled
    ? `two-factor code ${DEMO_TWO_FACTOR_CODE}`
    : profile.username === temporaryPasswordUser
      ? 'temporary password: a new one is asked for'
      : null,
}));

// Hashed once: scrypt is slow on purpose and the seed is rebuilt on every reset.
const staffAccounts: readonly StaffAccount[] = await Promise.all(
  staffProfiles.map(async (profile) => ({
    ...profile,
    password_hash: await hashPassword(passwordOf(profile)),
    password_change_required: profile.username === temporaryPasswordUser,
    disabled: false,
  })),
);

const studentNames = [
  'عبدالله محمد القحطاني',
  'أحمد علي الزهراني',
  'فاطمة حسن العمري',
  'نورة سعد الدوسري',
  'إبراهيم خالد الحربي',
  'آمنة يوسف الشمري',
  'محمد عبدالعزيز المطيري',
  'ريم فهد السبيعي',
  'يوسف إبراهيم الغامدي',
  'سارة عبدالله العنزي',
  'مصطفى أحمد الجهني',
  'ليلى ناصر القرشي',
  'عمر سلمان البقمي',
  'هيفاء منصور العتيبي',
  'خالد تركي الرشيدي',
  'لمى ماجد الشهري',
  'فيصل بندر المالكي',
  'جود عادل الحارثي',
  'سلطان راشد العصيمي',
  'رهف طلال الزهراني',
  'تركي نايف السهلي',
  'دانة وليد البلوي',
  'عبدالرحمن صالح الشهراني',
  'منى عيسى الأحمدي',
  'بدر مشعل الرويلي',
  'غادة حمد الخالدي',
  'زياد سامي الفيفي',
  'شهد ياسر العسيري',
  'ماجد عبدالله اليامي',
  'هند رائد الثبيتي',
  'علي حسين آل سعيد',
  'مريم عبدالإله الكثيري',
  'Ahmed Khan',
  'Sarah Mitchell',
  'Omar Farouk',
  'Maria Santos',
  'Daniel Okafor',
  'Aisha Rahman',
  'Lucas Moreau',
  'Fatima Zahra Benali',
  'رنا فارس العتيبي',
];

/** The student without a declared major yet. */
const NO_MAJOR_STUDENT = '20210040';

/** The one student whose enrolment is suspended. */
export const SUSPENDED_STUDENT = '20210038';

const majors = ['علوم الحاسب', 'نظم المعلومات', 'هندسة البرمجيات', 'الرياضيات'];

/**
 * The students who have chosen their PIN (published demo data, shown when the demo server starts);
 * every other student has not activated the account yet and chooses a PIN of DEMO_NEW_PIN_LENGTH.
 */
export const DEMO_STUDENT_PINS: Readonly<Record<string, string>> = {
  '20210001': '2580',
  '20210002': '47102385',
  '20210004': '3690',
  '20210041': '1470',
};
/** The first student not yet activated. */
export const DEMO_NEW_STUDENT = '20210003';
export const DEMO_NEW_PIN_LENGTH = 6;
/** The student whose account the administration disabled. */
export const DISABLED_STUDENT = '20210004';
/** The student whose exam schedule is published; everyone else's is not yet. */
export const EXAMS_PUBLISHED_STUDENT = '20210001';
/** The student whose lecture of section 101 runs at the demo's clock, with a good record. */
export const LECTURE_NOW_STUDENT = '20210001';
/** The student at risk in one course: absent from several past lectures of AT_RISK_SECTION. */
export const AT_RISK_STUDENT = '20210002';
export const AT_RISK_SECTION = 105;
/** The student enrolled in no section yet: no lectures, courses or attendance. */
export const NO_DATA_STUDENT = '20210041';

// Hashed once: scrypt is slow on purpose and the seed is rebuilt on every reset.
const studentPinHashes = new Map(
  await Promise.all(
    Object.entries(DEMO_STUDENT_PINS).map(async ([number, pin]) => [number, await hashPin(pin)] as const),
  ),
);

const yearNames = ['السنة الأولى', 'السنة الثانية', 'السنة الثالثة', 'السنة الرابعة'];

/** A student in the fourth and last year of a four-year bachelor's programme begun in 2023. */
function finalYearJourney(): StudentJourney {
  return {
    degree_label: 'بكالوريوس',
    cohort: '2023',
    level_label: 'السنة الرابعة',
    state: 'final',
    state_label: 'السنة الأخيرة',
    progress: 80,
    expected_year: '2027',
    extra_years: 0,
    years: yearNames.map((label, index) => ({
      n: index + 1,
      label,
      year: `${2023 + index}/${2024 + index}`,
      extra: false,
      state: index < 3 ? 'done' : 'current',
    })),
  };
}

function createStudents(): Student[] {
  return studentNames.map((name, index) => {
    const studentNumber = `2021${String(index + 1).padStart(4, '0')}`;
    const pin = DEMO_STUDENT_PINS[studentNumber];
    const major = studentNumber === NO_MAJOR_STUDENT ? null : (majors[index % majors.length] ?? null);
    return {
      id: 1001 + index,
      student_number: studentNumber,
      name,
      major,
      email: `s${studentNumber}@students.university.example`,
      suspended: studentNumber === SUSPENDED_STUDENT,
      pin_hash: studentPinHashes.get(studentNumber) ?? null,
      pin_length: pin?.length ?? DEMO_NEW_PIN_LENGTH,
      disabled: studentNumber === DISABLED_STUDENT,
      facts: {
        college: 'كلية الحاسبات والمعلوماتية',
        department: major === 'الرياضيات' ? 'قسم الرياضيات' : 'قسم علوم الحاسب',
        degree_label: 'بكالوريوس',
        campus: 'الفرع الرئيسي',
        status_label: studentNumber === SUSPENDED_STUDENT ? 'موقوف' : 'منتظم',
        ...(major === null ? {} : { level_label: 'السنة الرابعة' }),
      },
      journey: major === null ? null : finalYearJourney(),
    };
  });
}

/** The published schedule: two final exams a week and two weeks ahead, out of date order on purpose. */
function createStudentExams(now: Date): Map<number, StudentExam[]> {
  const day = (days: number) => new Date(now.getTime() + days * 86_400_000).toISOString().slice(0, 10);
  const exams: StudentExam[] = [
    {
      course: { name: 'هياكل البيانات', code: 'CS210' },
      code: 'CS210',
      date: day(14),
      start: '09:00',
      end: '11:00',
      room: 'A-101',
      type: 'نهائي',
    },
    {
      course: { name: 'قواعد البيانات', code: 'CS320' },
      code: 'CS320',
      date: day(7),
      start: '12:30',
      end: '14:30',
      room: 'B-204',
      type: 'نهائي',
    },
  ];
  const student = Number(EXAMS_PUBLISHED_STUDENT.slice(4)) + 1000;
  return new Map([[student, exams]]);
}

/** The demo's sign-ins: staff by user name and password, students by number and PIN. */
export const demoAccounts: readonly DemoAccount[] = [
  ...staffDemoAccounts,
  ...[...Object.entries(DEMO_STUDENT_PINS), [DEMO_NEW_STUDENT, '']].map(([number = '', pin = '']) => ({
    username: number,
    password: pin,
    name: studentNames[Number(number.slice(4)) - 1] ?? '',
    role: 'student',
    note:
      number === DEMO_NEW_STUDENT
        ? `not activated yet: chooses a ${DEMO_NEW_PIN_LENGTH}-digit PIN at the first sign-in`
        : number === DISABLED_STUDENT
          ? 'disabled by the administration'
          : null,
  })),
];

/** Student ids 1001 + n for each 1-based position n in the list above. */
function studentIds(...ranges: [number, number][]): number[] {
  return ranges.flatMap(([first, last]) =>
    Array.from({ length: last - first + 1 }, (_, i) => 1000 + first + i),
  );
}

const dayNames = ['الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت', 'الأحد'];
const LECTURE_MINUTES = 90;
const MINUTES_PER_DAY = 24 * 60;

export function weekdayAfter(isoWeekday: number, days: number): number {
  return ((isoWeekday - 1 + days) % 7) + 1;
}

/** The first start whose lecture fits in the day, else the first start (cut at midnight). */
function firstFitting(...starts: number[]): number {
  const fitting = starts.find((start) => start >= 0 && start + LECTURE_MINUTES < MINUTES_PER_DAY);
  return fitting ?? starts[0] ?? 0;
}

function slot(id: number, dayOfWeek: number, start: number, room: string, lecturerId: number): WeeklySlot {
  return {
    id,
    day_of_week: dayOfWeek,
    day_name: dayNames[dayOfWeek - 1] ?? '',
    starts_at: clockTime(start),
    ends_at: clockTime(Math.min(start + LECTURE_MINUTES, MINUTES_PER_DAY - 1)),
    room,
    lecturer_id: lecturerId,
  };
}

const semester: NamedRef = { id: 1, name: 'الفصل الدراسي الأول 1447هـ', code: '1447-1' };

interface SectionPlan {
  id: number;
  number: string;
  course: Omit<Course, 'activity_label'>;
  lecturerId: number;
  room: string;
  /** Today's slot id and start, then the slot id and start two days later. */
  today: [number, number];
  later: [number, number];
  /** Empty: no student list imported yet. */
  studentIds: number[];
}

function sectionFrom(plan: SectionPlan, now: Date): Section {
  const today = campusMoment(now).isoWeekday;
  const imported = plan.studentIds.length > 0;
  return {
    id: plan.id,
    display_name: `${plan.course.name} - شعبة ${plan.number}`,
    section_number: plan.number,
    course: { ...plan.course, activity_label: 'محاضرة' },
    degree_label: 'بكالوريوس',
    semester: { ...semester },
    lecturer_id: plan.lecturerId,
    room: plan.room,
    schedules: [
      slot(plan.today[0], today, plan.today[1], plan.room, plan.lecturerId),
      slot(plan.later[0], weekdayAfter(today, 2), plan.later[1], plan.room, plan.lecturerId),
    ],
    student_ids: plan.studentIds,
    roster_version: imported ? 'v1' : 'v0',
    last_imported_at: imported ? new Date(now.getTime() - 10 * 24 * 3600_000).toISOString() : null,
    can: { take_attendance: true, import: true, export: true },
  };
}

function createSections(now: Date): Section[] {
  // Today's lectures sit around the present: one running now, one later or earlier, one earlier or later.
  const current = Math.floor(campusMoment(now).minuteOfDay / 30) * 30;
  const plans: SectionPlan[] = [
    {
      id: 101,
      number: '1',
      course: { id: 11, code: 'CS101', name: 'مقدمة في البرمجة' },
      lecturerId: 1,
      room: 'A-101',
      today: [1, firstFitting(current)],
      later: [2, 8 * 60],
      studentIds: studentIds([1, 12], [33, 36]),
    },
    {
      id: 102,
      number: '2',
      course: { id: 12, code: 'CS210', name: 'هياكل البيانات' },
      lecturerId: 1,
      room: 'B-204',
      today: [3, firstFitting(current + 150, current - 240)],
      later: [4, 10 * 60],
      studentIds: studentIds([10, 22], [37, 38]),
    },
    {
      id: 103,
      number: '1',
      course: { id: 13, code: 'IS230', name: 'نظم قواعد البيانات' },
      lecturerId: 1,
      room: 'C-012',
      today: [5, firstFitting(current - 120, current + 300)],
      later: [6, 13 * 60],
      studentIds: [],
    },
    {
      id: 104,
      number: '3',
      course: { id: 21, code: 'MATH101', name: 'حساب التفاضل والتكامل 1' },
      lecturerId: 2,
      room: 'D-110',
      today: [7, firstFitting(current)],
      later: [8, 9 * 60],
      studentIds: studentIds([20, 32], [39, 40]),
    },
  ];
  // Three more of lecturer 1's lectures today, wherever the day still has room: one whose session
  // is already open on the server, one cancelled and one held in the field (see SEEDED_MODES).
  const taken = plans.filter((plan) => plan.lecturerId === 1).map((plan) => plan.today[1]);
  const extra: [number, string, Omit<Course, 'activity_label'>, string, number[], number[]][] = [
    [
      105,
      '4',
      { id: 14, code: 'CS330', name: 'الخوارزميات' },
      'A-204',
      [current - 60, current - 210],
      studentIds([1, 8]),
    ],
    [
      106,
      '1',
      { id: 15, code: 'CS340', name: 'شبكات الحاسب' },
      'B-110',
      [current + 300, current - 360],
      studentIds([13, 20]),
    ],
    [
      107,
      '2',
      { id: 16, code: 'IS310', name: 'تحليل النظم' },
      'Lab-3',
      [current - 330, current + 420],
      studentIds([21, 28]),
    ],
  ];
  for (const [index, [id, number, course, room, preferred, ids]] of extra.entries()) {
    const start = freeStart(taken, preferred);
    taken.push(start);
    plans.push({
      id,
      number,
      course,
      lecturerId: 1,
      room,
      today: [9 + index * 2, start],
      later: [10 + index * 2, (15 + index * 1.5) * 60],
      studentIds: ids,
    });
  }
  return [...plans.map((plan) => sectionFrom(plan, now)), coLecturedSection(now)];
}

/** The section of lecturer 2 in which lecturer 1 teaches one weekly lecture. */
export const SEEDED_CO_LECTURED_SECTION = 108;

/**
 * Lecturer 2's section whose second weekly lecture lecturer 1 teaches, on days without either's
 * lectures of today; a co-lecturer may read it but neither take its attendance nor export it.
 */
function coLecturedSection(now: Date): Section {
  const today = campusMoment(now).isoWeekday;
  const section = sectionFrom(
    {
      id: SEEDED_CO_LECTURED_SECTION,
      number: '5',
      course: { id: 17, code: 'MATH250', name: 'الإحصاء والاحتمالات' },
      lecturerId: 2,
      room: 'D-204',
      today: [15, 12 * 60],
      later: [16, 11 * 60],
      studentIds: studentIds([7, 12], [29, 32]),
    },
    now,
  );
  const [own, shared] = section.schedules;
  if (own !== undefined) own.day_of_week = weekdayAfter(today, 1);
  if (shared !== undefined) {
    shared.day_of_week = weekdayAfter(today, 3);
    shared.lecturer_id = 1;
  }
  for (const weekly of section.schedules) weekly.day_name = dayNames[weekly.day_of_week - 1] ?? '';
  return { ...section, can: { take_attendance: false, import: false, export: false } };
}

/** The first start (preferred ones first, then every half hour) whose lecture fits the day beside the taken ones. */
function freeStart(taken: readonly number[], preferred: readonly number[]): number {
  const halfHours = Array.from({ length: MINUTES_PER_DAY / 30 }, (_, i) => i * 30);
  const fits = (start: number) =>
    start >= 0 &&
    start + LECTURE_MINUTES < MINUTES_PER_DAY &&
    taken.every((other) => start + LECTURE_MINUTES <= other || other + LECTURE_MINUTES <= start);
  return [...preferred, ...halfHours].find(fits) ?? 0;
}

/** Today's lectures of these sections that are not regular ones. */
const SEEDED_MODES: ReadonlyMap<number, Pick<Lecture, 'mode' | 'cancel_reason'>> = new Map([
  [106, { mode: 'cancelled', cancel_reason: 'مشاركة المحاضر في مؤتمر علمي' }],
  [107, { mode: 'field', cancel_reason: null }],
]);
/** The section whose session of today is already open on the server. */
export const SEEDED_OPEN_SECTION = 105;

function todaysLectures(sections: readonly Section[], now: Date): Lecture[] {
  const today = campusMoment(now);
  return sections
    .flatMap((section) =>
      section.schedules
        .filter((weekly) => weekly.day_of_week === today.isoWeekday)
        .map((weekly) => ({ section, weekly })),
    )
    .map(({ section, weekly }, index) => ({
      id: index + 1,
      key: `${weekly.id}-${today.date}`,
      schedule_id: weekly.id,
      section_id: section.id,
      date: today.date,
      starts_at: weekly.starts_at,
      ends_at: weekly.ends_at,
      room: weekly.room,
      mode: 'regular' as const,
      cancel_reason: null,
      ...SEEDED_MODES.get(section.id),
    }));
}

const PAST_WEEKS = 5;

/** The status of one student at one past lecture: mostly present, now and then late, absent or excused. */
function pastStatus(studentId: number, sectionId: number, lecture: number): RecordStatus {
  if (sectionId === AT_RISK_SECTION && studentId === studentIdOf(AT_RISK_STUDENT)) {
    return [1, 4, 6].includes(lecture) ? 'absent' : lecture === 8 ? 'late' : 'present';
  }
  const roll = (studentId * 31 + sectionId * 7 + lecture * 13) % 29;
  return (['absent', 'late', 'excused', 'left_early'] as const)[roll] ?? 'present';
}

function studentIdOf(studentNumber: string): number {
  return 1000 + Number(studentNumber.slice(4));
}

/** Each weekly slot's meetings of the last weeks, newest first, for the sections with a student list. */
function createPastLectures(sections: readonly Section[], now: Date): PastLecture[] {
  const today = campusMoment(now);
  const midnight = Date.parse(`${today.date}T00:00:00Z`);
  return sections.flatMap((section) => {
    const meetings = section.schedules.flatMap((weekly) => {
      const daysBack = (today.isoWeekday - weekly.day_of_week + 7) % 7 || 7;
      return Array.from({ length: PAST_WEEKS }, (_, week) => ({
        weekly,
        date: new Date(midnight - (daysBack + week * 7) * 86_400_000).toISOString().slice(0, 10),
      }));
    });
    meetings.sort((a, b) => b.date.localeCompare(a.date));
    return meetings.map(({ weekly, date }, lecture) => ({
      section_id: section.id,
      date,
      day_of_week: weekly.day_of_week,
      starts_at: weekly.starts_at,
      statuses: Object.fromEntries(
        section.student_ids.map((id) => [id, pastStatus(id, section.id, lecture)]),
      ),
    }));
  });
}

/** Opens today's session of the seeded section as the university's web page would, before any scan. */
function openSeededSession(state: DemoState, now: Date): void {
  const section = state.sections.find((candidate) => candidate.id === SEEDED_OPEN_SECTION);
  const staff = state.staff.find((account) => account.id === section?.lecturer_id);
  if (section === undefined || staff === undefined) return;
  const started = startSession(state, staff, {
    section_id: section.id,
    client_uuid: randomUUID(),
    session_date: campusMoment(now).date,
    started_at: new Date(now.getTime() - 15 * 60_000).toISOString(),
  });
  // Not opened by a phone: no phone's UUID to recognise it by.
  if (started.ok) started.value.session.client_uuid = null;
}

/** The side of a change that is the slot as it stands now. */
function changeSlotOf(slot: WeeklySlot): ChangeSlot {
  return { day_name: slot.day_name, start: slot.starts_at, end: slot.ends_at, room: slot.room };
}

/**
 * Lecturer 1's recent timetable changes, one of each kind: two unread notices (a lecture moved and
 * a room changed; a lecture added and one removed) and an older one already read.
 */
/** A schedule-change notice of the inbox, its changes under `data.changes`. */
function scheduleChangeNotice(
  id: string,
  changes: ScheduleChangeRow[],
  readAt: string | null,
  createdAt: string,
): StaffNotice {
  const courses = [...new Set(changes.map((change) => change.course_code))];
  return {
    id,
    type: 'schedule_changed',
    title: { en: 'Timetable changed', ar: 'تعديل على الجدول الدراسي' },
    body: { en: `Changes to ${courses.join(', ')}.`, ar: `تعديلات على ${courses.join('، ')}.` },
    severity: 'warning',
    url: null,
    data: { changes },
    read_at: readAt,
    created_at: createdAt,
    archived_at: null,
  };
}

/** The schedule-change notices that a staff member's inbox is seeded with, newest first. */
export function seededScheduleNotices(
  staffId: number,
  sections: readonly Section[],
  now: Date,
): StaffNotice[] {
  if (staffId !== 1) return [];
  const hoursAgo = (hours: number) => new Date(now.getTime() - hours * 3600_000).toISOString();
  const change = (
    kind: ScheduleChangeRow['kind'],
    sectionId: number,
    slotIndex: number,
    before: ChangeSlot | null,
    useAfter: boolean,
  ): ScheduleChangeRow => {
    const section = sections.find((candidate) => candidate.id === sectionId);
    const slot = section?.schedules[slotIndex];
    return {
      kind,
      schedule_id: kind === 'removed' ? null : (slot?.id ?? null),
      course_code: section?.course.code ?? '',
      section_number: section?.section_number ?? '',
      activity_label: section?.course.activity_label ?? '',
      before,
      after: useAfter && slot !== undefined ? changeSlotOf(slot) : null,
    };
  };
  const later = sections.find((section) => section.id === 101)?.schedules[1];
  const today = sections.find((section) => section.id === 102)?.schedules[0];
  return [
    scheduleChangeNotice(
      '1-tt-3',
      [
        change(
          'moved',
          101,
          1,
          { day_name: dayNames[6] ?? '', start: '12:00', end: '13:30', room: later?.room ?? null },
          true,
        ),
        change(
          'room',
          102,
          0,
          {
            ...(today === undefined ? { day_name: '', start: '', end: '' } : changeSlotOf(today)),
            room: 'B-118',
          },
          true,
        ),
      ],
      null,
      hoursAgo(3),
    ),
    scheduleChangeNotice(
      '1-tt-2',
      [
        change('added', 107, 1, null, true),
        change(
          'removed',
          105,
          1,
          { day_name: dayNames[3] ?? '', start: '17:00', end: '18:30', room: 'A-204' },
          false,
        ),
      ],
      null,
      hoursAgo(26),
    ),
    scheduleChangeNotice(
      '1-tt-1',
      [change('room', 103, 1, { day_name: '', start: '', end: '', room: 'C-010' }, true)],
      hoursAgo(70),
      hoursAgo(96),
    ),
  ];
}

/** A fresh university as it stands at `now`: every call gives new objects that may be changed freely. */
export function createSeed(now: Date): DemoState {
  const sections = createSections(now);
  const lectures = todaysLectures(sections, now);
  const state: DemoState = {
    staff: staffAccounts.map((account) => structuredClone(account)),
    staffTokens: new Map(),
    signInFailures: new Map(),
    twoFactorChallenges: new Map(),
    ssoCodes: new Map(),
    biometricKeys: new Map(),
    passwordChanges: new Map(),
    blockedDevices: new Set(),
    pushTokens: new Map(),
    studentTokens: new Map(),
    studentPushTokens: new Map(),
    studentNotifications: new Map(),
    studentPreferences: new Map(),
    studentExams: createStudentExams(now),
    staffNotifications: new Map(),
    announcements: { sent: [], nextId: 1, sendTimes: new Map() },
    forcedAnswers: [],
    students: createStudents(),
    sections,
    lectures,
    pastLectures: createPastLectures(sections, now),
    config: createAttendanceConfig(),
    publicConfig: createPublicConfig(),
    attendance: createAttendanceState(),
    gate: createGateState(),
  };
  openSeededSession(state, now);
  seedSentAnnouncements(state, now);
  return state;
}
