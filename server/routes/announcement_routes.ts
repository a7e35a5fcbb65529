/*
 * Serves the staff side of circulars from the in-memory demo state. A preview or send body goes
 * through reachOf, which turns it into the actual recipients or a ready refusal, so both routes
 * apply the same rules. A send then passes its own checks and the rate limit before deliver puts a
 * notice into each recipient's inbox and adds a record to state.announcements.sent. That record
 * holds only recipient and notice ids; readsOf follows them back into the inboxes whenever a
 * circular is shown. The guards must be registered before the handlers, which take the staff
 * member from the request context.
 */
import { type Context, Hono } from 'hono';
import type { DemoContext, DemoEnv } from '../demo_context';
import { fail, ok } from '../envelope';
import { requireDeviceHeaders, requireStaffToken } from '../guards';
import { type JsonObject, jsonBody } from '../json_body';
import { say } from '../request_language';
import type { Delivery, DemoState, SentAnnouncement, StaffAccount, Student, Texts } from '../seed';
import { staffNoticesOf } from './notification_routes';
import { pageParameter } from './section_routes';
import { texts } from './session_routes';
import { studentNoticesOf } from './student_routes';

// Circulars: who may send what to whom, the recipient look-up, the reach of an audience, the send
// (at most six a minute), and the sent list with each group's reads, taken from the recipients'
// own inboxes so that they move as students and staff read.

const PAGE_SIZE = 10;
/**
 * The number 6 is also written out in both rateLimited texts, so change them together.
 */
const SENDS_PER_MINUTE = 6;
const LOOKUP_LIMIT = 20;
/**
 * The error texts of the send route spell out 150 and 2000, so they must follow these two limits.
 */
const TITLE_MAX = 150;
const BODY_MAX = 2000;

type Audience = 'student' | 'section' | 'college' | 'all';

interface College {
  id: number;
  name: Texts;
  /** The departments whose lecturers teach in it. */
  departments: string[];
}

/**
 * The ids are tied to collegeOfStudent, which returns 1 or 2 directly, and the department codes
 * are matched against the staff members' own.
 */
const colleges: readonly College[] = [
  { id: 1, name: { en: 'College of Computing', ar: 'كلية الحاسب والمعلومات' }, departments: ['CS'] },
  { id: 2, name: { en: 'College of Science', ar: 'كلية العلوم' }, departments: ['MATH'] },
];

/** A student's college goes by the major; a student without one is in none. */
function collegeOfStudent(student: Student): number | null {
  if (student.major === null) return null;
  // Any major other than the one named here counts as college 1, so a new college needs its own
  // case here as well as an entry in the list.
  return student.major === 'الرياضيات' ? 2 : 1;
}

const categories: readonly { value: string; label: Texts }[] = [
  { value: 'circular', label: { en: 'Circular', ar: 'تعميم' } },
  { value: 'instruction', label: { en: 'Instructions', ar: 'تعليمات' } },
  { value: 'reminder', label: { en: 'Reminder', ar: 'تذكير' } },
  { value: 'urgent', label: { en: 'Urgent', ar: 'عاجل' } },
];
/** Offered only to the staff member who may send widely. */
const eventCategory = { value: 'event', label: { en: 'Event', ar: 'فعالية' } };

/** What each staff member may send: the seeded lecturer to own sections and their students, another widely. */
interface Permission {
  /**
   * The options route sends this list in the order given here, and reachOf and the look-up check
   * against it.
   */
  audiences: Audience[];
  /** Own sections (and their students) only. */
  ownOnly: boolean;
}

const permissions: ReadonlyMap<number, Permission> = new Map([
  [1, { audiences: ['section', 'student'], ownOnly: true }],
  [2, { audiences: ['student', 'section', 'college', 'all'], ownOnly: false }],
]);

