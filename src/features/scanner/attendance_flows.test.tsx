/*
 * Drives startAttendanceFlow against a registry of fakes and checks what the user is left with: a
 * progress text, a message, an error dialog or the scanner route. setUp mounts the real message,
 * dialog and navigation hosts, because the flow reaches them through root refs rather than through
 * props. Each test scripts the fake session repository or the section's JSON, starts the flow,
 * flushes pending work, and then looks at the screen and the route names. A flow that ends in a
 * dialog stays pending until a button is clicked, so its promise is awaited last.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig, appConfigProvider } from '../../core/config';
import { AppStrings } from '../../core/l10n';
import { MessageHost, rootMessengerKey } from '../../core/messages';
import { DialogHost, RootNavigator, rootDialogKey, rootNavigatorKey } from '../../core/navigation';
import { ApiException } from '../../core/network';
import { clockProvider, shareProvider } from '../../core/ports';
import { override, type Registry, RegistryScope } from '../../core/registry';
import { StringsProvider } from '../../core/views';
import { FakeClock } from '../../platform/clock';
import { FakeShare } from '../../platform/share';
import { FakeSessionRepository, serverSession } from '../../test/fake_session_repository';
import { createTestRegistryWithDb } from '../../test/test_registry';
import { currentStaffUserProvider, StaffUser } from '../auth';
import { Roster, Section, type SectionsRepository, sectionsRepositoryProvider } from '../sections';
import { sessionRepositoryProvider } from '../sessions';
import { startAttendanceFlow } from './attendance_flows';

// The screen queries search the whole document, so a tree left mounted would let one test find the
// dialogs or texts of another.
afterEach(cleanup);

/** Lets the flow's store writes finish and React draw what they changed. */
async function flush(): Promise<void> {
  // Each round gives one timer turn inside act, so a chain of awaits that needs several turns can
  // advance and React applies the updates of each turn. One round would cover just the first link
  // of such a chain.
  for (let i = 0; i < 20; i++) await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

const strings = new AppStrings('en');
const timeout = new ApiException({ kind: 'timeout', code: 'TIMEOUT' });

/**
 * The merge is shallow: passing `can` replaces the whole permissions object, so a test that
 * changes one permission has to repeat the others.
 */
function section(fields: Record<string, unknown> = {}): Section {
  return Section.fromJson({
    id: 101,
    display_name: 'CS101 – A',
    course: { code: 'CS101', name: 'Programming' },
    students_count: 2,
    can: { take_attendance: true, import: true },
    ...fields,
  });
}

/**
 * The tree is rendered before any flow starts. The flow calls the messenger and navigator as
 * `current?.`, so without mounted hosts those steps would be skipped silently.
 */
async function setUp() {
  const sessions = new FakeSessionRepository();
  const share = new FakeShare();
  const roster = new Roster([{ id: 1, studentNumber: '20210001', name: 'Ahmed Khan', major: null }]);
  // Just these two methods exist behind the cast; a flow that came to call another one would fail
  // with a TypeError.
  const sections = {
    cachedRoster: () => roster,
    prefetchRosters: async () => {},
  } as unknown as SectionsRepository;
  const registry: Registry = await createTestRegistryWithDb([
    override(clockProvider, new FakeClock('2026-12-21T08:05:00+03:00')),
    override(sessionRepositoryProvider, sessions),
    override(sectionsRepositoryProvider, sections),
    override(shareProvider, share),
    override(appConfigProvider, AppConfig.builtIn),
    override(currentStaffUserProvider, StaffUser.fromJson({ id: 7 })),
  ]);
  render(
    <RegistryScope registry={registry}>
      <StringsProvider value={strings}>
        <MessageHost ref={rootMessengerKey}>
          <DialogHost ref={rootDialogKey}>
            <RootNavigator ref={rootNavigatorKey} home={<p>home</p>} />
          </DialogHost>
        </MessageHost>
      </StringsProvider>
    </RegistryScope>,
  );
  // `mounted` stays true here, so a failed start reaches the error dialog instead of being
  // dropped.
  const flow = async (target: Section) => {
    const done = startAttendanceFlow({ registry, strings, mounted: () => true }, target, null);
    await flush();
    // Wrapped, so that awaiting the call does not wait for the whole flow.
    return { done };
  };
  return { registry, sessions, share, flow };
}

describe('startAttendanceFlow', () => {
  it('shows the progress dialog while starting, then opens the scanner', async () => {
    const s = await setUp();
    let answer: (value: ReturnType<typeof serverSession>) => void = () => {};
    // The promise executor runs as soon as the flow asks for a session, which swaps the no-op in
    // `answer` for the real resolver. The start then hangs until the test answers, keeping the
    // progress dialog open long enough to be seen.
    s.sessions.onCreate = () => new Promise((resolve) => (answer = resolve));
    const { done } = await s.flow(section());
    expect(screen.getByText('Starting the session…')).toBeDefined();
    answer(serverSession({ id: 77, uuid: 'srv-77' }));
    await flush();
    await done;
    expect(screen.queryByText('Starting the session…')).toBeNull();
    // The home page has no route name, hence null; the scanner lies on top of it.
    expect(rootNavigatorKey.current?.names).toEqual([null, '/scanner']);
  });

  it('a session started on the phone says so, then opens the scanner', async () => {
    const s = await setUp();
    // A timeout does not fail the flow: it ends with an offline session, so the message and the
    // scanner both appear.
    s.sessions.onCreate = () => {
      throw timeout;
    };
    await await s.flow(section());
    await flush();
    expect(screen.getByText(strings.t('startedOffline'))).toBeDefined();
    expect(rootNavigatorKey.current?.names).toEqual([null, '/scanner']);
  });

  it('a list not imported explains why under the section title, and offers the import page', async () => {
    const s = await setUp();
    // The flow awaits its error dialog, so `shown` is awaited after the click that closes it;
    // awaiting it earlier would block the test.
    const { done: shown } = await s.flow(section({ student_list: { imported: false } }));
    expect(screen.getByRole('alertdialog')).toBeDefined();
    expect(screen.getByText('CS101 – Programming')).toBeDefined();
    expect(screen.getByText(strings.t('errNO_STUDENT_LIST'))).toBeDefined();
    fireEvent.click(screen.getByText(strings.t('openImportPage')));
    await flush();
    await shown;
    expect(s.share.openedUrls).toEqual(['https://uni.example.edu/sections/101/import']);
    // No scanner route was pushed, since a blocked start leaves `started` null.
    expect(rootNavigatorKey.current?.names).toEqual([null]);
  });

  it('a refusal of the server shows its text, with OK only when the user may not import', async () => {
    const s = await setUp();
    // Unlike the blocked start above, this refusal arrives as an ApiException, so the dialog shows
    // the server's own message. The code NO_STUDENT_LIST alone does not bring the import offer;
    // the section's import permission must be there too.
    s.sessions.onCreate = () => {
      throw new ApiException({
        kind: 'business',
        code: 'NO_STUDENT_LIST',
        message: 'Import first',
        status: 422,
      });
    };
    const { done: shown } = await s.flow(section({ can: { take_attendance: true, import: false } }));
    expect(screen.getByText('Import first')).toBeDefined();
    expect(screen.queryByText(strings.t('openImportPage'))).toBeNull();
    fireEvent.click(screen.getByText(strings.t('ok')));
    await flush();
    await shown;
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
