/*
 * Runs SearchRepository on a test registry whose ApiClient sits on a fake transport, so the choice
 * between server and saved copies is tested without a network. setup gives a test its own
 * registry, a replaceable reply and a way to fill the cache; savedWorkspace adds fixed sections,
 * rosters and figures. The searchLocal tests pin ranking, merging, matching and limits; the search
 * tests check when the server is asked, when the saved copies step in and when the error is thrown
 * on.
 */
import { describe, expect, it } from 'vitest';
import { connectivityProvider } from '../../core/config';
import { ApiClient, ApiException, apiClientProvider } from '../../core/network';
import { override } from '../../core/registry';
import { cacheStoreProvider } from '../../core/storage';
import {
  FakeTransport,
  type HttpRequest,
  type HttpResponse,
  jsonResponse,
  TransportError,
} from '../../platform/http_transport';
import { createTestRegistryWithDb, testDeviceIdentity } from '../../test/test_registry';
import { searchRepositoryProvider } from './search_repository';

type Handler = (request: HttpRequest) => HttpResponse;

const section = (id: number, code: string, number: string, extra: Record<string, unknown> = {}) => ({
  id,
  section_number: number,
  course: { code, name: `Course ${code}` },
  lecturer: { id: 1, name: 'د. خالد العتيبي' },
  ...extra,
});
/**
 * An empty number gives id 0, so students without a number share their id too.
 */
const student = (number: string, name: string) => ({ id: Number(number) || 0, student_number: number, name });

async function setup() {
  let handler: Handler = () => jsonResponse(200, { success: true, data: { query: 'x', scope: 'wide' } });
  // The arrow looks up handler at each request, so answer can change the reply after the client is
  // built; passing handler itself would fix the first one.
  const transport = new FakeTransport((request) => handler(request));
  const registry = await createTestRegistryWithDb([
    override(apiClientProvider, new ApiClient(testDeviceIdentity, 'https://uni.example', transport)),
  ]);
  const cache = registry.read(cacheStoreProvider);
  return {
    registry,
    transport,
    repository: registry.read(searchRepositoryProvider),
    answer(next: Handler) {
      handler = next;
    },
    // Must be awaited before a search: searchLocal reads the cache synchronously and passes over a
    // section whose roster is absent. The keys are spelled out here and have to equal those the
    // repository builds, such as 'roster:1'.
    async save(sections: unknown, rosters: Record<number, unknown>, stats: Record<number, unknown> = {}) {
      await cache.write('sections', sections);
      for (const [id, roster] of Object.entries(rosters)) await cache.write(`roster:${id}`, roster);
      for (const [id, rows] of Object.entries(stats)) await cache.write(`stats:${id}`, rows);
    },
  };
}

/** Three saved sections; student 20210012 is on all three rosters, 120 on one, and two have no number. */
async function savedWorkspace() {
  // The saved order 3, 1, 2 matters: searchLocal walks the sections in that order, so section 3
  // supplies the name of a shared student. The stray string is dropped by the isJsonMap filter.
  const fixture = await setup();
  await fixture.save(
    [section(3, 'CS330', '12'), section(1, 'CS101', '1'), section(2, 'CS210', '2'), 'not a section'],
    {
      1: {
        students: [student('20210012', 'أحمد علي الزهراني'), student('120', 'zeta'), student('', 'بلا رقم')],
      },
      2: { students: [student('20210012', 'other spelling'), student('12', 'Omar'), student('', 'بلا رقم')] },
      3: { students: [student('20210012', 'x'), student('33120012', 'Alpha')] },
    },
    {
      1: {
        students: [
          {
            student: student('20210012', ''),
            present: 4,
            absent: 1,
            attendance_rate: 80,
            risk_level: 'warning',
          },
        ],
      },
    },
  );
  return fixture;
}