const announcementTexts = {
  notAllowed: {
    en: 'You may not send circulars to this audience.',
    ar: 'لا يحق لك إرسال تعاميم إلى هذه الجهة.',
  },
  notFound: { en: 'No such circular.', ar: 'لا يوجد هذا التعميم.' },
  noTarget: { en: 'No such recipient.', ar: 'لا توجد هذه الجهة.' },
  noRecipients: { en: 'This audience has no recipients.', ar: 'لا يوجد مستلمون لهذه الجهة.' },
  shortQuery: { en: 'Type at least two characters.', ar: 'اكتب حرفين على الأقل.' },
  rateLimited: {
    en: 'You have sent 6 circulars in the last minute. Wait a moment before sending another.',
    ar: 'أرسلت 6 تعاميم خلال الدقيقة الأخيرة. انتظر قليلاً قبل إرسال تعميم آخر.',
  },
  allStudents: { en: 'All students', ar: 'جميع الطلبة' },
};

function allowed(staff: StaffAccount): Permission {
  // A staff member without an entry may send nothing; the routes take an empty audience list to
  // mean that.
  return permissions.get(staff.id) ?? { audiences: [], ownOnly: true };
}

function senderTitle(staff: StaffAccount): string | null {
  return staff.department === null ? staff.name : `${staff.name} – ${staff.department.name}`;
}

/** The sections and students the staff member may address. */
function scope(state: DemoState, staff: StaffAccount) {
  const { ownOnly } = allowed(staff);
  const sections = state.sections.filter((section) => !ownOnly || section.lecturer_id === staff.id);
  // The set holds the students of the sections kept above, so someone enrolled in two of them
  // appears once in the result. When ownOnly is false both filters let everything through.
  const studentIds = new Set(sections.flatMap((section) => section.student_ids));
  const students = state.students.filter((student) => !ownOnly || studentIds.has(student.id));
  return { sections, students };
}

/** A checked audience: its label, and who it reaches. */
interface Reach {
  type: Audience;
  id: number | null;
  label: Texts;
  students: Student[];
  staff: StaffAccount[];
}

/**
 * The sender is left out even when they match. A lecturer who addresses their own section with
 * to_staff true therefore reaches no staff, and with to_students false the send ends in
 * NO_RECIPIENTS.
 */
function lecturersOf(state: DemoState, sender: StaffAccount, keep: (staff: StaffAccount) => boolean) {
  return state.staff.filter(
    (member) => member.id !== sender.id && member.roles.includes('lecturer') && keep(member),
  );
}

/** The audience of a preview or send body, or the refusal. */
function reachOf(c: Context<DemoEnv>, state: DemoState, body: JsonObject | null): Reach | Response {
  const staff = c.get('staff');
  const invalid = (field: string, message: Texts) =>
    fail(c, 422, 'VALIDATION_ERROR', say(c, texts.invalidRequest), { [field]: [say(c, message)] });
  const type = body?.audience_type;
  if (type !== 'student' && type !== 'section' && type !== 'college' && type !== 'all') {
    return invalid('audience_type', { en: 'Give student, section, college or all.', ar: 'اختر جهة صحيحة.' });
  }
  // Both flags must be real booleans; a text such as "no" would otherwise count as true further
  // down.
  if (typeof body?.to_students !== 'boolean' || typeof body.to_staff !== 'boolean') {
    return invalid('to_students', {
      en: 'Give to_students and to_staff as true or false.',
      ar: 'حدد المستلمين.',
    });
  }
  if (!allowed(staff).audiences.includes(type)) {
    return fail(c, 403, 'FORBIDDEN', say(c, announcementTexts.notAllowed));
  }
  const id = body.audience_id;
  // The id has to be a JSON number, so "101" as text is refused. For the audience "all" it is
  // ignored, and the result carries null.
  if (type !== 'all' && !Number.isSafeInteger(id)) {
    return invalid('audience_id', { en: 'Choose the recipient.', ar: 'اختر الجهة المستهدفة.' });
  }
  const toStudents = body.to_students;
  // A circular to a single student never goes to staff, whatever to_staff says.
  const toStaff = body.to_staff && type !== 'student';
  // Targets are searched for in the sender's scope, so another lecturer's section looks the same
  // to a limited sender as one that does not exist.
  const { sections, students } = scope(state, staff);
  const notFound = () => fail(c, 404, 'NOT_FOUND', say(c, announcementTexts.noTarget));
  // The flags are applied here in one place; the cases below pass everyone the audience covers,
  // and a group that was not asked for becomes an empty list.
  const reach = (label: Texts, reached: Student[], teachers: StaffAccount[]): Reach => ({
    type,
    id: type === 'all' ? null : Number(id),
    label,
    students: toStudents ? reached : [],
    staff: toStaff ? teachers : [],
  });
  switch (type) {
    case 'student': {
      const student = students.find((candidate) => candidate.id === id);
      if (student === undefined) return notFound();
      return reach({ en: student.name, ar: student.name }, [student], []);
    }
    case 'section': {
      const section = sections.find((candidate) => candidate.id === id);
      if (section === undefined) return notFound();
      const reached = state.students.filter((student) => section.student_ids.includes(student.id));
      const teachers = lecturersOf(state, staff, (member) => member.id === section.lecturer_id);
      return reach({ en: section.display_name, ar: section.display_name }, reached, teachers);
    }
    case 'college': {
      const college = colleges.find((candidate) => candidate.id === id);
      if (college === undefined) return notFound();
      // A student without a major gives null, which equals no college id, so college circulars
      // pass them by, while "all" still reaches them.
      const reached = state.students.filter((student) => collegeOfStudent(student) === college.id);
      const teachers = lecturersOf(state, staff, (member) =>
        college.departments.includes(member.department?.code ?? ''),
      );
      return reach(college.name, reached, teachers);
    }
    default:
      return reach(
        announcementTexts.allStudents,
        state.students,
        lecturersOf(state, staff, () => true),
      );
  }
}

