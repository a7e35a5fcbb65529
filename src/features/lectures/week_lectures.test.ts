/*
 * Checks how week lectures are read from JSON and named in a row, how a mode change is sent, and
 * which mode changes the settings rules accept. The reading and rule tests are plain calls on
 * lectures built by the `lecture` helper. The sending tests run the repository from a test
 * registry whose API client sits on a fake transport, so the captured request and the parsed
 * answer can both be compared.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient, apiClientProvider } from '../../core/network';
import { override } from '../../core/registry';
import { paletteColor, schemeColor } from '../../core/theme';
import { FakeTransport, type HttpRequest, jsonResponse } from '../../platform/http_transport';
import { createTestRegistryWithDb, testDeviceIdentity } from '../../test/test_registry';
import { hasChanges, initialMode, isModeAllowed } from './lecture_settings_rules';
import { weekLectureStatus } from './week_lecture_status';
import {
  LectureMode,
  lectureModes,
  WeekLecture,
  WeekLectures,
  weekLecturesRepositoryProvider,
} from './week_lectures';

/**
 * The case's fields are spread last, so they can replace the schedule id and date as well as add
 * to them. With nothing added the lecture is regular, has no session and carries none of the
 * rights.
 */
const lecture = (json: Record<string, unknown> = {}) =>
  WeekLecture.fromJson({ schedule_id: 17, date: '2026-03-15', ...json });

describe('week lectures readings', () => {
  it('gives a missing key the schedule id and date, and reads the mode leniently', () => {
    expect(lecture().key).toBe('17-2026-03-15');
    expect(lecture({ key: 'k' }).key).toBe('k');
    // An unlisted word is kept apart from regular when read, yet goes out as regular, because the
    // wire knows no word for it.
    expect(lecture({ mode: 'hybrid' }).mode).toBe(LectureMode.unknown);
    expect(lectureModes.toWire(LectureMode.unknown)).toBe('regular');
    expect(lecture({ mode: '' }).mode).toBe(LectureMode.regular);
  });

  it('reads a week without "from" as no range', () => {
    // The bare 2 is not a JSON object, so it is dropped from the list and one lecture remains.
    const week = WeekLectures.fromJson({ week: { to: '2026-03-20' }, lectures: [{ schedule_id: 1 }, 2] });
    expect(week.from).toBeNull();
    expect(week.to).not.toBeNull();
    expect(week.lectures).toHaveLength(1);
  });

  // Each case holds a name, the JSON, the expected label and the expected colour. The first one
  // pairs a cancelled mode with an open session to pin down that the mode wins.
  it.each([
    [
      'cancelled',
      { mode: 'cancelled', session: { status: 'open' } },
      'lectureModeCancelled',
      paletteColor.danger,
    ],
    ['field', { mode: 'field' }, 'lectureModeField', paletteColor.info],
    ['running', { session: { status: 'paused' } }, 'lectureStateInProgress', paletteColor.success],
    ['past, none taken', { past: true }, 'lectureStateNotRecorded', paletteColor.warning],
    ['today', { today: true }, 'lectureStateToday', paletteColor.info],
    ['to come', {}, 'lectureStateUpcoming', paletteColor.muted],
    [
      'past, closed',
      { past: true, session: { status: 'closed' } },
      'lectureStateRecorded',
      schemeColor.primary,
    ],
  ])('a %s lecture', (_name, json, label, color) => {
    // `toMatchObject` compares only label and colour, so the icon is not checked here.
    expect(weekLectureStatus(lecture(json))).toMatchObject({ label, color });
  });
});

describe('setLectureMode', () => {
  // Saves one mode and returns the result beside the path and body that were sent. The fake answer
  // repeats the mode but holds no key, so the result also shows the key built from schedule id and
  // date.
  async function send(mode: LectureMode, reason: string) {
    const requests: HttpRequest[] = [];
    const transport = new FakeTransport((request) => {
      requests.push(request);
      return jsonResponse(200, {
        success: true,
        message: 'Saved.',
        data: { schedule_id: 17, date: '2026-03-15', mode },
      });
    });
    const registry = await createTestRegistryWithDb([
      override(apiClientProvider, new ApiClient(testDeviceIdentity, 'https://uni.example', transport)),
    ]);
    const result = await registry
      .read(weekLecturesRepositoryProvider)
      .setLectureMode(4, 17, '2026-03-15', mode, reason);
    // If nothing was sent, the empty text makes `new URL` throw, so the test fails instead of
    // comparing nothing.
    const [request] = requests;
    return { result, path: new URL(request?.url ?? '').pathname, body: JSON.parse(String(request?.body)) };
  }

  it('sends a cancellation with its reason trimmed and reads the answer', async () => {
    const { result, path, body } = await send(LectureMode.cancelled, '  Conference  ');
    expect(path).toBe('/api/v1/sections/4/lectures/17/2026-03-15');
    expect(body).toEqual({ mode: 'cancelled', reason: 'Conference' });
    expect(result).toMatchObject({ message: 'Saved.', lecture: { key: '17-2026-03-15', mode: 'cancelled' } });
  });

  it('sends no reason with another mode', async () => {
    // A reason is passed in on purpose; the exact comparison proves that it is left out of the
    // body.
    expect((await send(LectureMode.field, 'left in the field')).body).toEqual({ mode: 'field' });
  });
});

describe('lecture settings rules', () => {
  // The columns are name, JSON, whether the week allows field lectures, the mode asked for and the
  // expected answer. Keeping a cancelled lecture cancelled needs no right, while returning it to
  // regular needs `can_regular`. Field needs both `can_field` and the week's permission, even when
  // the lecture is already in the field.
  it.each([
    ['regular lecture, regular', {}, true, LectureMode.regular, true],
    ['cancelled lecture, regular without the right', { mode: 'cancelled' }, true, LectureMode.regular, false],
    [
      'cancelled lecture, regular with the right',
      { mode: 'cancelled', can_regular: true },
      true,
      LectureMode.regular,
      true,
    ],
    ['regular lecture, cancel without the right', {}, true, LectureMode.cancelled, false],
    ['cancelled lecture, cancelled again', { mode: 'cancelled' }, true, LectureMode.cancelled, true],
    ['field not allowed this week', { mode: 'field', can_field: true }, false, LectureMode.field, false],
    ['field later', {}, true, LectureMode.field, false],
    ['field today', { can_field: true }, true, LectureMode.field, true],
    ['unknown', {}, true, LectureMode.unknown, false],
  ])('%s', (_name, json, fieldAllowed, mode, allowed) => {
    expect(isModeAllowed(lecture(json), fieldAllowed, mode)).toBe(allowed);
  });

  it('counts a new mode or a reason changed beyond spacing as a change', () => {
    const cancelled = lecture({ mode: 'cancelled', cancel_reason: 'Conference' });
    expect(hasChanges(cancelled, LectureMode.cancelled, '  Conference ')).toBe(false);
    expect(hasChanges(cancelled, LectureMode.cancelled, 'Storm')).toBe(true);
    expect(hasChanges(cancelled, LectureMode.regular, 'Conference')).toBe(true);
    // An unlisted mode starts out as regular in the settings, and saving that still counts as a
    // change, because the lecture's own mode is unknown and not regular.
    const unknown = lecture({ mode: 'hybrid' });
    expect(initialMode(unknown)).toBe(LectureMode.regular);
    expect(hasChanges(unknown, initialMode(unknown), '')).toBe(true);
  });
});
