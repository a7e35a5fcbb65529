/*
 * Renders the whole summary screen for session 5 over a fake transport, a fake connectivity port
 * and a seeded cache, and checks what appears for different mixes of them. `showSummary` builds a
 * registry, fills the cache, then renders; the tests wait with a `findBy` query for loaded content
 * before they look at the rest.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig, appConfigProvider } from '../../core/config';
import { AppStrings } from '../../core/l10n';
import { MessageHost } from '../../core/messages';
import { RootNavigator } from '../../core/navigation';
import { ApiClient, apiClientProvider } from '../../core/network';
import { connectivityPortProvider } from '../../core/ports';
import { override, RegistryScope } from '../../core/registry';
import { cacheStoreProvider } from '../../core/storage';
import { StringsProvider } from '../../core/views';
import { FakeConnectivity } from '../../platform/connectivity';
import { FakeTransport, jsonResponse, TransportError } from '../../platform/http_transport';
import { createTestRegistryWithDb, testDeviceIdentity } from '../../test/test_registry';
import { SessionSummaryScreen } from './session_summary_screen';

afterEach(cleanup);

/**
 * Raw JSON with snake_case keys; the same object serves as a network answer and as a cache entry.
 */
const session = {
  id: 5,
  status: 'closed',
  section_name: 'CS101',
  counts: { total: 2, present: 1, absent: 1 },
};
const records = [
  { id: 1, status: 'present', student: { id: 1, name: 'Sara Ali', student_number: '202301' } },
  {
    id: 2,
    status: 'absent',
    campus_entered_at: '07:55',
    student: { id: 2, name: 'Omar Saeed', student_number: '202302' },
  },
];
/**
 * Fails as a lost connection does, with no HTTP response at all.
 */
const down = () => {
  throw new TransportError('connection', 'no network');
};

/** The summary of session 5 in English, over a server that answers only `answers` (by path). */
async function showSummary(options: {
  /**
   * Sets only what the connectivity port reports; whether a request succeeds depends on `answers`
   * alone.
   */
  online: boolean;
  answers?: Record<string, unknown>;
  cached?: Record<string, unknown>;
}) {
  const transport = new FakeTransport((request) => {
    // Cuts the API prefix, so `/api/v1/sessions/5/records` is looked up as `/sessions/5/records`.
    const path = new URL(request.url).pathname.replace('/api/v1', '');
    const data = options.answers?.[path];
    return data === undefined ? down() : jsonResponse(200, { success: true, data });
  });
  const registry = await createTestRegistryWithDb([
    override(apiClientProvider, new ApiClient(testDeviceIdentity, 'https://uni.example', transport)),
    override(connectivityPortProvider, new FakeConnectivity(options.online)),
    override(appConfigProvider, AppConfig.builtIn),
  ]);
  // Written before the render, so the screen's first load already finds them.
  for (const [key, data] of Object.entries(options.cached ?? {})) {
    await registry.read(cacheStoreProvider).write(key, data);
  }
  // The async `act` lets updates started by the render be applied before the test goes on.
  await act(async () => {
    render(
      <RegistryScope registry={registry}>
        <StringsProvider value={new AppStrings('en')}>
          <MessageHost>
            <RootNavigator home={<SessionSummaryScreen serverId={5} />} />
          </MessageHost>
        </StringsProvider>
      </RegistryScope>,
    );
  });
}

describe('session summary by server id', () => {
  it('offline with the session and records saved: the banner shows and rows cannot be tapped', async () => {
    await showSummary({ online: false, cached: { 'session:5': session, 'records:5': records } });
    await screen.findByText('Sara Ali');
    expect(screen.getByText(/You are offline/)).toBeTruthy();
    // A `DIV` row has no tap handler: offline, the view passes null for `onTap`.
    expect(screen.getAllByTestId('record-row').map((row) => row.tagName)).toEqual(['DIV', 'DIV']);
  });

  it('offline without saved records: the header shows and the records need a connection', async () => {
    // Only the session is cached, so the records fail alone and the header stays.
    await showSummary({ online: false, cached: { 'session:5': session } });
    await screen.findByText('Record details require an internet connection.');
    expect(screen.getByRole('heading', { name: 'CS101' })).toBeTruthy();
  });

  it('online: rows are buttons; a session that cannot be loaded shows the error with a retry', async () => {
    await showSummary({ online: true, answers: { '/sessions/5': session, '/sessions/5/records': records } });
    await screen.findByText('Omar Saeed');
    expect(screen.getAllByTestId('record-row').map((row) => row.tagName)).toEqual(['BUTTON', 'BUTTON']);
    // On campus, yet absent from the lecture: the gate time stands out.
    expect(screen.getByText(/On campus 07:55/).className).toMatch(/campusWarning/);
    // `afterEach` runs only once the whole test is over, so the first screen is unmounted here;
    // otherwise its rows would still be in the document.
    cleanup();

    // With no answers, no cache and no local session, the error view takes the place of the whole
    // summary.
    await showSummary({ online: true });
    await screen.findByRole('button', { name: 'Retry' });
  });
});