function readsOf(state: DemoState, sent: SentAnnouncement) {
  // The loose comparison with null also covers undefined, so a delivery whose inbox or notice
  // cannot be found counts as unread. The total comes from the deliveries and stays the same.
  const studentRead = (delivery: Delivery) =>
    state.studentNotifications.get(delivery.id)?.find((notice) => notice.id === delivery.notice_id)
      ?.read_at != null;
  const staffRead = (delivery: Delivery) =>
    state.staffNotifications.get(delivery.id)?.find((notice) => notice.id === delivery.notice_id)?.read_at !=
    null;
  return {
    students: { total: sent.students.length, read: sent.students.filter(studentRead).length },
    staff: { total: sent.staff.length, read: sent.staff.filter(staffRead).length },
  };
}

function announcementJson(c: Context, state: DemoState, sent: SentAnnouncement): JsonObject {
  // The two totals below add students and staff together: 9 of 16 students and 1 of 2 staff give
  // recipients_count 18 and read_count 10.
  const reads = readsOf(state, sent);
  return {
    id: sent.id,
    category: sent.category,
    title: sent.title,
    body: sent.body,
    audience_type: sent.audience_type,
    audience_label: say(c, sent.audience_label),
    recipients_count: reads.students.total + reads.staff.total,
    read_count: reads.students.read + reads.staff.read,
    created_at: sent.created_at,
    reads,
  };
}

interface Draft {
  category: string;
  title: string;
  body: string;
}

