// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DemoServer, startDemoServer } from '../../../server/demo_server';
import { demoServerPhone } from '../../test/demo_server_phone';
import { sectionsRepositoryProvider } from './sections_repository';

let server: DemoServer;
// One server serves all tests of the file; the reset before each test keeps changes made by one
// from reaching the next.
beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * The staff id decides whose sections the server hands out, and the expected ids below rest on it:
 * staff 1 sees 101 but not 104.
 */
const repositoryFor = async (staffId: number) =>
  (await demoServerPhone(server, staffId)).read(sectionsRepositoryProvider);

describe('sections against the demo server', () => {
  it("lists the lecturer's own sections, with and without a student list", async () => {
    const sections = await repositoryFor(1);
    const { data } = await sections.loadSections();
    const ids = data.map((section) => section.id);
    expect(ids).toContain(101);
    expect(ids).not.toContain(104);
    expect(data.find((section) => section.id === 101)).toMatchObject({
      course: { code: 'CS101' },
      studentList: { imported: true, count: 16 },
      can: { canTakeAttendance: true, canImport: true },
      mine: true,
    });
    // Section 103 is the counterpart of 101: it is listed although its student list has not been
    // imported.
    expect(data.find((section) => section.id === 103)?.studentList.imported).toBe(false);
  });

  it('reads one section, its figures and its roster, and refuses another lecturer’s section', async () => {
    const sections = await repositoryFor(1);
    expect((await sections.loadSection(101)).data.schedules.length).toBeGreaterThan(0);
    expect((await sections.loadStats(101)).data.students).toHaveLength(16);
    const roster = (await sections.fetchRoster(101)).data;
    expect(roster.students).toHaveLength(16);
    expect(roster.studentByNumber('20210001')?.name).toBe('عبدالله محمد القحطاني');
    // Must follow the fetch of 101 above, because cachedRoster reads what that fetch saved and
    // sends no request itself.
    expect(sections.cachedRoster(101)?.students).toHaveLength(16);
    // A section without an imported list still answers with a roster object, so the result is an
    // empty roster and not an error.
    expect((await sections.fetchRoster(103)).data.students).toEqual([]);
    // Nothing was saved for these sections, and a refusal reaches the caller with the server's own
    // code and status. A section of someone else (403) stays distinct from an unknown one (404).
    await expect(sections.loadSection(104)).rejects.toMatchObject({ code: 'FORBIDDEN', status: 403 });
    await expect(sections.fetchRoster(104)).rejects.toMatchObject({ code: 'FORBIDDEN', status: 403 });
    await expect(sections.loadSection(999)).rejects.toMatchObject({ code: 'NOT_FOUND', status: 404 });
  });
});
