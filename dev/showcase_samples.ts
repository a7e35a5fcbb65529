/*
 * Supplies the fixed notifications of the showcase inbox. Each sample holds its texts in both
 * languages beside the fields that do not depend on language, and `sampleNotifications` flattens
 * them into rows for one language.
 */
import type { AppLanguage } from '../src/core/data';

/** A notification as the server would send it, with its place in the inbox's order. */
export interface SampleNotification {
  /**
   * Must be unique: the inbox finds the row to change, remove or put back by it.
   */
  readonly id: string;
  /**
   * Lower numbers come first. Undo sorts by this, not by `time`, so a new sample needs a number
   * that fits its place.
   */
  readonly order: number;
  readonly title: string;
  readonly body: string;
  /** The local time it arrived, "HH:mm". */
  readonly time: string;
  readonly isRead: boolean;
  readonly archived: boolean;
}

/**
 * Every language needs an entry, so a sample without one of its translations fails the type check.
 */
type Texts = Readonly<Record<AppLanguage, readonly [title: string, body: string]>>;

/**
 * Listed in `order`, because the first display does not sort. n1 and n2 start unread and n6 starts
 * archived, so both tabs and both read states have something to show.
 */
const samples: readonly (Omit<SampleNotification, 'title' | 'body'> & { texts: Texts })[] = [
  {
    id: 'n1',
    order: 1,
    time: '09:40',
    isRead: false,
    archived: false,
    texts: {
      en: ['Lecture moved to hall B12', 'Data Structures (CS 231) on Tuesday is now in hall B12, same time.'],
      ar: [
        'نُقلت المحاضرة إلى القاعة B12',
        'محاضرة هياكل البيانات (CS 231) يوم الثلاثاء في القاعة B12 بالموعد نفسه.',
      ],
    },
  },
  {
    id: 'n2',
    order: 2,
    time: '08:15',
    isRead: false,
    archived: false,
    texts: {
      en: [
        'Session left open',
        'The attendance session of section 3 is still open. Close it when the lecture ends.',
      ],
      ar: ['جلسة ما زالت مفتوحة', 'جلسة حضور الشعبة 3 ما زالت مفتوحة. أغلقها عند انتهاء المحاضرة.'],
    },
  },
  {
    id: 'n3',
    order: 3,
    time: '07:50',
    isRead: true,
    archived: false,
    texts: {
      en: ['Student list imported', 'The list of section 2 now has 46 students.'],
      ar: ['استُورد كشف الطلاب', 'أصبح كشف الشعبة 2 يضم 46 طالباً.'],
    },
  },
  {
    id: 'n4',
    order: 4,
    time: '07:05',
    isRead: true,
    archived: false,
    texts: {
      en: ['Attendance report approved', 'The dean approved the end-of-semester report of CS 231.'],
      ar: ['اعتُمد تقرير الحضور', 'اعتمد عميد الكلية تقرير نهاية الفصل لمقرر CS 231.'],
    },
  },
  {
    id: 'n5',
    order: 5,
    time: '06:30',
    isRead: true,
    archived: false,
    texts: {
      en: ['Exam timetable published', 'The midterm timetable is now on the platform.'],
      ar: ['نُشر جدول الاختبارات', 'جدول الاختبارات النصفية متاح الآن على المنصة.'],
    },
  },
  {
    id: 'n6',
    order: 6,
    time: '06:00',
    isRead: true,
    archived: true,
    texts: {
      en: ['Welcome to the new semester', 'Your sections for the spring semester are ready.'],
      ar: ['أهلاً بك في الفصل الجديد', 'شعبك للفصل الربيعي جاهزة.'],
    },
  },
];

/** The sample inbox in `language`, in its order. */
export function sampleNotifications(language: AppLanguage): SampleNotification[] {
  // Builds new row objects on each call and leaves `samples` as it is. `texts` is split off here
  // so that it does not end up in the rows: for `en`, n3 becomes its own fields plus the title
  // "Student list imported" and its body.
  return samples.map(({ texts, ...rest }) => {
    const [title, body] = texts[language];
    return { ...rest, title, body };
  });
}