/** Puts the circular into every recipient's inbox and keeps it in the sender's sent list. */
function deliver(state: DemoState, sender: StaffAccount, reach: Reach, draft: Draft, now: Date) {
  // The number is taken before anything is stored, so each circular has its own id, and ids rise
  // in the order of sending.
  const id = state.announcements.nextId;
  state.announcements.nextId += 1;
  // The recipients share this notice id, so it identifies a notice only within one inbox; a
  // delivery therefore pairs it with the recipient's id.
  const noticeId = `announcement-${id}`;
  const createdAt = now.toISOString();
  // One object is shared by all the notices of this circular, so changing it through one notice
  // would change it in the others.
  const data = {
    kind: 'announcement',
    announcement_id: id,
    category: draft.category,
    sender: { name: sender.name },
    sender_title: sender.title,
  };
  for (const student of reach.students) {
    // The notice is pushed into the list this call returns, and readsOf later searches
    // state.studentNotifications, so the call has to hand out the stored list and not a copy.
    studentNoticesOf(state, student, now).push({
      id: noticeId,
      type: 'announcement',
      title: draft.title,
      body: draft.body,
      severity: 'info',
      data,
      read_at: null,
      created_at: createdAt,
    });
  }
  for (const member of reach.staff) {
    staffNoticesOf(state, member, now).push({
      id: noticeId,
      type: 'announcement',
      title: { en: draft.title, ar: draft.title },
      body: { en: draft.body, ar: draft.body },
      severity: 'info',
      url: null,
      data,
      read_at: null,
      created_at: createdAt,
      archived_at: null,
    });
  }
  // The recipients are fixed at this moment: a student who joins the section later neither gets
  // the circular nor changes its total. The label is kept in both languages, so that it can be
  // shown in the language of each later request.
  const sent: SentAnnouncement = {
    id,
    staff_id: sender.id,
    category: draft.category,
    title: draft.title,
    body: draft.body,
    audience_type: reach.type,
    audience_id: reach.id,
    audience_label: reach.label,
    created_at: createdAt,
    students: reach.students.map((student) => ({ id: student.id, notice_id: noticeId })),
    staff: reach.staff.map((member) => ({ id: member.id, notice_id: noticeId })),
  };
  state.announcements.sent.push(sent);
  return sent;
}

/**
 * Two circulars the seeded lecturer sent earlier, to the first section: a few of its students have
 * read them.
 */
export function seedSentAnnouncements(state: DemoState, now: Date): void {
  const sender = state.staff.find((member) => member.id === 1);
  const section = state.sections.find((candidate) => candidate.id === 101);
  // Without the expected lecturer or section nothing is seeded. Each call that finds them sends
  // both circulars again under new ids, so it belongs in the setup of a fresh state.
  if (sender === undefined || section === undefined) return;
  const students = state.students.filter((student) => section.student_ids.includes(student.id));
  const reach: Reach = {
    type: 'section',
    id: section.id,
    label: { en: section.display_name, ar: section.display_name },
    students,
    staff: [],
  };
  // The students' own first notices date from now, not from when the first circular went out.
  for (const student of students) studentNoticesOf(state, student, now);
  // The older circular comes first, so that ids rise along with the dates, as they do for
  // circulars sent through the route.
  const earlier = [
    {
      draft: {
        category: 'reminder',
        title: 'موعد الاختبار الأول',
        body: 'الاختبار الأول يوم الأحد القادم في القاعة A-101.',
      },
      daysAgo: 3,
      readers: 9,
    },
    {
      draft: {
        category: 'instruction',
        title: 'تسليم الواجب الثاني',
        body: 'يُسلّم الواجب الثاني عبر البوابة قبل نهاية الأسبوع.',
      },
      daysAgo: 1,
      readers: 4,
    },
  ];
  for (const { draft, daysAgo, readers } of earlier) {
    const at = new Date(now.getTime() - daysAgo * 24 * 3600_000);
    const sent = deliver(state, sender, reach, draft, at);
    // The first recipients in the list become the readers, at the moment of sending: 9 for the
    // older circular and 4 for the newer. With fewer students than that, all of them have read it.
    for (const delivery of sent.students.slice(0, readers)) {
      const notice = state.studentNotifications
        .get(delivery.id)
        ?.find((candidate) => candidate.id === delivery.notice_id);
      if (notice) notice.read_at = at.toISOString();
    }
  }
}

function textField(value: unknown, max: number): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  // The length is measured after trimming, so blanks around a title of exactly 150 characters do
  // no harm, while 151 without them are too many. Null covers a wrong type, an empty text and one
  // that is too long.
  return trimmed === '' || trimmed.length > max ? null : trimmed;
}

