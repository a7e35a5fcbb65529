// @vitest-environment node
import { randomUUID } from 'node:crypto';
import { fetch } from 'undici';
import { beforeEach, describe, expect, it } from 'vitest';
import { demoServerForTests } from '../test_demo_server';

/**
 * Each staff member keeps one device for the whole run, because a token is issued for a device and
 * search sends the same one in its header.
 */
const devices = { 1: randomUUID(), 7: randomUUID() } as const;
type StaffId = keyof typeof devices;
const tokens: Record<StaffId, string> = { 1: '', 7: '' };

const demo = demoServerForTests();
// Issues new tokens before each test, so no test depends on a sign-in made by an earlier one.
beforeEach(() => {
  for (const id of [1, 7] as const) tokens[id] = demo.server.issueStaffToken(id, devices[id]);
});

// biome-ignore lint/suspicious/noExplicitAny: the answers are read field by field
async function search(query: string, staff: StaffId = 1): Promise<{ status: number; body: any }> {
  const answer = await fetch(`${demo.server.url}/api/v1/search?q=${encodeURIComponent(query)}`, {
    dispatcher: demo.agent,
    headers: {
      Authorization: `Bearer ${tokens[staff]}`,
      'X-Device-UUID': devices[staff],
      'X-App-Version': '1.0.0+1',
      'X-Platform': 'android',
      'Accept-Language': 'en',
    },
  });
  return { status: answer.status, body: await answer.json() };
}

const numbers = (body: { data: { students: { student_number: string }[] } }) =>
  body.data.students.map((student) => student.student_number);

describe('GET /search', () => {
  it('finds students by number within the own scope, the exact number first, at most 20', async () => {
    // The same number typed in Arabic-Indic digits; the answer gives the query back in the digits
    // 0-9.
    const { body } = await search('٢٠٢١٠٠٠١');
    expect(body.data).toMatchObject({ query: '20210001', scope: 'own' });
    expect(numbers(body)).toEqual(['20210001']);
    const [student] = body.data.students;
    expect(student.sections.map((hit: { section_id: number }) => hit.section_id)).toEqual([101, 105]);
    expect(student.sections[0]).toMatchObject({ course_code: 'CS101', mine: true, risk_level: 'none' });

    // This prefix fits more students than the limit allows, so exactly 20 come back.
    const many = (await search('2021')).body;
    expect(many.data.students).toHaveLength(20);
    // Students 39 and 40 sit only on lecturer 2's roster.
    expect(numbers((await search('20210039')).body)).toEqual([]);
  });

  it('matches Arabic names however the hamza is written, words in any order', async () => {
    // The query has a bare alef where the next one has a hamza, and both must find the same
    // student.
    expect(numbers((await search('احمد الزهراني')).body)).toEqual(['20210002']);
    expect(numbers((await search('الزهراني أحمد')).body)).toEqual(['20210002']);
    expect(numbers((await search('امنه')).body)).toEqual(['20210006']);
  });

  it('finds sections by exact number, course code or name, and a head of department sees every section', async () => {
    const own = (await search('cs2')).body.data;
    expect(own.sections.map((section: { id: number }) => section.id)).toEqual([102]);
    // A query of digits alone is compared with whole section numbers, so "10" does not find CS101.
    expect((await search('10')).body.data.sections).toEqual([]);
    // One character, one character once the spaces are trimmed, and 101 characters: each is just
    // outside the limits.
    for (const short of ['2', '  3 ', 'x'.repeat(101)]) expect((await search(short)).status).toBe(422);
    const wide = (await search('حساب التفاضل', 7)).body.data;
    expect(wide).toMatchObject({ scope: 'wide' });
    expect(wide.sections.map((section: { id: number; mine: boolean }) => [section.id, section.mine])).toEqual(
      [[104, false]],
    );
    expect(numbers((await search('20210039', 7)).body)).toEqual(['20210039']);
    // The query that found section 104 for staff member 7 finds nothing for lecturer 1, whose
    // scope does not include it.
    expect((await search('حساب التفاضل')).body.data.sections).toEqual([]);
  });
});