describe('SearchRepository.searchLocal', () => {
  it('ranks the exact number first, then numbers starting with it, then the rest, each by name', async () => {
    const { repository } = await savedWorkspace();
    // The Arabic-Indic digits become '12'. Number '12' ranks 0 and '120' ranks 1; the last two
    // contain 12 further in and rank 2, where the name 'Alpha' sorts before 'x'.
    const result = repository.searchLocal('١٢');
    expect(result).toMatchObject({ query: '12', wide: false, offline: true });
    expect(result.students.map((found) => found.studentNumber)).toEqual([
      '12',
      '120',
      '33120012',
      '20210012',
    ]);
    // A section matches digits only by its exact number.
    expect(result.sections.map((found) => found.id)).toEqual([3]);
  });

  it('lists a student of three rosters once, with the first roster’s name and hits sorted by course', async () => {
    const { repository } = await savedWorkspace();
    const [found] = repository.searchLocal('20210012').students;
    expect(found?.name).toBe('x');
    expect(found?.sections.map((hit) => `${hit.courseCode}/${hit.sectionNumber}`)).toEqual([
      'CS101/1',
      'CS210/2',
      'CS330/12',
    ]);
    // Only section 1 has saved figures. The other hits get zeros and 'none', and hasStats is what
    // tells those from a real zero.
    expect(found?.sections.map((hit) => [hit.hasStats, hit.present, hit.riskLevel])).toEqual([
      [true, 4, 'warning'],
      [false, 0, 'none'],
      [false, 0, 'none'],
    ]);
  });

  // Word order is free because each word is looked up in the name by itself. The course code finds
  // no student, since a query that is not all digits is compared with student names alone.
  it.each([
    ['name words in the other order, typed without hamza', 'الزهراني احمد', ['20210012']],
    ['a course code in any case', 'cs2', []],
    ['students without a number, never merged', 'بلا رقم', ['', '']],
  ])('finds %s', async (_case, query, numbers) => {
    const { repository } = await savedWorkspace();
    expect(repository.searchLocal(query).students.map((found) => found.studentNumber)).toEqual(numbers);
  });

  it('matches sections by code, course name and lecturer, as one piece of text', async () => {
    const { repository } = await savedWorkspace();
    expect(repository.searchLocal('cs2').sections.map((found) => found.id)).toEqual([2]);
    expect(repository.searchLocal('course cs1').sections.map((found) => found.id)).toEqual([1]);
    expect(repository.searchLocal('خالد').sections).toHaveLength(3);
    // Section text is not split into words as student names are: the lecturer's name has these two
    // the other way round, so the phrase is not found in it.
    expect(repository.searchLocal('العتيبي خالد').sections).toHaveLength(0);
  });

  it('skips what was not saved or cannot be read, and keeps to 20 of each', async () => {
    const fixture = await setup();
    expect(fixture.repository.searchLocal('ab')).toMatchObject({ students: [], sections: [], offline: true });
    const many = Array.from({ length: 25 }, (_, i) => section(i + 1, `AB${i}`, String(i)));
    // Roster 1 holds 30 matches, roster 2 is not a map and is skipped, and sections 3 to 25 have
    // no roster at all.
    await fixture.save(many, {
      1: { students: Array.from({ length: 30 }, (_, i) => student(`9${i}`, `ab ${i}`)) },
      2: 'not a roster',
    });
    const result = fixture.repository.searchLocal('ab');
    expect(result.sections).toHaveLength(20);
    expect(result.students).toHaveLength(20);
  });
});

describe('SearchRepository.search', () => {
  it('sends nothing for a query of one letter, spaces around it', async () => {
    const { repository, transport } = await setup();
    // Trimming leaves one character, under the minimum of two; offline stays false although no
    // server was asked.
    expect(await repository.search('  a ')).toEqual({
      query: 'a',
      wide: false,
      students: [],
      sections: [],
      offline: false,
    });
    expect(transport.requests).toHaveLength(0);
  });

  it('asks the server with the normalised query and an 8 s limit', async () => {
    const { repository, transport } = await setup();
    const result = await repository.search(' ٢٠٢١  ');
    expect(result).toMatchObject({ wide: true, offline: false });
    const [request] = transport.requests;
    expect(new URL(request?.url ?? '').searchParams.get('q')).toBe('2021');
    expect(request?.receiveTimeoutMs).toBe(8000);
  });

  // The client has to turn these transport errors into an ApiException of kind network or timeout,
  // because search rethrows anything else.
  it.each([
    [
      'a network failure',
      () => {
        throw new TransportError('connection', 'offline');
      },
    ],
    [
      'a time-out',
      () => {
        throw new TransportError('receiveTimeout', 'slow');
      },
    ],
  ])('falls back to the saved copies on %s', async (_case, failure) => {
    const fixture = await savedWorkspace();
    fixture.answer(failure);
    const result = await fixture.repository.search('20210012');
    expect(result.offline).toBe(true);
    expect(result.students).toHaveLength(1);
  });

  it.each([
    ['a server failure', () => jsonResponse(500, { success: false })],
    ['a refusal', () => jsonResponse(422, { success: false, code: 'VALIDATION_ERROR' })],
    ['a sign-in failure', () => jsonResponse(401, { success: false, code: 'UNAUTHENTICATED' })],
  ])('passes %s on to the caller', async (_case, failure) => {
    // The saved copies hold a match for this number, so a mistaken fallback would resolve with a
    // student and fail the test.
    const fixture = await savedWorkspace();
    fixture.answer(failure);
    await expect(fixture.repository.search('20210012')).rejects.toBeInstanceOf(ApiException);
  });

  it('answers from the saved copies without asking while offline', async () => {
    const fixture = await savedWorkspace();
    // Changed after the repository was built: isOnline reads connectivity at each search, and
    // serverReachable being false is enough to skip the request.
    fixture.registry.controller(connectivityProvider).setServerReachable(false);
    const result = await fixture.repository.search('20210012');
    expect(result.offline).toBe(true);
    expect(fixture.transport.requests).toHaveLength(0);
  });
});