export function announcementRoutes(demo: DemoContext): Hono<DemoEnv> {
  const app = new Hono<DemoEnv>();
  app.use('/announcements', requireDeviceHeaders, requireStaffToken(demo));
  app.use('/announcements/*', requireDeviceHeaders, requireStaffToken(demo));
  const invalid = (c: Context, field: string, message: Texts) =>
    fail(c, 422, 'VALIDATION_ERROR', say(c, texts.invalidRequest), { [field]: [say(c, message)] });

  // This route and the look-up must stay ahead of "/announcements/:id", which would otherwise take
  // "options" for an id and answer 404.
  app.get('/announcements/options', (c) => {
    const staff = c.get('staff');
    const { audiences, ownOnly } = allowed(staff);
    if (audiences.length === 0) return ok(c, { audiences: [], categories: [], colleges: [] });
    // The send route builds the same list again to check the category, so a change to who gets the
    // event category has to be made in both places.
    const offered = ownOnly ? categories : [...categories, eventCategory];
    return ok(c, {
      audiences,
      categories: offered.map((category) => ({ value: category.value, label: say(c, category.label) })),
      colleges: audiences.includes('college')
        ? colleges.map((college) => ({ id: college.id, label: say(c, college.name) }))
        : [],
      sender_title: senderTitle(staff),
    });
  });

  app.get('/announcements/lookup', (c) => {
    const staff = c.get('staff');
    const type = c.req.query('type');
    // The query is put in lower case once, and names, labels and course codes are lowered to match
    // it, so "CS" and "cs" find the same sections.
    const query = (c.req.query('q') ?? '').trim().toLowerCase();
    if (type !== 'student' && type !== 'section') {
      return invalid(c, 'type', { en: 'Give student or section.', ar: 'اختر طالباً أو شعبة.' });
    }
    if (query.length < 2) return invalid(c, 'q', announcementTexts.shortQuery);
    if (!allowed(staff).audiences.includes(type)) {
      return fail(c, 403, 'FORBIDDEN', say(c, announcementTexts.notAllowed));
    }
    const { sections, students } = scope(demo.state, staff);
    const results =
      type === 'section'
        ? sections
            .filter((section) =>
              [section.display_name, section.course.code, section.course.name].some((text) =>
                text.toLowerCase().includes(query),
              ),
            )
            .map((section) => ({ id: section.id, label: section.display_name, sub: section.course.code }))
        : students
            .filter(
              (student) =>
                student.name.toLowerCase().includes(query) || student.student_number.includes(query),
            )
            .map((student) => ({ id: student.id, label: student.name, sub: student.student_number }));
    // The first 20 matches are returned in the order of the state, with no sign that more were
    // found; a longer query narrows them.
    return ok(c, results.slice(0, LOOKUP_LIMIT));
  });

  app.post('/announcements/preview', async (c) => {
    // An audience without recipients is no error here: the preview reports zeros, and only the
    // send refuses it. Previews do not count towards the rate limit.
    const reach = reachOf(c, demo.state, await jsonBody(c));
    if (reach instanceof Response) return reach;
    return ok(c, { label: say(c, reach.label), students: reach.students.length, staff: reach.staff.length });
  });

  app.post('/announcements', async (c) => {
    const body = await jsonBody(c);
    const staff = c.get('staff');
    const reach = reachOf(c, demo.state, body);
    if (reach instanceof Response) return reach;
    const category = body?.category;
    const offered = allowed(staff).ownOnly ? categories : [...categories, eventCategory];
    if (!offered.some((candidate) => candidate.value === category)) {
      return invalid(c, 'category', { en: 'Choose a known category.', ar: 'اختر نوعاً معروفاً.' });
    }
    const title = textField(body?.title, TITLE_MAX);
    if (title === null) {
      return invalid(c, 'title', {
        en: 'Give a title of up to 150 characters.',
        ar: 'اكتب عنواناً لا يتجاوز 150 حرفاً.',
      });
    }
    const text = textField(body?.body, BODY_MAX);
    if (text === null) {
      return invalid(c, 'body', {
        en: 'Give a message of up to 2000 characters.',
        ar: 'اكتب نصاً لا يتجاوز 2000 حرف.',
      });
    }
    if (reach.students.length + reach.staff.length === 0) {
      return fail(c, 422, 'NO_RECIPIENTS', say(c, announcementTexts.noRecipients));
    }
    // The limit is checked last, so a send refused for its content uses up none of the six places.
    const now = demo.now();
    const recent = (demo.state.announcements.sendTimes.get(staff.id) ?? []).filter(
      (time) => time > now.getTime() - 60_000,
    );
    if (recent.length >= SENDS_PER_MINUTE) {
      // Times are appended in order, so the first one is the oldest and the next to expire. If it
      // was 20 seconds ago, 40 seconds remain; rounding up keeps the phone from coming back a
      // moment early.
      c.header('Retry-After', String(Math.ceil(((recent[0] ?? 0) + 60_000 - now.getTime()) / 1000)));
      return fail(c, 429, 'RATE_LIMITED', say(c, announcementTexts.rateLimited));
    }
    // Only accepted sends are recorded, so repeated tries during the wait do not prolong it.
    // Storing the filtered list also drops expired times, which keeps it at six entries or fewer.
    demo.state.announcements.sendTimes.set(staff.id, [...recent, now.getTime()]);
    const sent = deliver(demo.state, staff, reach, { category: String(category), title, body: text }, now);
    const json = announcementJson(c, demo.state, sent);
    return ok(c, { announcement: { ...json, reads: {} }, reads: json.reads });
  });

  app.get('/announcements', (c) => {
    const page = pageParameter(c.req.query('page'), 1, Number.MAX_SAFE_INTEGER);
    if (page === null) {
      return invalid(c, 'page', {
        en: 'The page must be a whole number of 1 or more.',
        ar: 'رقم الصفحة غير صالح.',
      });
    }
    const staff = c.get('staff');
    // The filter makes a new array, so sorting it leaves the stored order alone. ISO times from
    // toISOString sort as text in time order, and circulars sent at the same instant go by id, the
    // newest first.
    const sent = demo.state.announcements.sent
      .filter((announcement) => announcement.staff_id === staff.id)
      .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
    return c.json({
      success: true,
      data: sent
        .slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE)
        .map((announcement) => announcementJson(c, demo.state, announcement)),
      meta: {
        current_page: page,
        last_page: Math.max(1, Math.ceil(sent.length / PAGE_SIZE)),
        total: sent.length,
      },
    });
  });

  app.get('/announcements/:id', (c) => {
    // An id that is not a number becomes NaN, which equals no stored id, and so ends in the same
    // 404 as another sender's circular.
    const id = Number(c.req.param('id'));
    const sent = demo.state.announcements.sent.find(
      (announcement) => announcement.id === id && announcement.staff_id === c.get('staff').id,
    );
    if (sent === undefined) return fail(c, 404, 'NOT_FOUND', say(c, announcementTexts.notFound));
    const json = announcementJson(c, demo.state, sent);
    return ok(c, { announcement: json, reads: json.reads });
  });

  return app;
}

/**
 * Test switch: the first `count` student recipients of the circular who have not read it read it
 * now, as if they had opened it on their phones.
 */
export function announcementTestRoutes(demo: DemoContext): Hono {
  return new Hono().post('/announcements/:id/students-read/:count', (c) => {
    const sent = demo.state.announcements.sent.find(
      (announcement) => announcement.id === Number(c.req.param('id')),
    );
    if (sent === undefined) return fail(c, 404, 'NOT_FOUND', 'No such circular.');
    let left = Number(c.req.param('count'));
    for (const delivery of sent.students) {
      if (left <= 0) break;
      const notice = demo.state.studentNotifications
        .get(delivery.id)
        ?.find((candidate) => candidate.id === delivery.notice_id);
      // Notices already read are passed over without using up the count: with 9 of 16 read, a
      // count of 3 brings it to 12. If fewer are unread, the loop ends with the list.
      if (notice && notice.read_at === null) {
        notice.read_at = demo.now().toISOString();
        left -= 1;
      }
    }
    return ok(c, null);
  });
}
