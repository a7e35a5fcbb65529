/*
 * Renders the changes card with React Testing Library against a registry whose API client talks to
 * a fake transport. The timetable is first read through its real provider, so the server's JSON is
 * parsed as in the app before it reaches the card as a prop. The tests then check the rows through
 * their accessibility labels and unread flags, and a press on the button through the order of
 * requests the transport recorded.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppStrings, L } from '../../core/l10n';
import { MessageHost, rootMessengerKey } from '../../core/messages';
import { ApiClient, apiClientProvider } from '../../core/network';
import { override, RegistryScope } from '../../core/registry';
import { StringsProvider } from '../../core/views';
import { FakeTransport, type HttpRequest, jsonResponse } from '../../platform/http_transport';
import { createTestRegistryWithDb, testDeviceIdentity } from '../../test/test_registry';
import { TimetableChangesCard } from './timetable_changes_card';
import { lecturerTimetableProvider } from './timetable_repository';

afterEach(cleanup);

const strings = new AppStrings('en');
/**
 * One notice with one change per entry in kinds, each carrying the same two slots. A null readAt,
 * the default, makes the notice unseen.
 */
const notice = (id: string, kinds: string[], readAt: string | null = null) => ({
  id,
  read_at: readAt,
  changes: kinds.map((kind) => ({
    kind,
    course_code: 'CS101',
    section_number: '2',
    before: { day_name: 'Monday', start: '08:00', end: '09:30', room: 'A-1' },
    after: { day_name: 'Tuesday', start: '10:00', end: '11:30' },
  })),
});
/**
 * Reduces a request to its method and its path without the API prefix, such as "POST
 * /notifications/n1/read", so that the tests can compare whole request lists.
 */
const path = (request: HttpRequest) =>
  `${request.method} ${new URL(request.url).pathname.replace('/api/v1', '')}`;

/**
 * The recent changes go out with the timetable answer; failing names the one request, in the form
 * path gives, that is refused.
 */
async function showCard(recentChanges: unknown[], failing: string | null = null) {
  const transport = new FakeTransport((request) => {
    if (path(request) === 'GET /timetable') {
      return jsonResponse(200, { success: true, data: { lectures_count: 1, recent_changes: recentChanges } });
    }
    // With failing left null no request matches, since path returns a string, and each marking
    // succeeds.
    return path(request) === failing
      ? jsonResponse(500, { success: false })
      : jsonResponse(200, { success: true, data: null });
  });
  const registry = await createTestRegistryWithDb([
    override(apiClientProvider, new ApiClient(testDeviceIdentity, 'https://uni.example', transport)),
  ]);
  const timetable = (await registry.future(lecturerTimetableProvider)).data;
  await act(async () => {
    render(
      <RegistryScope registry={registry}>
        <StringsProvider value={strings}>
          <MessageHost ref={rootMessengerKey}>
            <TimetableChangesCard timetable={timetable} />
          </MessageHost>
        </StringsProvider>
      </RegistryScope>,
    );
  });
  // A function rather than a list, so that a test sees the requests sent up to the moment it asks.
  return { registry, sent: () => transport.requests.map(path) };
}

describe('TimetableChangesCard', () => {
  it('shows six of eight changes in two notices, and marks both notices seen before reloading', async () => {
    const { registry, sent } = await showCard([
      notice('n1', ['moved', 'room', 'added', 'removed']),
      notice('n2', ['Moved', 'room', 'room', 'room']),
    ]);
    expect(screen.getAllByRole('listitem')).toHaveLength(6);
    // A kind in another case is a removal, shown with its slot before.
    expect(screen.getAllByRole('listitem')[4]?.getAttribute('aria-label')).toBe(
      'No longer in your timetable: CS101 sec. 2. Monday \u206608:00–09:30\u2069 · A-1',
    );
    // Both slots carry their day and clock range, but the room A-1 is left out for a move.
    expect(screen.getAllByRole('listitem')[0]?.getAttribute('aria-label')).toBe(
      'Time changed: CS101 sec. 2. Monday \u206608:00–09:30\u2069 → Tuesday \u206610:00–11:30\u2069',
    );
    await act(async () =>
      fireEvent.click(screen.getByRole('button', { name: strings.t(L.timetableChangesSeen) })),
    );
    // The three are the timetable and the two markings. The card has its timetable as a prop, so
    // the fourth request comes from the read below.
    await vi.waitFor(() => expect(sent()).toHaveLength(3));
    // The timetable was dropped: its next read loads it again.
    await registry.future(lecturerTimetableProvider);
    expect(sent()).toEqual([
      'GET /timetable',
      'POST /notifications/n1/read',
      'POST /notifications/n2/read',
      'GET /timetable',
    ]);
  });

  it('stops at a failed marking, says so, and keeps every notice unseen without reloading', async () => {
    const { sent } = await showCard(
      [notice('a', ['room']), notice('b', ['room']), notice('c', ['room'])],
      'POST /notifications/b/read',
    );
    const button = screen.getByRole('button', { name: strings.t(L.timetableChangesSeen) });
    await act(async () => fireEvent.click(button));
    await screen.findByText(strings.t(L.errorGeneric));
    // Notice c is not sent, because the refusal of b ends the run.
    expect(sent()).toEqual(['GET /timetable', 'POST /notifications/a/read', 'POST /notifications/b/read']);
    // Notice a was accepted by the server, yet its row stays unread: the prop is unchanged as
    // nothing was reloaded.
    expect(screen.getAllByRole('listitem').every((row) => row.dataset.unread === 'true')).toBe(true);
    expect((button as HTMLButtonElement).disabled).toBe(false);
  });

  it('has no button and medium weight rows when every notice is seen', async () => {
    await showCard([notice('a', ['room', 'added'], '2026-12-20T10:00:00Z')]);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getAllByRole('listitem').map((row) => row.dataset.unread)).toEqual(['false', 'false']);
  });
});
