/*
 * Turns one section's attendance into a downloadable file. The request passes its checks in a
 * fixed order: access to the section, the right to export, the report kind, then the format. After
 * that, tableOf builds a table that knows nothing of file formats, and documentOf hands it to the
 * PDF, Excel or CSV writer. The lookup tables for formats and kinds serve twice, as the list of
 * accepted values and as the source of content types and titles.
 */
import { type Context, Hono } from 'hono';
import { campusMoment } from '../campus_time';
import type { DemoContext, DemoEnv } from '../demo_context';
import { fail } from '../envelope';
import { requireDeviceHeaders, requireStaffToken } from '../guards';
import {
  type ReportColumn,
  type ReportLanguage,
  type ReportTable,
  reportCsv,
  reportPdf,
  reportXlsx,
} from '../report_documents';
import { say } from '../request_language';
import type { DemoState, Section } from '../seed';
import { ownSectionOf, studentJson, studentStats } from './section_routes';
import { testFaults, texts } from './session_routes';

// A section's official attendance reports as files: six kinds, each as PDF, Excel or CSV.

const FORMATS = {
  pdf: 'application/pdf',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  csv: 'text/csv; charset=utf-8',
} as const;
type ReportFormat = keyof typeof FORMATS;

/**
 * The keys are the values accepted in the path and also go into the plain file name, so renaming
 * one changes the URL. The Arabic titles become part of the download name.
 */
const KINDS = {
  summary: { en: 'Attendance summary', ar: 'ملخص الحضور' },
  detailed: { en: 'Detailed report', ar: 'التقرير التفصيلي' },
  absence: { en: 'Absence report', ar: 'تقرير الغياب' },
  late: { en: 'Late arrivals', ar: 'تقرير التأخر' },
  at_risk: { en: 'Students at risk', ar: 'الطلاب المعرضون للخطر' },
  semester: { en: 'End-of-semester report', ar: 'تقرير نهاية الفصل' },
} as const;
type ReportKind = keyof typeof KINDS;

const reportTexts = {
  noExport: {
    en: 'You are not allowed to export reports for this section.',
    ar: 'لا تملك صلاحية تصدير تقارير هذه الشعبة.',
  },
  noSuchReport: { en: 'No such report.', ar: 'لا يوجد تقرير بهذا الاسم.' },
  badFormat: { en: 'The format must be pdf, xlsx or csv.', ar: 'يجب أن تكون الصيغة pdf أو xlsx أو csv.' },
};

/**
 * Columns count as latin unless told otherwise; of those defined here, only the name column passes
 * false.
 */
const column = (en: string, ar: string, latin = true): ReportColumn => ({ en, ar, latin });
const NUMBER = column('Number', 'الرقم الجامعي');
const NAME = column('Name', 'الاسم', false);
/**
 * The order must match the cells that countRows writes after number and name, because headings and
 * values are paired by position alone.
 */
const COUNT_COLUMNS = [
  column('Present', 'حاضر'),
  column('Late', 'متأخر'),
  column('Absent', 'غائب'),
  column('Excused', 'بعذر'),
  column('Left early', 'انصراف مبكر'),
  column('Rate', 'النسبة'),
  column('Risk', 'الخطورة'),
];
/**
 * The dash for pending also stands for a student without a record in a session, since tableOf
 * reads a missing record as pending.
 */
const STATUS_LETTERS: Readonly<Record<string, string>> = {
  present: 'P',
  late: 'L',
  absent: 'A',
  excused: 'E',
  left_early: 'LE',
  pending: '-',
};

/**
 * Keeps the risk level beside the finished cells, so the at-risk report can filter rows without
 * relying on a cell position. A rate of null becomes "-", while 75 becomes "75%".
 */
function countRows(state: DemoState, section: Section) {
  return studentStats(state, section).map((row) => ({
    risk: row.risk_level,
    cells: [
      String(row.student.student_number),
      String(row.student.name),
      row.present,
      row.late,
      row.absent,
      row.excused,
      row.left_early,
      row.attendance_rate === null ? '-' : `${row.attendance_rate}%`,
      row.risk_level,
    ],
  }));
}

/**
 * Leaves out cancelled sessions and puts the rest in order of their start, oldest first. The
 * filter creates a new array, so sorting it does not reorder the sessions in the shared state.
 */
function heldSessions(state: DemoState, section: Section) {
  return state.attendance.sessions
    .filter((session) => session.section_id === section.id && session.status !== 'cancelled')
    .sort((a, b) => Date.parse(a.started_at) - Date.parse(b.started_at));
}

