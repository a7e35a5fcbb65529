/*
 * Answers a staff search from the state in memory. The route normalizes the query and checks its
 * length, then searchJson works out which sections the asker may see. Both result lists and the
 * attendance figures are drawn from that one scope, so a student's entry lists only sections
 * within it. Names are compared in folded form on both sides, numbers as plain text.
 */
import { type Context, Hono } from 'hono';
import type { DemoContext, DemoEnv } from '../demo_context';
import { fail, ok } from '../envelope';
import { requireDeviceHeaders, requireStaffToken } from '../guards';
import type { JsonObject } from '../json_body';
import { say } from '../request_language';
import type { DemoState, Section, StaffAccount, Student } from '../seed';
import { foldName } from './gate_routes';
import { sectionJson, studentStats } from './section_routes';
import { testFaults, texts } from './session_routes';

// Staff search over students and sections of this semester: a lecturer's own sections (and those
// where they teach a slot), or every section for staff with a wider role. At most 20 of each.

const SEARCH_LIMIT = 20;
const MAX_QUERY_LENGTH = 100;

const searchTexts = {
  badQuery: {
    en: `The search needs 2 to ${MAX_QUERY_LENGTH} characters.`,
    ar: `يحتاج البحث إلى ما بين 2 و${MAX_QUERY_LENGTH} حرفًا.`,
  },
};

/** Any role beside "lecturer" searches every section. */
function isWideScope(staff: StaffAccount): boolean {
  // One further role is enough, even beside "lecturer". An account with no roles stays limited to
  // its own sections.
  return staff.roles.some((role) => role !== 'lecturer');
}

function isOwnSection(section: Section, staff: StaffAccount): boolean {
  return section.lecturer_id === staff.id || section.schedules.some((slot) => slot.lecturer_id === staff.id);
}

/** Arabic-Indic digits as 0-9, white space runs as one space, trimmed. */
function normalizedQuery(text: string): string {
  // Each digit's distance from the zero of its range is its value: U+0662 minus U+0660 gives 2.
  // The second range holds the extended forms used in Persian and Urdu.
  return text
    .replace(/[\u0660-\u0669]/g, (digit) => String(digit.charCodeAt(0) - 0x0660))
    .replace(/[\u06F0-\u06F9]/g, (digit) => String(digit.charCodeAt(0) - 0x06f0))
    .replace(/\s+/g, ' ')
    .trim();
}

function sectionMatches(state: DemoState, section: Section, query: string, folded: string): boolean {
  if (section.section_number === query) return true;
  // Digits alone match only a whole section number. Without this stop, "10" would match each
  // course code that contains it, such as CS101.
  if (/^\d+$/.test(query)) return false;
  const lecturer = state.staff.find((member) => member.id === section.lecturer_id);
  return (
    section.course.code.toLowerCase().includes(query.toLowerCase()) ||
    foldName(section.course.name).includes(folded) ||
    (lecturer !== undefined && foldName(lecturer.name).includes(folded))
  );
}

function studentMatches(student: Student, query: string, words: readonly string[]): boolean {
  // Digits may stand anywhere in the student number; rankOf then puts the better matches first.
  if (/^\d+$/.test(query)) return student.student_number.includes(query);
  const name = foldName(student.name);
  // Each word must occur somewhere in the name, in any order and also as part of a longer word.
  return words.every((word) => name.includes(word));
}

/**
 * Lower comes first: for the number 20210001 the full number ranks 0, "2021" ranks 1 and "0001"
 * ranks 2. A search by name gives 2 throughout, so the order by name decides.
 */
function rankOf(student: Student, query: string): number {
  if (student.student_number === query) return 0;
  return student.student_number.startsWith(query) ? 1 : 2;
}

function searchJson(state: DemoState, c: Context<DemoEnv>, query: string): JsonObject {
  const staff = c.get('staff');
  const wide = isWideScope(staff);
  const scope = state.sections.filter((section) => wide || isOwnSection(section, staff));
  const folded = foldName(query);
  const words = folded.split(' ').filter((word) => word !== '');

  // A set, because a student can be on the roster of several sections but should appear once.
  const inScope = new Set(scope.flatMap((section) => section.student_ids));
  // The filter returns a new array, so the sort leaves the shared student list as it was. Cutting
  // comes after sorting, or an exact number could fall outside the limit.
  const students = state.students
    .filter((student) => inScope.has(student.id) && studentMatches(student, query, words))
    .sort((a, b) => rankOf(a, query) - rankOf(b, query) || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
    .slice(0, SEARCH_LIMIT);
  // Works out the statistics once per section in scope, so students who share a section do not
  // cause them to be computed again.
  const statsOf = new Map(scope.map((section) => [section.id, studentStats(state, section)]));

  return {
    query,
    scope: wide ? 'wide' : 'own',
    students: students.map((student) => ({
      student_number: student.student_number,
      name: student.name,
      major: student.major,
      sections: scope
        .filter((section) => section.student_ids.includes(student.id))
        .map((section) => {
          // A student without a row in the statistics gets zero counts, no rate and the risk
          // "none" instead of missing fields.
          const row = statsOf.get(section.id)?.find((candidate) => candidate.student.id === student.id);
          const lecturer = state.staff.find((member) => member.id === section.lecturer_id);
          return {
            section_id: section.id,
            course_code: section.course.code,
            course_name: section.course.name,
            section_number: section.section_number,
            lecturer: lecturer?.name ?? null,
            mine: isOwnSection(section, staff),
            present: row?.present ?? 0,
            late: row?.late ?? 0,
            absent: row?.absent ?? 0,
            excused: row?.excused ?? 0,
            left_early: row?.left_early ?? 0,
            attendance_rate: row?.attendance_rate ?? null,
            risk_level: row?.risk_level ?? 'none',
          };
        }),
    })),
    sections: scope
      .filter((section) => sectionMatches(state, section, query, folded))
      .slice(0, SEARCH_LIMIT)
      .map((section) => ({ ...sectionJson(state, section), mine: isOwnSection(section, staff) })),
  };
}

export function searchRoutes(demo: DemoContext): Hono<DemoEnv> {
  const app = new Hono<DemoEnv>();
  app.use('/search', requireDeviceHeaders, requireStaffToken(demo), testFaults(demo));

  app.get('/search', (c) => {
    const query = normalizedQuery(c.req.query('q') ?? '');
    // The length is checked after normalizing, so "  3 " counts as one character and is refused,
    // as is a missing q, which becomes empty text.
    if (query.length < 2 || query.length > MAX_QUERY_LENGTH) {
      return fail(c, 422, 'VALIDATION_ERROR', say(c, texts.invalidRequest), {
        q: [say(c, searchTexts.badQuery)],
      });
    }
    return ok(c, searchJson(demo.state, c, query));
  });

  return app;
}
