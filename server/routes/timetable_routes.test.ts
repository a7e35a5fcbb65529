// @vitest-environment node
import { randomUUID } from 'node:crypto';
import { fetch } from 'undici';
import { beforeEach, describe, expect, it } from 'vitest';
import { demoServerForTests } from '../test_demo_server';

/**
 * Each staff member has a device of their own, because a token is issued for one device and the
 * headers must name it. The keys also define StaffId, so a call for a staff member without a token
 * does not compile.
 */
const devices = { 1: randomUUID(), 2: randomUUID(), 7: randomUUID() } as const;
type StaffId = keyof typeof devices;
const tokens: Record<StaffId, string> = { 1: '', 2: '', 7: '' };

// A Monday morning: in the campus day's last minute no seeded lecture would be running.
const demo = demoServerForTests({ now: () => new Date('2026-12-21T08:00:00Z') });
beforeEach(() => {
  for (const id of [1, 2, 7] as const) tokens[id] = demo.server.issueStaffToken(id, devices[id]);
});

// biome-ignore lint/suspicious/noExplicitAny: the answers are read field by field
type Answer = { status: number; body: any };

/**
 * Paths are given below "/api/v1", and staff member 1 asks unless another is named. Only a POST
 * gets a body, since fetch rejects a GET that has one.
 */
async function call(method: string, path: string, staff: StaffId = 1): Promise<Answer> {
  const answer = await fetch(`${demo.server.url}/api/v1${path}`, {
    method,
    dispatcher: demo.agent,
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${tokens[staff]}`,
      'X-Device-UUID': devices[staff],
      'X-App-Version': '1.0.0+1',
      'X-Platform': 'android',
      'Accept-Language': 'en',
    },
    ...(method === 'POST' ? { body: '{}' } : {}),
  });
  return { status: answer.status, body: await answer.json() };
}

interface SlotJson {
  section_id: number;
  today: boolean;
  now: boolean;
  past: boolean;
  activity_label: string;
  changed: boolean;
  session: { status: string } | null;
}

describe('GET /timetable', () => {
  it("gives the lecturer's week: today's lectures with one running, the field lecture and the next one", async () => {
    const { status, body } = await call('GET', '/timetable');
    expect(status).toBe(200);
    const data = body.data;
    expect(data.week_order).toEqual([6, 7, 1, 2, 3, 4, 5]);
    // The fixed clock, 08:00 UTC, is 11:00 on campus, still Monday, which is day 1.
    expect(data.today_dow).toBe(1);
    expect(data.days.map((day: { dow: number }) => day.dow)).toEqual([6, 7, 1, 2, 3, 4, 5]);
    const slots: SlotJson[] = data.days.flatMap((day: { slots: SlotJson[] }) => day.slots);
    // Six sections of lecturer 1, two weekly lectures each, and the one lecture he teaches of a colleague's section.
    expect(data.lectures_count).toBe(13);
    expect(slots).toHaveLength(13);
    // Section 108 is the colleague's: only the one slot that lecturer 1 teaches may appear, not
    // the section's other slots.
    expect(slots.filter((slot) => slot.section_id === 108)).toHaveLength(1);
    expect(data.weekly_minutes).toBeGreaterThan(0);
    const today = slots.filter((slot) => slot.today);
    expect(today).toHaveLength(6);
    expect(today.filter((slot) => slot.now).length).toBeGreaterThanOrEqual(1);
    expect(today.find((slot) => slot.section_id === 107)?.activity_label).toBe('Field lecture');
    expect(today.find((slot) => slot.section_id === 105)?.session?.status).toBe('open');
    // Sessions are attached to today's slots alone, so every other day must show null.
    expect(slots.filter((slot) => !slot.today).every((slot) => slot.session === null)).toBe(true);
    // These sections come from the change notices, including the one already read. The plain sort
    // compares as text, which is enough for ids of three digits.
    expect(
      slots
        .filter((slot) => slot.changed)
        .map((slot) => slot.section_id)
        .sort(),
    ).toEqual([101, 102, 103, 107]);
    expect(data.next).toMatchObject({
      schedule_id: expect.any(Number),
      at: expect.stringMatching(/\+03:00$/),
    });
    // The start time carries +03:00, so both sides are parsed and compared as instants, with a
    // minute's tolerance because the server works in whole minutes.
    expect(Date.parse(data.next.at)).toBeGreaterThan(Date.parse('2026-12-21T08:00:00Z') - 60_000);
  });

  it('lists the recent change notices, one change of each kind, two of them unread', async () => {
    const { body } = await call('GET', '/timetable');
    const notices = body.data.recent_changes as {
      id: string;
      read_at: string | null;
      changes: { kind: string }[];
    }[];
    // Newest first; the read flags and the kinds of change below follow this same order.
    expect(notices.map((notice) => notice.id)).toEqual(['1-tt-3', '1-tt-2', '1-tt-1']);
    expect(notices.map((notice) => notice.read_at === null)).toEqual([true, true, false]);
    expect(notices.flatMap((notice) => notice.changes.map((change) => change.kind))).toEqual([
      'moved',
      'room',
      'added',
      'removed',
      'room',
    ]);
    expect((await call('GET', '/timetable', 2)).body.data.recent_changes).toEqual([]);
  });

  it('marks a notice read through the inbox, for its own staff member only, and lowers the unread count', async () => {
    // Asks the server anew on each call. The test compares with the count before, since the inbox
    // may hold notices of other types.
    const unread = async () => (await call('GET', '/notifications')).body.meta.unread_count;
    const before = await unread();
    // A colleague gets 404, as for a notice that does not exist.
    expect((await call('POST', '/notifications/1-tt-3/read', 2)).status).toBe(404);
    expect(await call('POST', '/notifications/1-tt-3/read')).toMatchObject({
      status: 200,
      body: { success: true },
    });
    const notices = (await call('GET', '/timetable')).body.data.recent_changes;
    // Of the three, 1-tt-3 has just been read and 1-tt-1 was read from the start, so only the
    // middle one is still unread.
    expect(notices.map((notice: { read_at: string | null }) => notice.read_at !== null)).toEqual([
      true,
      false,
      true,
    ]);
    // Exactly one less: neither the colleague's failed attempt nor the timetable requests may
    // lower the count.
    expect(await unread()).toBe(before - 1);
    expect((await call('POST', '/notifications/no-such/read')).status).toBe(404);
  });
});
