/*
 * Mounts the dashboard over a test phone with its own registry, sync engine and clock, then
 * changes the sync data underneath it and checks what is drawn. A queued scan must leave the
 * render count alone, while a session that loses its server id or is closed must change its row.
 * The steps build on one another, as they all work on the session saved before the first render.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { AppStrings, L } from '../../core/l10n';
import { MessageHost } from '../../core/messages';
import { RootNavigator } from '../../core/navigation';
import { ApiClient } from '../../core/network';
import { RegistryScope } from '../../core/registry';
import { StringsProvider } from '../../core/views';
import { FakeTransport, jsonResponse } from '../../platform/http_transport';
import { createSyncPhone, localSession, queuedScan } from '../../test/engine_harness';
import { testDeviceIdentity } from '../../test/test_registry';
import { syncControllerProvider, syncEngineProvider } from '../sync';
import { Dashboard } from './dashboard';
import { DashboardView } from './dashboard_view';

afterEach(cleanup);

/** English texts that count the dashboard's renders: each asks for the greeting once. */
class CountingStrings extends AppStrings {
  greetings = 0;

  override t(...[key, params]: Parameters<AppStrings['t']>): string {
    if (key === L.greeting) this.greetings += 1;
    return super.t(key, params);
  }
}

it('follows the sessions left open on this phone, not every change of the sync status', async () => {
  // Nothing here reaches the server: the queue is never uploaded on the fake clock.
  const transport = new FakeTransport(() => jsonResponse(503, { success: false }));
  const phone = await createSyncPhone(new ApiClient(testDeviceIdentity, 'https://uni.example', transport));
  phone.signIn(7);
  const engine = phone.registry.read(syncEngineProvider);
  // Section 202 has no lecture in the empty list of today below, so this session is drawn among
  // the sessions to continue and not on a lecture card.
  const open = localSession({ uuid: 'open-1', sectionId: 202, sectionName: 'CS202 – Networks' });
  await engine.saveSession(open);
  const dashboard = Dashboard.fromJson({
    today: [],
    sections_count: 1,
    students_count: 10,
    at_risk_count: 0,
  });
  const strings = new CountingStrings('en');
  await act(async () => {
    render(
      <RegistryScope registry={phone.registry}>
        <StringsProvider value={strings}>
          <MessageHost>
            <RootNavigator
              home={
                <DashboardView
                  result={{ data: dashboard, fetchedAt: phone.clock.now(), fromCache: false }}
                  userName="Sara"
                />
              }
            />
          </MessageHost>
        </StringsProvider>
      </RegistryScope>,
    );
  });
  // The row's text is the section name and the state run together without a space; null means that
  // no row has this name.
  const row = () => screen.queryByText('CS202 – Networks')?.closest('button')?.textContent ?? null;
  expect(row()).toBe('CS202 – NetworksIn progress');

  const renders = strings.greetings;
  await act(() => engine.enqueueScan(queuedScan({ sessionUuid: 'open-1' })));
  // Shows that the sync status did change, without which the unchanged render count below would
  // prove nothing.
  expect(phone.registry.read(syncControllerProvider).pendingScans).toBe(1);
  expect(strings.greetings).toBe(renders);

  await act(() => engine.saveSession({ ...open, serverId: null, needsCreate: true }));
  expect(row()).toBe('CS202 – NetworksOffline session – waiting for sync');
  // Spreads the first session again, so the server id is back and the closed status alone is what
  // removes the row.
  await act(() => engine.saveSession({ ...open, status: 'closed' }));
  expect(row()).toBeNull();
});
