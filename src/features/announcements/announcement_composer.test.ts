/*
 * Drives the announcement composer without a page or a server, checking its look-up timing, stale
 * answers, preview and confirmed send. The set-up replaces the repository, clock and confirmation
 * with recorders, and look-ups, previews and questions stay open until a test settles them. That
 * lets a test change the composer at an exact point during a wait and then see whether the late
 * answer still counts. The last group checks the rate-limit text on its own.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings } from '../../core/l10n';
import { ApiException } from '../../core/network';
import { FakeClock } from '../../platform/clock';
import {
  AnnouncementDraft,
  AnnouncementOptions,
  type AnnouncementReach,
  type AnnouncementTarget,
} from './announcement';
import { AnnouncementComposer, type SendQuestion } from './announcement_composer';
import { announcementRateLimitText } from './announcement_rate_limit';
import type { AnnouncementsRepository } from './announcements_repository';

const strings = new AppStrings('en');

/** A promise the test settles when it likes. */
function held<T>() {
  // The promise constructor runs its callback at once, so both functions are assigned before they
  // are returned; the exclamation marks tell the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Uses the real timer, not the fake clock. Promise continuations that are already queued run
 * before it fires, so the composer has reacted to a settled answer by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The order of the audiences matters: the composer starts with the first, so by default each test
 * begins on 'section' with no target.
 */
function setUp(json: Record<string, unknown> = { audiences: ['section', 'student', 'college', 'all'] }) {
  const clock = new FakeClock();
  const lookups: { query: string; type: string; answer: ReturnType<typeof held<AnnouncementTarget[]>> }[] =
    [];
  const previews: { draft: AnnouncementDraft; answer: ReturnType<typeof held<AnnouncementReach>> }[] = [];
  const sends: AnnouncementDraft[] = [];
  // Each confirmation waits here until the test answers it, so changes can be made while the
  // question is open.
  const questions: { question: SendQuestion; answer: (yes: boolean) => void }[] = [];
  let sendFailure: unknown = null;
  let sent = 0;
  const repository = {
    lookup(query: string, type: string) {
      const answer = held<AnnouncementTarget[]>();
      lookups.push({ query, type, answer });
      return answer.promise;
    },
    preview(draft: AnnouncementDraft) {
      const answer = held<AnnouncementReach>();
      previews.push({ draft, answer });
      return answer.promise;
    },
    async send(draft: AnnouncementDraft) {
      // The draft is recorded before a failure is thrown, so refused attempts also count in this
      // list.
      sends.push(draft);
      if (sendFailure !== null) throw sendFailure;
      return {};
    },
  } as unknown as AnnouncementsRepository;
  const composer = new AnnouncementComposer(AnnouncementOptions.fromJson(json), {
    // The composer asks for the repository and strings through functions at the time of use; here
    // they give the same objects throughout.
    repository: () => repository,
    clock,
    strings: () => strings,
    // The promise's own resolve function becomes the answer, so answer(true) stands for an
    // explicit yes.
    confirm: (question) => new Promise((answer) => questions.push({ question, answer })),
    onSent: () => {
      sent += 1;
    },
    hideKeyboard: () => {},
  });
  return {
    clock,
    composer,
    lookups,
    previews,
    sends,
    questions,
    failSendWith: (error: unknown) => {
      sendFailure = error;
    },
    sentCount: () => sent,
  };
}

const section101: AnnouncementTarget = { id: 101, label: 'Programming 1', sub: 'CS101' };
const reach = (students: number, staff = 0): AnnouncementReach => ({
  label: 'Programming 1',
  students,
  staff,
});

describe('the recipient look-up', () => {
  it('waits 350 ms after the last key and needs two characters', async () => {
    const { clock, composer, lookups } = setUp();
    // Trimmed, this is one character, so no timer starts.
    composer.onQueryChanged(' p ');
    expect(composer.state).toMatchObject({ searching: false, results: null });
    composer.onQueryChanged('pr');
    await clock.advanceAsync(200);
    // Typing again at 200 ms replaces the first timer. By the check at 349 ms more, 549 ms have
    // passed since 'pr', so an uncancelled first look-up would already show.
    composer.onQueryChanged('pro');
    await clock.advanceAsync(349);
    expect(lookups).toEqual([]);
    await clock.advanceAsync(1);
    expect(lookups.map((lookup) => [lookup.query, lookup.type])).toEqual([['pro', 'section']]);
  });

  it.each<[string, (composer: AnnouncementComposer) => void]>([
    ['a newer look-up was sent', (c) => void c.runLookup('prog')],
    ['the query was changed', (c) => c.onQueryChanged('prog')],
    ['the field was emptied', (c) => c.onQueryChanged('p')],
    ['the audience was switched', (c) => c.selectAudience('student')],
    ['a target was picked', (c) => c.pickTarget(section101)],
  ])('drops an answer, or a failure, that arrives after %s', async (_case, change) => {
    // Both outcomes need a test, because the composer checks whether the request is still current
    // separately in its success and failure paths.
    for (const outcome of ['answer', 'failure'] as const) {
      const { composer, lookups } = setUp();
      // The request goes out before the first wait inside runLookup, so lookups[0] exists as soon
      // as the call returns.
      void composer.runLookup('pro');
      change(composer);
      // Taken after the change, since some of the changes alter the state themselves.
      const changed = composer.state;
      const first = lookups[0]?.answer;
      if (outcome === 'answer') first?.resolve([section101]);
      else first?.reject(new ApiException({ kind: 'network', code: 'NETWORK' }));
      await flush();
      // Compares identity, not content: each state update builds a new object, so the same object
      // proves that the late outcome set nothing.
      expect(composer.state).toBe(changed);
    }
  });

  it('lists the answer, and a failure as no results with its message', async () => {
    const { composer, lookups } = setUp();
    void composer.runLookup('pro');
    lookups[0]?.answer.resolve([section101]);
    await flush();
    expect(composer.state).toMatchObject({ results: [section101], searching: false });
    void composer.runLookup('prog');
    lookups[1]?.answer.reject(new ApiException({ kind: 'network', code: 'NETWORK' }));
    await flush();
    // A failure gives an empty list, not null, because null means that nothing was searched for.
    expect(composer.state).toMatchObject({
      results: [],
      errorMessage: 'Cannot reach the server. Check your internet connection.',
    });
  });
});

describe('preview and send', () => {
  // Brings a composer to a finished preview of section 101, with students only by default. The
  // target must be picked first, or previewReach would stop before making the request that is
  // answered here. Waiting for it also ends the previewing state, which would otherwise block the
  // next step.
  async function previewed(students = 16) {
    const fixture = setUp();
    fixture.composer.pickTarget(section101);
    fixture.composer.setTitle(' Quiz ');
    fixture.composer.setBody('On Monday.');
    const done = fixture.composer.previewReach();
    fixture.previews[0]?.answer.resolve(reach(students));
    await done;
    return fixture;
  }

  it('asks for a target, then for recipients, before asking the server', async () => {
    const { composer, previews } = setUp();
    await composer.previewReach();
    expect(composer.state.errorMessage).toBe('Choose the audience first.');
    composer.pickTarget(section101);
    // Staff is off from the start, so switching students off leaves no recipients.
    composer.setToStudents(false);
    await composer.previewReach();
    expect(composer.state.errorMessage).toBe('Choose students or teaching staff.');
    expect(previews).toEqual([]);
  });

  it('keeps the preview current through title edits; a recipient change makes it stale and the send previews again', async () => {
    const { composer, previews, questions } = await previewed();
    composer.setTitle('Quiz moved');
    expect(composer.isPreviewCurrent()).toBe(true);
    // The audience is a section, so the staff switch changes who is addressed; for one student it
    // would not.
    composer.setToStaff(true);
    expect(composer.isPreviewCurrent()).toBe(false);

    const sending = composer.confirmAndSend();
    // The stale preview makes confirmAndSend ask again at once, before any question is put.
    expect(previews).toHaveLength(2);
    expect(AnnouncementDraft.audienceBody(previews[1]?.draft as AnnouncementDraft)).toEqual({
      audience_type: 'section',
      audience_id: 101,
      to_students: true,
      to_staff: true,
    });
    previews[1]?.answer.resolve(reach(16, 1));
    await flush();
    // The title is the edited one, while the name and counts come from the second preview.
    expect(questions[0]?.question).toEqual({
      title: 'Quiz moved',
      target: 'Programming 1',
      students: 16,
      staff: 1,
    });
    questions[0]?.answer(false);
    await sending;
    expect(composer.state.sending).toBe(false);
  });

  it('holds the audience while a preview runs, so the confirmation and the send name the audience previewed', async () => {
    const { composer, previews, questions, sends } = await previewed();
    composer.setToStaff(true);
    const sending = composer.confirmAndSend();
    // While the preview runs the audience cannot change.
    composer.clearTarget();
    // The composer is busy, so this call and its neighbours return without changing anything.
    composer.selectAudience('all');
    composer.pickTarget({ id: 102, label: 'Data structures', sub: null });
    expect(composer.currentDraft()).toMatchObject({
      audienceType: 'section',
      audienceId: 101,
      toStaff: true,
    });
    previews[1]?.answer.resolve(reach(16, 1));
    await flush();
    questions[0]?.answer(true);
    await sending;
    // One send, with the audience the second preview counted: 101 with staff, not the 102 tried
    // meanwhile.
    expect(sends.map((draft) => [draft.audienceId, draft.toStaff])).toEqual([[101, true]]);
  });

  it('stops a send whose audience no longer matches the preview, and asks again', async () => {
    const { composer, questions, sends } = await previewed();
    // The preview is still current, so no new one starts and the composer is not busy while the
    // question is open. That is why the target can change below.
    const sending = composer.confirmAndSend();
    await flush();
    // The audience changes while the confirmation is open (the dialog's page can still be changed by code).
    composer.clearTarget();
    composer.pickTarget({ id: 102, label: 'Data structures', sub: null });
    questions[0]?.answer(true);
    await sending;
    // Even an explicit yes does not send: the draft is compared with the current audience again
    // after the answer.
    expect(sends).toEqual([]);
    expect(composer.state.errorMessage).toBe('The audience changed – preview again.');
  });

  it('refuses a blank title and an audience without recipients without a dialog', async () => {
    // A preview of zero people succeeds and stays current, so the refusal comes from the stored
    // count without a second request. The blank title is checked before it.
    const { composer, questions } = await previewed(0);
    composer.setTitle('  ');
    await composer.confirmAndSend();
    expect(composer.state.errorMessage).toBe('This field is required');
    composer.setTitle('Quiz');
    await composer.confirmAndSend();
    expect(composer.state.errorMessage).toBe('This audience has no recipients.');
    expect(questions).toEqual([]);
  });

  it('sends the confirmed draft once, and keeps the page with the rate-limit text when refused', async () => {
    const { composer, questions, sends, failSendWith, sentCount } = await previewed();
    failSendWith(new ApiException({ kind: 'business', code: 'RATE_LIMITED', status: 429, message: '' }));
    const first = composer.confirmAndSend();
    await flush();
    questions[0]?.answer(true);
    await first;
    // The title keeps its spaces because only the request body trims it, and the text remains for
    // another try.
    expect(composer.state).toMatchObject({
      sending: false,
      errorMessage: 'The limit is 6 messages per minute. Wait a moment and try again.',
      title: ' Quiz ',
    });
    failSendWith(null);
    const second = composer.confirmAndSend();
    // The refusal left the preview current, so the second attempt goes straight to a new question,
    // found at index 1.
    await flush();
    questions[1]?.answer(true);
    await second;
    // Index 1 is the second attempt, as the refused one was recorded too. Only the successful one
    // counts as sent.
    expect(AnnouncementDraft.sendBody(sends[1] as AnnouncementDraft)).toMatchObject({ title: 'Quiz' });
    expect(sentCount()).toBe(1);
  });
});

describe('announcementRateLimitText', () => {
  it.each<[string, unknown, string]>([
    [
      'a 429 with its message',
      new ApiException({ kind: 'business', code: 'X', status: 429, message: 'Six a minute.' }),
      'Six a minute.',
    ],
    [
      'RATE_LIMITED without a message',
      new ApiException({ kind: 'business', code: 'RATE_LIMITED', status: 422 }),
      'The limit is 6 messages per minute. Wait a moment and try again.',
    ],
    [
      'another refusal',
      new ApiException({ kind: 'business', code: 'FORBIDDEN', status: 403, message: 'Not yours.' }),
      'Not yours.',
    ],
  ])('%s', (_case, error, text) => {
    // Status 429 and the code RATE_LIMITED are tested apart: the second case has status 422, so
    // its code alone must lead to the limit text. Any other refusal keeps its own message.
    expect(announcementRateLimitText(strings, error)).toBe(text);
  });
});
