// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DemoServer, startDemoServer } from '../../../server/demo_server';
import { demoServerPhone } from '../../test/demo_server_phone';
import { LectureMode, weekLecturesRepositoryProvider } from '../lectures';
import { dashboardRepositoryProvider, TodayState } from './dashboard';
import { effectiveMode } from './today_rules';

/**
 * One server serves the whole file and is reset before each test, because the second test changes
 * a lecture that would otherwise stay changed.
 */
let server: DemoServer;
beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const registryFor = (staffId: number) => demoServerPhone(server, staffId);

describe('the lecturer home against the demo server', () => {
  it("holds the seeded lecturer's today: imported, not imported, open on the server, cancelled and field", async () => {
    const registry = await registryFor(1);
    const { data } = await registry.read(dashboardRepositoryProvider).load();
    const byId = new Map(data.todayItems.map((item) => [item.section.id, item]));
    // The default sort compares numbers as text, which gives the right order here because all the
    // ids have three digits. Section 104 is absent; the next test is refused access to it.
    expect([...byId.keys()].sort()).toEqual([101, 102, 103, 105, 106, 107]);
    expect(byId.get(103)?.state).toBe(TodayState.noStudentList);
    expect(byId.get(105)).toMatchObject({ state: TodayState.inProgress, session: { status: 'open' } });
    const modeOf = (id: number) => {
      const item = byId.get(id);
      // A missing lecture gives null, so the expectation below fails with a plain mismatch instead
      // of a type error.
      return item === undefined ? null : effectiveMode(item, null);
    };
    expect(modeOf(106)).toBe(LectureMode.cancelled);
    expect(modeOf(107)).toBe(LectureMode.field);
    expect(data.sectionsCount).toBe(6);
  });

  it('changes a lecture of this week, refuses a blank reason and another lecturer’s section', async () => {
    const registry = await registryFor(1);
    const lectures = registry.read(weekLecturesRepositoryProvider);
    const week = (await lectures.load(101)).data;
    const today = week.lectures.find((lecture) => lecture.today);
    // Ends the test early when the seed has no lecture today, and lets the calls below use the
    // lecture without null checks.
    if (today === undefined) throw new Error('no lecture of section 101 today');
    expect(week.fieldAllowed).toBe(true);
    // A reason of two spaces counts as blank, and the change is rejected with 422.
    await expect(
      lectures.setLectureMode(101, today.scheduleId, today.date, LectureMode.cancelled, '  '),
    ).rejects.toMatchObject({
      status: 422,
    });
    const saved = await lectures.setLectureMode(
      101,
      today.scheduleId,
      today.date,
      LectureMode.cancelled,
      ' Storm ',
    );
    // The reason was sent with spaces around it and comes back trimmed.
    expect(saved.lecture).toMatchObject({ mode: LectureMode.cancelled, cancelReason: 'Storm' });
    // Loads the week again and finds the lecture by its key, so the change must show in a later
    // read and not only in the answer to the save.
    expect((await lectures.load(101)).data.lectures.find((lecture) => lecture.key === today.key)?.mode).toBe(
      LectureMode.cancelled,
    );
    // Both reading and changing are refused for section 104, so a lecturer who skips the read
    // gains nothing.
    await expect(lectures.load(104)).rejects.toMatchObject({ status: 403 });
    await expect(lectures.setLectureMode(104, 7, today.date, LectureMode.regular, '')).rejects.toMatchObject({
      status: 403,
    });
  });
});
