// @vitest-environment node
import ExcelJS from 'exceljs';
import { fetch } from 'undici';
import { describe, expect, it } from 'vitest';
import { SEEDED_CO_LECTURED_SECTION } from '../seed';
import { demoServerForTests } from '../test_demo_server';
import { device, deviceHeaders } from '../test_device';

// A Monday morning: late in the evening today's seeded lecture would be cut at midnight.
const demo = demoServerForTests({ now: () => new Date('2026-12-21T08:00:00Z') });

/**
 * Issues a new token for each call, so one test can ask as several lecturers. Without options the
 * request comes from lecturer 1 in Arabic, which is why the CSV below is expected to have Arabic
 * headings.
 */
function get(path: string, { staffId = 1, language = 'ar' } = {}) {
  return fetch(`${demo.server.url}/api/v1${path}`, {
    dispatcher: demo.agent,
    headers: {
      ...deviceHeaders,
      Accept: '*/*',
      'Accept-Language': language,
      Authorization: `Bearer ${demo.server.issueStaffToken(staffId, device)}`,
    },
  });
}

/**
 * Holds just the slot fields that the timetable test reads.
 */
interface TimetableSlot {
  section_id: number;
  mine: boolean;
  state: string | null;
}

interface TimetableDay {
  label: string;
  today: boolean;
  slots: TimetableSlot[];
}

/**
 * Parses the body whatever the status, so refusals can be checked with it as well: those tests
 * look at code, the successful ones at data, typed by T.
 */
async function getJson<T = unknown>(path: string, options?: { staffId?: number; language?: string }) {
  const answer = await get(path, options);
  return { status: answer.status, body: (await answer.json()) as { code?: string; data: T } };
}

/**
 * A single-byte decoding gives one character for each byte, so binary signatures can be compared
 * as text.
 */
const ascii = (bytes: Uint8Array, length: number) =>
  new TextDecoder('latin1').decode(bytes.subarray(0, length));

