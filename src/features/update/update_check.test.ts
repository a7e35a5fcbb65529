/*
 * Checks the update verdict at two levels: a table of cases calls evaluateUpdate directly, and the
 * provider tests read the verdict through a registry. In the second group a public configuration
 * goes into the cache store first, and updateCheckProvider then combines it with the running
 * version from the device identity. A demand made by the server is played by calling
 * onUpdateRequired on the configuration controller. The fake transport answers 503, so the
 * configuration a test sees is the one it stored itself.
 */
import { describe, expect, it } from 'vitest';
import { appConfigControllerProvider, deviceIdentityProvider } from '../../core/config';
import { ApiClient, apiClientProvider } from '../../core/network';
import { clockProvider, logProvider } from '../../core/ports';
import { override } from '../../core/registry';
import { cacheStoreProvider, localDbProvider } from '../../core/storage';
import { FakeClock } from '../../platform/clock';
import { FakeTransport, jsonResponse } from '../../platform/http_transport';
import { RecordingLog } from '../../platform/log';
import { createTestRegistry, openTestLocalDb, testDeviceIdentity } from '../../test/test_registry';
import { evaluateUpdate, updateCheckProvider } from './update_check';
import { UpdateManifest } from './update_manifest';

/**
 * Has the 64 hex digits of a SHA-256, which is enough here because no test downloads the package.
 */
const sha = 'b'.repeat(64);

function offer(version: string, build: number) {
  return { version, build, url: 'https://campus.test/app.apk', sha256: sha };
}

/**
 * Throws instead of returning null, because a null manifest means "no offer" in the table and a
 * mistyped case could otherwise pass for the wrong reason.
 */
function manifest(version: string, build: number): UpdateManifest {
  const parsed = UpdateManifest.tryParse(offer(version, build));
  if (parsed === null) throw new Error('test manifest is not valid');
  return parsed;
}

/** What a verdict should hold: the minimum and the offered build, when any. */
interface Verdict {
  readonly required: boolean;
  readonly min?: string;
  readonly offered?: string;
}

describe('evaluateUpdate', () => {
  // The columns are the running version, the offer, the minimum and the expected verdict. Builds
  // count for offers but not for minimums: 1.4.0+13 is newer than 1.4.0+12, while a minimum of
  // 1.5.0+9 asks nothing of 1.5.0+1.
  it.each<[string, string, UpdateManifest | null, string | null, Verdict | null]>([
    ['no offer and no minimum', '1.4.0+12', null, null, null],
    ['an offer of the running build', '1.4.0+12', manifest('1.4.0', 12), null, null],
    ['an offer of an older build', '1.4.0+12', manifest('1.3.9', 99), null, null],
    [
      'an offer of the next build',
      '1.4.0+12',
      manifest('1.4.0', 13),
      null,
      { required: false, offered: '1.4.0+13' },
    ],
    ['a blank minimum', '1.4.0+12', manifest('1.5.0', 1), '  ', { required: false, offered: '1.5.0+1' }],
    ['a minimum below the running version', '1.5.0+1', null, '1.5', null],
    ['a minimum of equal parts and a higher build', '1.5.0+1', null, '1.5.0+9', null],
    ['a minimum above the running version', '1.4.9', null, ' 1.5 ', { required: true, min: '1.5' }],
    ['a minimum with no newer offer', '1.4.9', manifest('1.4.9', 0), '1.5', { required: true, min: '1.5' }],
    [
      'a minimum and a newer offer',
      '1.4.9',
      manifest('1.5.0', 3),
      '1.5',
      { required: true, min: '1.5', offered: '1.5.0+3' },
    ],
    [
      'the minimum of an update answer without a version',
      '9.9.9+999',
      null,
      '999.0.0',
      { required: true, min: '999.0.0' },
    ],
  ])('%s', (_, running, offered, minimum, expected) => {
    const check = evaluateUpdate(running, offered, minimum);
    if (expected === null) {
      expect(check).toBeNull();
      return;
    }
    // If the verdict is null, the optional chains give undefined, which equals none of the
    // expected values, so a missing verdict still fails.
    expect(check?.current.toString()).toBe(running.trim());
    expect(check?.required).toBe(expected.required);
    // The minimum comes back trimmed but otherwise as published: ' 1.5 ' gives '1.5', not '1.5.0'.
    expect(check?.minVersion).toBe(expected.min ?? null);
    expect(check?.manifest?.fullVersion.toString() ?? null).toBe(expected.offered ?? null);
  });
});

describe('updateCheckProvider', () => {
  async function setup(publicConfig?: Record<string, unknown>, appVersion = '1.4.0+12') {
    const db = await openTestLocalDb();
    const transport = new FakeTransport(() => jsonResponse(503, {}));
    const log = new RecordingLog();
    const registry = createTestRegistry([
      override(localDbProvider, db),
      override(clockProvider, new FakeClock()),
      override(logProvider, log),
      override(deviceIdentityProvider, { ...testDeviceIdentity, appVersion }),
      override(apiClientProvider, new ApiClient(testDeviceIdentity, 'https://campus.test', transport)),
    ]);
    // Must happen before the test reads the provider. An empty object is truthy and is stored too,
    // so "known but empty" differs from "unknown".
    if (publicConfig) await registry.read(cacheStoreProvider).write('public_config', publicConfig);
    return { registry, transport };
  }

  it('gives none while no public configuration is known', async () => {
    const { registry } = await setup();
    expect(registry.read(updateCheckProvider)).toBeNull();
  });

  it('offers the published package and requires the published minimum', async () => {
    const { registry } = await setup({ min_app_version: '1.5', app_update: offer('1.5.0', 2) });
    expect(registry.read(updateCheckProvider)).toMatchObject({ required: true, minVersion: '1.5' });
    expect(registry.read(updateCheckProvider)?.manifest?.fullVersion.toString()).toBe('1.5.0+2');
  });

  it('ignores an invalid offer', async () => {
    // The http address makes the manifest unparsable, and with no minimum either the verdict is
    // null.
    const { registry } = await setup({
      app_update: { ...offer('1.5.0', 2), url: 'http://campus.test/a.apk' },
    });
    expect(registry.read(updateCheckProvider)).toBeNull();
  });

  it('follows a minimum demanded by the server over the published one', async () => {
    const { registry } = await setup({ min_app_version: '1.0' });
    const seen: unknown[] = [];
    registry.listen(updateCheckProvider, (_, next) => seen.push(next));
    // The published minimum 1.0 lies below the running 1.4.0, so the verdict starts as null.
    expect(registry.read(updateCheckProvider)).toBeNull();
    registry.controller(appConfigControllerProvider).onUpdateRequired('1.6.0');
    expect(registry.read(updateCheckProvider)).toMatchObject({ required: true, minVersion: '1.6.0' });
    // The change from null to required reaches the listener once.
    expect(seen).toHaveLength(1);
  });

  it('makes every version required after an update answer without a minimum', async () => {
    // Even 50.0.0 lies below the 999.0.0 that stands in when the server names no minimum.
    const { registry } = await setup({}, '50.0.0+1');
    registry.controller(appConfigControllerProvider).onUpdateRequired(null);
    expect(registry.read(updateCheckProvider)).toMatchObject({ required: true, minVersion: '999.0.0' });
  });
});
