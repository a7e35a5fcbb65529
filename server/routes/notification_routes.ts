/*
 * Keeps an inbox per staff member in demo.state.staffNotifications and serves its listing and
 * changes. The inbox is filled on first use by staffNoticesOf, from fixed plans plus the
 * timetable's schedule notices, and later calls get the same array. The routes therefore change
 * notices and the array in place, and the next listing shows the result. Read and archived are
 * separate timestamps, where null means unread or not archived. Routes for one notice look it up
 * in the caller's own inbox, so another member's id is answered 404.
 */
import { type Context, Hono } from 'hono';
import type { DemoContext, DemoEnv } from '../demo_context';
import { fail, ok } from '../envelope';
import { requireDeviceHeaders, requireStaffToken } from '../guards';
import type { JsonObject } from '../json_body';
import { say } from '../request_language';
import {
  type DemoState,
  type StaffAccount,
  type StaffNotice,
  seededScheduleNotices,
  type Texts,
} from '../seed';
import { pageParameter } from './section_routes';
import { texts } from './session_routes';

// The staff member's notification inbox: paged newest first, archived notices listed apart, read
// marks one by one or all at once, archive, restore and delete of one notice.

const PAGE_SIZE = 20;

const inboxTexts = {
  notFound: { en: 'No such notification.', ar: 'لا يوجد هذا الإشعار.' },
  badPage: {
    en: 'The page must be a whole number of 1 or more.',
    ar: 'يجب أن تكون الصفحة عددًا صحيحًا لا يقل عن 1.',
  },
  badArchived: { en: 'archived must be 0 or 1.', ar: 'يجب أن تكون قيمة archived صفرًا أو 1.' },
};

/**
 * A notice without its id and times, which seededInbox adds. An omitted url becomes null, omitted
 * data an empty object, and a plan without unread counts as read.
 */
interface NoticePlan {
  type: string;
  severity: string;
  title: Texts;
  body: Texts;
  url?: string;
  data?: Record<string, unknown>;
  unread?: boolean;
}

/** The notices at the top of every seeded inbox, newest first; all but the last one unread. */
const leadingNotices: readonly NoticePlan[] = [
  {
    type: 'schedule_changed',
    severity: 'warning',
    title: { en: 'Lecture moved', ar: 'تغيير موعد محاضرة' },
    body: {
      en: 'Introduction to Programming moves to Thursday 10:00 in room A-105.',
      ar: 'نُقلت محاضرة مقدمة في البرمجة إلى الخميس الساعة 10:00 في القاعة A-105.',
    },
    data: { section_id: 101 },
    unread: true,
  },
  {
    type: 'announcement',
    severity: 'info',
    title: { en: 'Exam hall rules', ar: 'تعليمات قاعات الاختبار' },
    body: {
      en: 'Phones must stay outside the exam halls from next week.',
      ar: 'يُمنع إدخال الهواتف إلى قاعات الاختبار ابتداءً من الأسبوع القادم.',
    },
    data: { category: 'urgent', sender: { name: 'عمادة شؤون الطلاب' }, sender_title: 'العمادة' },
    unread: true,
  },
  {
    type: 'grades_open',
    severity: 'info',
    title: { en: 'Grade entry is open', ar: 'فتح إدخال الدرجات' },
    body: {
      en: 'Midterm grades can be entered on the portal until Sunday.',
      ar: 'يمكن إدخال درجات الاختبار النصفي في البوابة حتى يوم الأحد.',
    },
    url: 'https://portal.university.example/grades',
    unread: true,
  },
  {
    type: 'announcement',
    severity: 'info',
    title: { en: 'Office hours', ar: 'الساعات المكتبية' },
    body: {
      en: 'Please publish your office hours for this semester.',
      ar: 'نرجو نشر ساعاتك المكتبية لهذا الفصل.',
    },
    data: { category: 'reminder', sender: 'قسم علوم الحاسب' },
    unread: true,
  },
  {
    type: 'report_ready',
    severity: 'success',
    title: { en: 'Report ready', ar: 'التقرير جاهز' },
    body: {
      en: 'The attendance report of Data Structures is ready.',
      ar: 'تقرير حضور مقرر هياكل البيانات جاهز.',
    },
    unread: true,
  },
  {
    type: 'announcement',
    severity: 'info',
    title: { en: 'New attendance policy', ar: 'سياسة الحضور الجديدة' },
    body: {
      en: 'Record lateness after fifteen minutes from the start.',
      ar: 'يُسجّل التأخر بعد خمس عشرة دقيقة من بداية المحاضرة.',
    },
    data: { category: 'instruction', sender: 'وكالة الشؤون الأكاديمية' },
  },
];