describe('report files', () => {
  it('a PDF of one page, with its length and an Arabic file name', async () => {
    const answer = await get('/sections/101/reports/summary?format=pdf');
    expect(answer.status).toBe(200);
    const bytes = new Uint8Array(await answer.arrayBuffer());
    expect(answer.headers.get('content-type')).toBe('application/pdf');
    expect(Number(answer.headers.get('content-length'))).toBe(bytes.byteLength);
    const disposition = answer.headers.get('content-disposition') ?? '';
    expect(disposition).toContain('filename="section-101-summary.pdf"');
    // Takes what follows the charset prefix up to the end of the header, so the extended name has
    // to stay the last parameter.
    const extended = /filename\*=UTF-8''(.+)$/.exec(disposition)?.[1] ?? '';
    expect(decodeURIComponent(extended)).toBe('ملخص الحضور - CS101 - شعبة 1.pdf');
    // One character per byte again: the PDF's byte offsets can then be used directly as string
    // indexes further down.
    const text = new TextDecoder('latin1').decode(bytes);
    expect(text.startsWith('%PDF-1.4\n')).toBe(true);
    expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
    // The word boundary keeps "/Type /Pages", the page tree's node, from being counted as a page.
    expect(text.match(/\/Type \/Page\b/g)).toHaveLength(1);
    expect(text).toContain('(Attendance summary) Tj');
    // The cross-reference table points at each object's own header.
    const xref = Number(/startxref\n(\d+)/.exec(text)?.[1]);
    expect(text.slice(xref, xref + 4)).toBe('xref');
    // Matches just the entries in use, marked "n". The free entry that opens a table ends in "f"
    // and is skipped, so index 0 belongs to object 1.
    const offsets = [...text.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((match) => Number(match[1]));
    offsets.forEach((offset, index) => {
      // Eight characters hold exactly "1 0 obj" and its line break, so this comparison fits object
      // numbers of one digit.
      expect(text.slice(offset, offset + 8)).toBe(`${index + 1} 0 obj\n`);
    });
  });

  it('a real Excel workbook and a UTF-8 CSV with a byte order mark, in the language asked for', async () => {
    const xlsx = await get('/sections/101/reports/at_risk?format=xlsx', { language: 'en' });
    const workbookBytes = new Uint8Array(await xlsx.arrayBuffer());
    // An xlsx file is a ZIP archive, and these four bytes open its first entry.
    expect(ascii(workbookBytes, 4)).toBe('PK\u0003\u0004');
    const workbook = new ExcelJS.Workbook();
    // The byte array was made over the whole answer, so its underlying buffer holds the workbook
    // and nothing else.
    await workbook.xlsx.load(workbookBytes.buffer as ArrayBuffer);
    const sheet = workbook.worksheets[0];
    expect(sheet?.getRow(1).getCell(1).value).toBe('Students at risk');
    // The title is in row 1 and the column headings are in row 4, where Name comes second, after
    // Number.
    expect(sheet?.getRow(4).getCell(2).value).toBe('Name');

    const csv = await get('/sections/101/reports/summary?format=csv');
    expect(csv.headers.get('content-type')).toBe('text/csv; charset=utf-8');
    const csvBytes = new Uint8Array(await csv.arrayBuffer());
    expect([...csvBytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The three bytes of the mark are cut off first, so the first heading can be compared exactly.
    const lines = new TextDecoder().decode(csvBytes.subarray(3)).split('\r\n');
    expect(lines[0]).toBe('الرقم الجامعي,الاسم,حاضر,متأخر,غائب,بعذر,انصراف مبكر,النسبة,الخطورة');
    expect(lines[1]).toMatch(/^20210001,عبدالله محمد القحطاني,\d+,/);
    expect(lines).toHaveLength(16 + 2);
  });

  // The cases follow the handler's checks: an unknown kind gives 404, an unknown or missing format
  // 422. Lecturer 1 gets 403 for the co-lectured section because export is not allowed there, and
  // lecturer 2 gets 403 for section 101, which is lecturer 1's.
  it.each([
    ['/sections/101/reports/weekly?format=pdf', 1, 404, 'NOT_FOUND'],
    ['/sections/101/reports/late?format=docx', 1, 422, 'VALIDATION_ERROR'],
    ['/sections/101/reports/late', 1, 422, 'VALIDATION_ERROR'],
    [`/sections/${SEEDED_CO_LECTURED_SECTION}/reports/summary?format=pdf`, 1, 403, 'FORBIDDEN'],
    ['/sections/101/reports/summary?format=pdf', 2, 403, 'FORBIDDEN'],
  ])('%s for lecturer %i is refused with %i %s', async (path, staffId, status, code) => {
    expect(await getJson(path, { staffId })).toMatchObject({ status, body: { code } });
  });

  it('a trickle switch sends the same file in pieces', async () => {
    // The switch has to be set before the download, and its path names the same report that is
    // then requested.
    await fetch(`${demo.server.url}/__test/faults`, {
      method: 'POST',
      dispatcher: demo.agent,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ kind: 'trickle', path: '/sections/101/reports/late', delay_ms: 20 }),
    });
    const answer = await get('/sections/101/reports/late?format=csv');
    const reader = answer.body?.getReader();
    let pieces = 0;
    let size = 0;
    // Without a body, next is undefined, the loop does not run and the piece count stays 0, so the
    // test fails below instead of hanging.
    for (let next = await reader?.read(); next && !next.done; next = await reader?.read()) {
      pieces += 1;
      size += next.value.byteLength;
    }
    expect(pieces).toBeGreaterThan(1);
    // The pieces must add up to the announced length, which shows that slowing the answer down
    // loses no bytes.
    expect(size).toBe(Number(answer.headers.get('content-length')));
  });
});

describe('a co-lectured section and a student timetable', () => {
  // Lecturer 2 owns this section and lecturer 1 has its second weekly slot. That is enough to list
  // it and read its statistics and sessions, but the three permissions stay false. Lecturer 3 has
  // no slot there and is refused.
  it('lists and answers the section in which the lecturer teaches one lecture, read-only', async () => {
    const list = await getJson<{ id: number }[]>('/sections?per_page=100');
    const shared = list.body.data.find((section) => section.id === SEEDED_CO_LECTURED_SECTION);
    expect(shared).toMatchObject({
      lecturer: { id: 2 },
      can: { take_attendance: false, import: false, export: false },
      schedules: [{ lecturer: { id: 2 } }, { lecturer: { id: 1 } }],
    });
    const stats = await getJson<{ students: unknown[] }>(`/sections/${SEEDED_CO_LECTURED_SECTION}/stats`);
    expect(stats.body.data.students).toHaveLength(10);
    expect((await getJson(`/sections/${SEEDED_CO_LECTURED_SECTION}/sessions`)).status).toBe(200);
    expect((await getJson(`/sections/${SEEDED_CO_LECTURED_SECTION}`, { staffId: 3 })).status).toBe(403);
  });

  // Lecturer 2 asks about a student of section 104. The week also shows sections 102 and 106, so
  // the timetable covers more than the asker's own teaching, and the mine flag tells the two
  // apart.
  it("gives a student's week from Sunday with every section of the student, the asking lecturer's marked", async () => {
    const { status, body } = await getJson<{ student: unknown; days: TimetableDay[] }>(
      '/sections/104/students/1020/timetable',
      {
        staffId: 2,
        language: 'en',
      },
    );
    expect(status).toBe(200);
    const { data } = body;
    expect(data.student).toMatchObject({ id: 1020, student_number: '20210020' });
    expect(data.days.map((day) => day.label)).toEqual([
      'Sunday',
      'Monday',
      'Tuesday',
      'Wednesday',
      'Thursday',
      'Friday',
      'Saturday',
    ]);
    expect(data.days.filter((day) => day.today)).toHaveLength(1);
    const slots = data.days.flatMap((day) => day.slots);
    // Sections 102, 104 and 106: two weekly lectures each.
    expect(data).toMatchObject({ courses_count: 3, lectures_count: 6, weekly_minutes: 6 * 90 });
    expect(new Set(slots.map((slot) => slot.section_id))).toEqual(new Set([102, 104, 106]));
    for (const slot of slots) expect(slot.mine).toBe(slot.section_id === 104);
    // No lecture has to be running at the fixed time, so zero is accepted, but two at once would
    // be wrong for one student.
    expect(slots.filter((slot) => slot.state === 'now').length).toBeLessThanOrEqual(1);
  });

  it('refuses a student of another section and a section that is not the lecturer’s', async () => {
    // Lecturer 1 may open section 101, so the refusal is about the student, who is not on its
    // roster: 404, not 403.
    expect(await getJson('/sections/101/students/1040/timetable')).toMatchObject({
      status: 404,
      body: { code: 'NOT_FOUND' },
    });
    // Here the student does belong to the section, but the default lecturer 1 does not teach it,
    // so access fails with 403.
    expect((await getJson('/sections/104/students/1020/timetable')).status).toBe(403);
  });
});