function tableOf(state: DemoState, section: Section, kind: ReportKind, now: Date): ReportTable {
  const subtitle = `${section.course.code} - Section ${section.section_number} - ${campusMoment(now).date}`;
  const base = { title: KINDS[kind], subtitle };
  const sessions = heldSessions(state, section);
  // Takes the student first and the session second, so statusOf(id) can be passed straight to map
  // over the sessions.
  const statusOf = (studentId: number) => (session: (typeof sessions)[number]) =>
    session.records.find((record) => record.student_id === studentId)?.status ?? 'pending';
  switch (kind) {
    // Both kinds share one table and differ only in the title taken from KINDS.
    case 'summary':
    case 'semester':
      return {
        ...base,
        columns: [NUMBER, NAME, ...COUNT_COLUMNS],
        rows: countRows(state, section).map((r) => r.cells),
      };
    case 'at_risk':
      return {
        ...base,
        columns: [NUMBER, NAME, ...COUNT_COLUMNS],
        rows: countRows(state, section)
          .filter((row) => row.risk !== 'none')
          .map((row) => row.cells),
      };
    // One column per session, headed by its date in both languages. Headings and letters both run
    // over the same sorted sessions, which keeps them aligned. Two sessions on one day give two
    // columns with the same heading.
    case 'detailed':
      return {
        ...base,
        columns: [
          NUMBER,
          NAME,
          ...sessions.map((session) => column(session.session_date, session.session_date)),
        ],
        rows: section.student_ids.map((id) => {
          const student = studentJson(state, id);
          // A status without a letter is printed as it is, so it stays visible in the report.
          const statuses = sessions.map(statusOf(id)).map((status) => STATUS_LETTERS[status] ?? status);
          return [String(student.student_number), String(student.name), ...statuses];
        }),
      };
    case 'absence':
    case 'late': {
      const wanted = kind === 'absence' ? 'absent' : 'late';
      const counted = kind === 'absence' ? column('Absences', 'مرات الغياب') : column('Late', 'مرات التأخر');
      return {
        ...base,
        columns: [NUMBER, NAME, counted, column('Dates', 'التواريخ')],
        rows: section.student_ids.flatMap((id) => {
          const dates = sessions
            .filter((session) => statusOf(id)(session) === wanted)
            .map((s) => s.session_date);
          // An empty array disappears in flatMap, so students without a single absence or late
          // arrival get no row.
          if (dates.length === 0) return [];
          const student = studentJson(state, id);
          // flatMap removes one level of arrays, so the row needs its own inner brackets. A
          // student with two absences gets the count 2 and both dates in one cell, separated by a
          // space.
          return [[String(student.student_number), String(student.name), dates.length, dates.join(' ')]];
        }),
      };
    }
  }
}

/** The university names its files in Arabic; the plain form is for clients that read no other. */
function contentDisposition(section: Section, kind: ReportKind, format: ReportFormat): string {
  const arabic = `${KINDS[kind].ar} - ${section.course.code} - شعبة ${section.section_number}.${format}`;
  const plain = `section-${section.id}-${kind}.${format}`;
  // Percent-encoding brings the Arabic name into a header as plain ASCII. For the summary of
  // section 101 as PDF, the plain name is section-101-summary.pdf.
  return `attachment; filename="${plain}"; filename*=UTF-8''${encodeURIComponent(arabic)}`;
}

/**
 * The PDF writer takes no language, unlike the other two. Being async, the function lets the
 * caller await all three formats alike.
 */
async function documentOf(table: ReportTable, format: ReportFormat, language: ReportLanguage) {
  if (format === 'pdf') return reportPdf(table);
  return format === 'xlsx' ? reportXlsx(table, language) : reportCsv(table, language);
}

function languageOf(c: Context): ReportLanguage {
  // Passes the language codes themselves as the texts to choose from, so the answer of say is the
  // language. Anything but "en" counts as Arabic.
  return say(c, { en: 'en', ar: 'ar' }) === 'en' ? 'en' : 'ar';
}

export function reportRoutes(demo: DemoContext): Hono<DemoEnv> {
  const app = new Hono<DemoEnv>();
  app.use('/sections/:id/reports/:kind', requireDeviceHeaders, requireStaffToken(demo), testFaults(demo));

  app.get('/sections/:id/reports/:kind', async (c) => {
    // The lookup gives either the section or a finished refusal, which is passed on unchanged.
    const section = ownSectionOf(demo, c, false);
    if (section instanceof Response) return section;
    if (!section.can.export) return fail(c, 403, 'FORBIDDEN', say(c, reportTexts.noExport));
    const kind = c.req.param('kind');
    // Looks at own keys only, so a path such as "toString" is no report kind. The later casts to
    // ReportKind and ReportFormat rest on this check and the one for the format.
    if (!Object.hasOwn(KINDS, kind)) return fail(c, 404, 'NOT_FOUND', say(c, reportTexts.noSuchReport));
    // A missing format becomes an empty string and fails the next check like an unknown one.
    const format = c.req.query('format') ?? '';
    if (!Object.hasOwn(FORMATS, format)) {
      return fail(c, 422, 'VALIDATION_ERROR', say(c, texts.invalidRequest), {
        format: [say(c, reportTexts.badFormat)],
      });
    }
    const table = tableOf(demo.state, section, kind as ReportKind, demo.now());
    const bytes = await documentOf(table, format as ReportFormat, languageOf(c));
    return c.body(bytes as Uint8Array<ArrayBuffer>, 200, {
      'Content-Type': FORMATS[format as ReportFormat],
      'Content-Length': String(bytes.byteLength),
      'Content-Disposition': contentDisposition(section, kind as ReportKind, format as ReportFormat),
    });
  });

  return app;
}