/** The rest of a seeded inbox, in turn. */
const fillerNotices: readonly NoticePlan[] = [
  {
    type: 'attendance_reminder',
    severity: 'info',
    title: { en: 'Attendance reminder', ar: 'تذكير بالحضور' },
    body: { en: 'Remember to take attendance today.', ar: 'لا تنس تسجيل الحضور اليوم.' },
  },
  {
    type: 'risk_alert',
    severity: 'warning',
    title: { en: 'Students at risk', ar: 'طلاب معرّضون للحرمان' },
    body: {
      en: 'Three students passed the absence warning.',
      ar: 'تجاوز ثلاثة طلاب حد الإنذار بالغياب.',
    },
  },
  {
    type: 'sync_failed',
    severity: 'danger',
    title: { en: 'Upload failed', ar: 'تعذّر الرفع' },
    body: { en: 'One attendance record could not be uploaded.', ar: 'تعذّر رفع سجل حضور واحد.' },
  },
  {
    type: 'general',
    severity: 'info',
    title: { en: 'Portal maintenance', ar: 'صيانة البوابة' },
    body: {
      en: 'The portal will be unavailable on Friday night.',
      ar: 'ستتوقف البوابة عن العمل ليلة الجمعة.',
    },
  },
];

/**
 * Counts the notices that are not archived; the archived ones come on top, so the seed makes 32 in
 * all.
 */
export const SEEDED_INBOX_SIZE = 30;
/** Notices of the filler part that stay unread, by position in the inbox. */
const unreadFillers = new Set([22, 25]);
const ARCHIVED_NOTICES = 2;

function seededInbox(staffId: number, now: Date): StaffNotice[] {
  // Times are set back from the moment of seeding, so the inbox looks equally recent whatever the
  // clock says.
  const at = (hoursAgo: number) => new Date(now.getTime() - hoursAgo * 3600_000).toISOString();
  const notices: StaffNotice[] = [];
  for (let index = 0; index < SEEDED_INBOX_SIZE + ARCHIVED_NOTICES; index += 1) {
    // The first 6 places come from the leading plans, then the 4 fillers repeat: index 6 takes
    // filler 0, index 9 filler 3 and index 10 filler 0 again.
    const plan =
      leadingNotices[index] ??
      (fillerNotices[(index - leadingNotices.length) % fillerNotices.length] as NoticePlan);
    const archived = index >= SEEDED_INBOX_SIZE;
    // Five leading notices and the fillers at positions 22 and 25 make 7 unread. Archived ones are
    // seeded as read.
    const unread = (plan.unread === true || unreadFillers.has(index)) && !archived;
    // Ids count from 1, so index 0 for staff 1 is "1-01". Each step is 6 hours older, and a read
    // notice was read one hour after it was created: index 6 was created 38 hours ago and read 37
    // hours ago. Index 30 is archived 30 hours ago, long after its creation.
    notices.push({
      id: `${staffId}-${String(index + 1).padStart(2, '0')}`,
      type: plan.type,
      title: plan.title,
      body: plan.body,
      severity: plan.severity,
      url: plan.url ?? null,
      data: plan.data ?? {},
      read_at: unread ? null : at(index * 6 + 1),
      created_at: at(index * 6 + 2),
      archived_at: archived ? at(index) : null,
    });
  }
  return notices;
}

/** The staff member's inbox, seeded on the first use. */
export function staffNoticesOf(state: DemoState, staff: StaffAccount | number, now: Date): StaffNotice[] {
  const id = typeof staff === 'number' ? staff : staff.id;
  let notices = state.staffNotifications.get(id);
  // Tests for a missing inbox, not an empty one, so an inbox whose notices were all deleted is not
  // seeded again.
  if (notices === undefined) {
    notices = [...seededInbox(id, now), ...seededScheduleNotices(id, state.sections, now)];
    // The stored array is the one returned; callers rely on that when they change it.
    state.staffNotifications.set(id, notices);
  }
  return notices;
}

/**
 * Title and body are reduced to the language of the request. The archive time is not sent; the
 * client knows it from the list it asked for.
 */
