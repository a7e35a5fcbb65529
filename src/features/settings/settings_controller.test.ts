/*
 * Checks the settings controller together with its store, a local database and an API client on a
 * fake transport. The main concern is that three places stay in step: the state that watchers see,
 * the stored JSON and the language sent with requests. The last test takes the store alone and
 * makes its write fail.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient, apiClientProvider } from '../../core/network';
import { logProvider } from '../../core/ports';
import { override } from '../../core/registry';
import { type LocalDb, localDbProvider } from '../../core/storage';
import { FakeTransport, jsonResponse } from '../../platform/http_transport';
import { RecordingLog } from '../../platform/log';
import { createTestRegistry, openTestLocalDb, testDeviceIdentity } from '../../test/test_registry';
import { AppSettings } from './app_settings';
import { settingsProvider } from './settings_controller';
import { SettingsStore } from './settings_store';

/**
 * A given value is written to the database before the registry exists, because the controller
 * loads its settings when it is first built. Any kind of value is accepted, so malformed storage
 * can be tried as well.
 */
async function setup(stored?: unknown) {
  const db: LocalDb = await openTestLocalDb();
  if (stored !== undefined) await db.meta.write('app_settings', stored);
  const transport = new FakeTransport(() => jsonResponse(200, { success: true, data: {} }));
  const client = new ApiClient(testDeviceIdentity, 'https://campus.test', transport);
  const log = new RecordingLog();
  const registry = createTestRegistry([
    override(localDbProvider, db),
    override(apiClientProvider, client),
    override(logProvider, log),
  ]);
  return { db, client, transport, registry, controller: () => registry.controller(settingsProvider) };
}

describe('SettingsController', () => {
  it('starts from the defaults when nothing is stored, and sets the request language', async () => {
    const { registry, client } = await setup();
    // Set to the other language first, so that finding "ar" afterwards proves the controller wrote
    // it.
    client.language = 'en';
    // This read builds the controller, and building it is what sets the client's language, so it
    // has to come before the check below.
    expect(registry.read(settingsProvider)).toEqual(AppSettings.defaults);
    expect(client.language).toBe('ar');
  });

  it('starts from the stored settings and sends their language', async () => {
    const { registry, client, transport } = await setup({ language: 'en', theme: 'dark', sound: false });
    expect(registry.read(settingsProvider)).toMatchObject({ language: 'en', theme: 'dark', sound: false });
    await client.get('/ping');
    expect(transport.requests[0]?.headers['Accept-Language']).toBe('en');
  });

  it.each([
    ['a text', 'dark'],
    ['a list', [1, 2]],
    ['a number', 7],
  ])(
    'gives the defaults for %s stored in place of an object, and the first change writes an object',
    async (_, stored) => {
      const { registry, db, controller } = await setup(stored);
      expect(registry.read(settingsProvider)).toEqual(AppSettings.defaults);
      // The stored text, list or number is replaced by a complete object, with the defaults filled
      // in around the one changed field.
      controller().setTheme('dark');
      expect(db.meta.read('app_settings')).toEqual({
        ...AppSettings.toJson(AppSettings.defaults),
        theme: 'dark',
      });
    },
  );

  it('sends the new language on the very next request', async () => {
    const { controller, client, transport } = await setup();
    await controller().setLanguage('en');
    await client.get('/ping');
    // "fr" is no supported code and counts as Arabic, hence "ar" in the second request's header.
    await controller().setLanguage('fr');
    await client.get('/ping');
    expect(transport.requests.map((request) => request.headers['Accept-Language'])).toEqual(['en', 'ar']);
  });

  it('changes one field per setter, tells watchers, and stores each change', async () => {
    const { registry, db, controller } = await setup();
    const seen: AppSettings[] = [];
    // Attached before the first setter and told of changes alone: five setters give five entries,
    // and the first already has the new language.
    registry.listen(settingsProvider, (_, next) => seen.push(next));
    // Awaited because the texts load before the state changes; the other four setters take effect
    // at once.
    await controller().setLanguage('en');
    controller().setTheme('light');
    controller().setSound(false);
    controller().setVibration(false);
    controller().setPrintedNumbers(false);
    const final = { language: 'en', theme: 'light', sound: false, vibration: false, printedNumbers: false };
    expect(seen).toHaveLength(5);
    expect(seen[0]).toEqual({ ...AppSettings.defaults, language: 'en' });
    expect(registry.read(settingsProvider)).toEqual(final);
    expect(db.meta.read('app_settings')).toEqual({
      language: 'en',
      theme: 'light',
      sound: false,
      vibration: false,
      printed_numbers: false,
    });
  });
});

describe('SettingsStore.save', () => {
  it('logs a failed write instead of leaving it unhandled', async () => {
    const log = new RecordingLog();
    // The test keeps hold of the same promise that the store gets from write, so it can wait for
    // exactly that failure.
    const failure = Promise.reject(new Error('disk full'));
    const store = new SettingsStore({ read: () => undefined, write: () => failure }, log);
    store.save(AppSettings.defaults);
    await failure.catch(() => undefined);
    // One more microtask turn gives the store's own handler time to write its line before the log
    // is read.
    await Promise.resolve();
    expect(log.lines).toEqual(['settings save: Error: disk full']);
  });
});