function noticeJson(c: Context, notice: StaffNotice): JsonObject {
  return {
    id: notice.id,
    type: notice.type,
    title: say(c, notice.title),
    body: say(c, notice.body),
    severity: notice.severity,
    url: notice.url,
    data: notice.data,
    read_at: notice.read_at,
    created_at: notice.created_at,
  };
}

export function notificationRoutes(demo: DemoContext): Hono<DemoEnv> {
  const app = new Hono<DemoEnv>();
  app.use('/notifications', requireDeviceHeaders, requireStaffToken(demo));
  app.use('/notifications/*', requireDeviceHeaders, requireStaffToken(demo));
  const inboxOf = (c: Context<DemoEnv>) => staffNoticesOf(demo.state, c.get('staff'), demo.now());
  // Gives the stored notice itself or a finished 404 response, which callers tell apart with
  // instanceof.
  const noticeOf = (c: Context<DemoEnv>): StaffNotice | Response =>
    inboxOf(c).find((notice) => notice.id === c.req.param('id')) ??
    fail(c, 404, 'NOT_FOUND', say(c, inboxTexts.notFound));

  app.get('/notifications', (c) => {
    const page = pageParameter(c.req.query('page'), 1, Number.MAX_SAFE_INTEGER);
    const archivedText = c.req.query('archived') ?? '0';
    if (page === null) {
      return fail(c, 422, 'VALIDATION_ERROR', say(c, texts.invalidRequest), {
        page: [say(c, inboxTexts.badPage)],
      });
    }
    if (archivedText !== '0' && archivedText !== '1') {
      return fail(c, 422, 'VALIDATION_ERROR', say(c, texts.invalidRequest), {
        archived: [say(c, inboxTexts.badArchived)],
      });
    }
    const archived = archivedText === '1';
    // Kept unfiltered, because the unread count below covers the main inbox even when the archive
    // is listed.
    const all = inboxOf(c);
    // The filter makes a copy, so the sort leaves the stored order alone. Sorting is needed
    // because the schedule notices are appended after the seeded ones; the ISO times compare as
    // text.
    const listed = all
      .filter((notice) => (notice.archived_at !== null) === archived)
      .sort((a, b) => b.created_at.localeCompare(a.created_at));
    // Page 2 takes positions 20 to 39, and a page past the end gives an empty list. An empty inbox
    // still reports a last_page of 1.
    return c.json({
      success: true,
      data: listed.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((notice) => noticeJson(c, notice)),
      meta: {
        current_page: page,
        last_page: Math.max(1, Math.ceil(listed.length / PAGE_SIZE)),
        total: listed.length,
        unread_count: all.filter((notice) => notice.archived_at === null && notice.read_at === null).length,
      },
    });
  });

  app.post('/notifications/read-all', (c) => {
    const now = demo.now().toISOString();
    for (const notice of inboxOf(c)) {
      // Archived notices are skipped, and one that was already read keeps its first reading time.
      if (notice.archived_at === null) notice.read_at ??= now;
    }
    return ok(c, null);
  });

  /** A change of one notice of the caller's inbox; an unknown id is answered 404. */
  const changeOne = (change: (notice: StaffNotice, now: string) => void) => (c: Context<DemoEnv>) => {
    const notice = noticeOf(c);
    if (notice instanceof Response) return notice;
    // Reached only for a notice that was found. The change works on the stored object, so nothing
    // has to be written back.
    change(notice, demo.now().toISOString());
    return ok(c, null);
  };
  app.post(
    '/notifications/:id/read',
    changeOne((notice, now) => {
      notice.read_at ??= now;
    }),
  );
  app.post(
    '/notifications/:id/archive',
    changeOne((notice, now) => {
      // Leaves read_at alone: an unread notice drops out of the unread count while archived and
      // returns to it when restored.
      notice.archived_at ??= now;
    }),
  );
  app.post(
    '/notifications/:id/unarchive',
    changeOne((notice) => {
      notice.archived_at = null;
    }),
  );

  app.delete('/notifications/:id', (c) => {
    const notice = noticeOf(c);
    if (notice instanceof Response) return notice;
    const inbox = inboxOf(c);
    // The notice came from this same array, so indexOf finds it by identity. Removal must happen
    // in place, since a filtered copy would leave the stored inbox unchanged.
    inbox.splice(inbox.indexOf(notice), 1);
    return ok(c, null);
  });

  return app;
}
