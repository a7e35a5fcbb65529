/*
 * Drives UpdateController from an offer to the opened installer over two kinds of storage. The
 * first suite uses in-memory fakes, with the package arriving in chunks through the transport. The
 * second uses the Android files over a fake filesystem, which fetches the package to disk itself,
 * so the transport must stay unused. In both, a registry listener turns each state change into a
 * short text, which lets tests check the order of the phases as well as the last one. Fresh fakes
 * before each test keep files, requests and counts from carrying over.
 */
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex } from '@noble/hashes/utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  appUpdateChannelProvider,
  clockProvider,
  filesProvider,
  logProvider,
  transportProvider,
} from '../../core/ports';
import type { Registry } from '../../core/registry';
import { override } from '../../core/registry';
import { metaStoreProvider } from '../../core/storage';
import { createAndroidFiles } from '../../platform/android/android_files';
import { FakeFilesystem } from '../../platform/android/fake_filesystem';
import { FakeAppUpdateChannel } from '../../platform/app_update_channel';
import { FakeClock } from '../../platform/clock';
import { FakeFiles } from '../../platform/files';
import {
  FakeTransport,
  type HttpRequest,
  type HttpResponse,
  UntrustedAddressError,
} from '../../platform/http_transport';
import { RecordingLog } from '../../platform/log';
import { createTestRegistryWithDb } from '../../test/test_registry';
import { type UpdateController, updateControllerProvider } from './update_controller';
import { UpdateManifest } from './update_manifest';

/**
 * These are 37 bytes, the total behind the progress figures expected below.
 */
const packageBytes = new TextEncoder().encode('a package of our own, in three chunks');
const packageSha = bytesToHex(sha256(packageBytes));
const packageUrl = 'https://uni.example.edu/downloads/attendance.apk';
const folder = 'temp/update';
const fileName = 'zelm-attendance-1.4.0+12.apk';

/**
 * The changes are spread last and replace single fields of a valid offer. An offer that does not
 * parse throws, so a test cannot go on with null.
 */
function manifest(changes: Record<string, unknown> = {}): UpdateManifest {
  const parsed = UpdateManifest.tryParse({
    version: '1.4.0',
    build: 12,
    url: packageUrl,
    sha256: packageSha,
    size: packageBytes.length,
    ...changes,
  });
  if (parsed === null) throw new Error('test manifest does not parse');
  return parsed;
}

/** Streams the package in three chunks, telling the total unless told not to. */
function servePackage(options: { status?: number; withTotal?: boolean; bytes?: Uint8Array } = {}) {
  const bytes = options.bytes ?? packageBytes;
  return async (request: HttpRequest): Promise<HttpResponse> => {
    // A total of -1 means the size is unknown; the controller leaves out the progress for totals
    // below 1.
    const total = options.withTotal === false ? -1 : bytes.length;
    // Gives chunks of 10, 10 and the remaining 17 bytes, so the reported shares are 10/37 = 0.27,
    // 20/37 = 0.54 and 1.00.
    const cuts = [0, 10, 20, bytes.length];
    for (let i = 0; i < 3; i++) {
      // Awaited before the progress report, so bytes are reported after the receiver has taken
      // them.
      await request.onChunk?.(bytes.slice(cuts[i], cuts[i + 1]));
      request.onProgress?.(cuts[i + 1] as number, total);
    }
    // The status comes after the chunks, so with 404 the bytes have already been handed over when
    // the failure shows. The body is empty because the content went through onChunk.
    return { status: options.status ?? 200, headers: {}, body: new Uint8Array() };
  };
}

describe('UpdateController', () => {
  let registry: Registry;
  let transport: FakeTransport;
  let files: FakeFiles;
  let channel: FakeAppUpdateChannel;
  let clock: FakeClock;
  let log: RecordingLog;
  let controller: UpdateController;
  let phases: string[];

  beforeEach(async () => {
    transport = new FakeTransport(servePackage());
    clock = new FakeClock('2026-12-21T08:00:00+03:00');
    // Passed as a function, so the files get the time of the moment, also after a test advances
    // the clock.
    files = new FakeFiles(() => clock.now());
    channel = new FakeAppUpdateChannel();
    log = new RecordingLog();
    registry = await createTestRegistryWithDb([
      override(transportProvider, transport),
      override(filesProvider, files),
      override(appUpdateChannelProvider, channel),
      override(clockProvider, clock),
      override(logProvider, log),
    ]);
    controller = registry.controller(updateControllerProvider);
    phases = [];
    // Registered before a test acts, so phases begins with the first change a test causes. A state
    // without progress is recorded as the bare phase, which keeps "unknown" apart from "0.00".
    registry.listen(updateControllerProvider, (_previous, state) => {
      phases.push(state.progress === undefined ? state.phase : `${state.phase} ${state.progress.toFixed(2)}`);
    });
  });

  // A folder that does not exist yet counts as empty.
  const stored = () => [...(files.folders.get(folder)?.keys() ?? [])];

  it('downloads with progress, verifies the checksum and opens the installer', async () => {
    await controller.download(manifest());
    // The first entry is set by the controller itself before the transfer starts; the next three
    // come from the three chunks.
    expect(phases).toEqual([
      'downloading 0.00',
      'downloading 0.27',
      'downloading 0.54',
      'downloading 1.00',
      'verifying',
      'ready',
      'installing',
    ]);
    expect(transport.requests[0]).toMatchObject({
      method: 'GET',
      url: packageUrl,
      connectTimeoutMs: 15_000,
      receiveTimeoutMs: 180_000,
    });
    // A header added to the package request, such as a session token, would fail here.
    expect(transport.requests[0]?.headers).toEqual({});
    expect(channel.installed).toEqual([{ path: ['temp', 'update'], name: fileName }]);
    const written = await files.read(['temp', 'update'], fileName);
    // Comparing the content shows that the chunks were joined completely and in order.
    expect(new Uint8Array(await (written as Blob).arrayBuffer())).toEqual(packageBytes);
    // The marker names the full version and the joined path, and is written before the installer
    // opens.
    expect(registry.read(metaStoreProvider).read('install_marker')).toEqual({
      version: '1.4.0+12',
      path: `${folder}/${fileName}`,
    });
  });

  it('keeps the progress empty while the size is not told', async () => {
    transport.handler = servePackage({ withTotal: false });
    await controller.download(manifest());
    // After the initial 0.00 the progress disappears instead of staying at zero, because the total
    // is told as -1.
    expect(phases.slice(0, 4)).toEqual(['downloading 0.00', 'downloading', 'downloading', 'downloading']);
  });

  it.each([
    ['another host', 'https://elsewhere.example.com/downloads/attendance.apk'],
    ['a look-alike host', 'https://uni.example.edu.evil.example/attendance.apk'],
  ])('refuses a package on %s without any transfer', async (_case, url) => {
    // The host names are compared as a whole, so one that merely begins with the server's name
    // does not match. The refusal comes before the file is touched or a request is sent.
    await controller.download(manifest({ url }));
    expect(controller.state).toMatchObject({ phase: 'failed', error: 'updateFailedUntrusted' });
    expect(transport.requests).toHaveLength(0);
  });

  it.each([
    ['on the server’s host is taken', 'https://uni.example.edu/files/attendance.apk', 'installing'],
    ['on another host is refused', 'https://elsewhere.example.com/attendance.apk', 'failed'],
  ])('a package whose address after redirects is %s', async (_case, answeredFrom, phase) => {
    // A transport that followed the package address's redirects to `answeredFrom`.
    transport.handler = async (request) => {
      // The request carries the address of the offer; the address after redirects is seen only by
      // acceptsAddress.
      expect(request.url).toBe(packageUrl);
      // Plays a transport that asks about the final address before passing on any content. The
      // error type matters, since the controller tells "untrusted" from "network" by it.
      if (request.acceptsAddress?.(answeredFrom) === false) throw new UntrustedAddressError(answeredFrom);
      return servePackage()(request);
    };
    await controller.download(manifest());
    expect(controller.state.phase).toBe(phase);
    if (phase === 'failed') {
      expect(controller.state.error).toBe('updateFailedUntrusted');
      // The refusal came before the first chunk, and no empty file may stay behind either.
      expect(stored()).toEqual([]);
      expect(log.lines).toContain(
        `update download: UntrustedAddressError: Refused the answer of ${answeredFrom}`,
      );
    }
  });

  it('refuses every offer while no server is configured', async () => {
    const { ApiClient, apiClientProvider } = await import('../../core/network');
    const { testDeviceIdentity } = await import('../../test/test_registry');
    // Builds a second registry, because the one from beforeEach has a server. With no server host
    // to compare with, the package address cannot match and the offer is refused before any
    // request.
    const unconfigured = await createTestRegistryWithDb([
      override(transportProvider, transport),
      override(apiClientProvider, new ApiClient(testDeviceIdentity, '', transport)),
    ]);
    const other = unconfigured.controller(updateControllerProvider);
    await other.download(manifest());
    expect(other.state).toMatchObject({ phase: 'failed', error: 'updateFailedUntrusted' });
    expect(transport.requests).toHaveLength(0);
  });

  it.each([
    ['a non-success status', () => servePackage({ status: 404 })],
    [
      'a broken transfer',
      () => async (request: HttpRequest) => {
        // Hands over ten bytes before breaking off, so the empty folder checked below shows that a
        // started file is removed.
        await request.onChunk?.(packageBytes.slice(0, 10));
        throw new Error('connection reset');
      },
    ],
  ])('fails on %s and leaves no partial file', async (_case, handler) => {
    transport.handler = handler();
    await controller.download(manifest());
    expect(controller.state).toMatchObject({ phase: 'failed', error: 'updateFailedNetwork' });
    expect(stored()).toEqual([]);
    // Only the prefix is compared, because the two cases log different errors.
    expect(log.lines.some((line) => line.startsWith('update download: '))).toBe(true);
  });

  it('deletes a file whose checksum differs in one digit', async () => {
    // Swaps the last hex digit for 0, or for 1 where it already is 0, so the value keeps a valid
    // form and differs in exactly one place.
    const wrong = packageSha.slice(0, -1) + (packageSha.endsWith('0') ? '1' : '0');
    await controller.download(manifest({ sha256: wrong }));
    expect(controller.state).toMatchObject({ phase: 'failed', error: 'updateFailedChecksum' });
    // Without a file in the state, install() returns at once, so the refused package cannot be
    // opened later.
    expect(controller.state.file).toBeUndefined();
    expect(stored()).toEqual([]);
    expect(channel.installed).toHaveLength(0);
  });

  it('ignores a second download while one runs, and a late progress report', async () => {
    // Does nothing until the handler has run and put the real resolver here.
    let release: () => void = () => undefined;
    let report: HttpRequest['onProgress'];
    transport.handler = async (request) => {
      // Kept so that the test can report progress after the download has ended.
      report = request.onProgress;
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      await request.onChunk?.(packageBytes);
      return { status: 200, headers: {}, body: new Uint8Array() };
    };
    const first = controller.download(manifest());
    // The controller deletes an old file before it sends the request. Calling release before the
    // handler is waiting would have no effect, and the first download would never end.
    await vi.waitFor(() => expect(transport.requests).toHaveLength(1));
    // Returns at once, since the phase is still "downloading"; the request count stays at one.
    await controller.download(manifest());
    expect(transport.requests).toHaveLength(1);
    release();
    await first;
    // Would set the state back to "downloading" with 0.50 if the progress callback did not check
    // the phase first.
    report?.(1, 2);
    expect(controller.state.phase).toBe('installing');
  });

  it('opens the installer only after the user returns when the download ends in the background', async () => {
    // Puts the controller in the background before the download, so the verified package stops at
    // "ready" and is remembered for the next resume.
    controller.onPaused();
    await controller.download(manifest());
    expect(controller.state.phase).toBe('ready');
    expect(channel.installed).toHaveLength(0);
    await controller.onResumed();
    expect(controller.state.phase).toBe('installing');
    expect(channel.installed).toHaveLength(1);
  });

  it('asks for the install permission and installs once it is granted, without another tap', async () => {
    channel.allowed = false;
    await controller.download(manifest());
    expect(controller.state.phase).toBe('needsPermission');
    expect(channel.settingsOpened).toBe(1);
    // The permission is still missing, so this resume only asks again and leaves the state alone.
    await controller.onResumed();
    expect(controller.state.phase).toBe('needsPermission');
    channel.allowed = true;
    // Now the answer is yes, and onResumed calls install() itself with the file kept in the state.
    await controller.onResumed();
    expect(controller.state.phase).toBe('installing');
  });

  it('offers the install again after the user came back from the installer without installing', async () => {
    await controller.download(manifest());
    // A resume while "installing" means that the user is back in the running app, so the state
    // returns to "ready" with the same file.
    await controller.onResumed();
    expect(controller.state).toMatchObject({ phase: 'ready', file: { name: fileName } });
    await controller.install();
    // The first opening came from the download, the second from the call above.
    expect(channel.installed).toHaveLength(2);
  });

  // Neither a null answer nor a thrown error may block the install; each is read as permission
  // given.
  it.each([
    ['no answer', () => (channel.allowed = null), 'installing'],
    ['a failing old phone', () => (channel.canInstallError = new Error('no such method')), 'installing'],
  ])('counts %s to "canInstall" as allowed', async (_case, arrange, phase) => {
    arrange();
    await controller.download(manifest());
    expect(controller.state.phase).toBe(phase);
  });

  it('fails with the installer text and keeps the file when the installer does not open', async () => {
    channel.installError = new Error('no activity');
    await controller.download(manifest());
    // The state keeps the file, so install() can be tried again without another download.
    expect(controller.state).toMatchObject({
      phase: 'failed',
      error: 'updateFailedInstall',
      file: { name: fileName },
    });
    expect(stored()).toEqual([fileName]);
    expect(log.lines).toContain('update install: Error: no activity');
  });

  it('keeps a verified package ready where packages cannot be installed (a browser)', async () => {
    // install() then returns before it lists files or asks for permission, so the state stays
    // "ready".
    channel.installsPackages = false;
    await controller.download(manifest());
    expect(controller.state.phase).toBe('ready');
    // Nothing was put off for a resume, as the download ended in the foreground, so this changes
    // nothing.
    await controller.onResumed();
    expect(controller.state.phase).toBe('ready');
    expect(channel.installed).toHaveLength(0);
  });

  it('purges packages of earlier runs but keeps the current one, and the install marker', async () => {
    // A download deletes only a file of its own name, so this older package is still there when
    // purge() runs.
    files.put(['temp', 'update'], 'zelm-attendance-1.3.0+9.apk', clock.now());
    await controller.download(manifest());
    await controller.purge();
    expect(stored()).toEqual([fileName]);
    // The marker goes even though the current package stays.
    expect(registry.read(metaStoreProvider).read('install_marker')).toBeUndefined();
  });

  it('postpones the offer of one build for 24 hours', async () => {
    await controller.snooze(manifest());
    expect(controller.isSnoozed(manifest())).toBe(true);
    // The record holds the full version with its build, so a snoozed 1.4.0+12 does not hide
    // 1.4.0+13.
    expect(controller.isSnoozed(manifest({ build: 13 }))).toBe(false);
    // Stops one second short of the 24 hours. The next step reaches the end exactly, and at that
    // moment the snooze is already over.
    clock.advance(24 * 60 * 60 * 1000 - 1000);
    expect(controller.isSnoozed(manifest())).toBe(true);
    clock.advance(1000);
    expect(controller.isSnoozed(manifest())).toBe(false);
  });

  // Covers a record that is no object, one whose end is not a date, and one without an end. A
  // damaged record shows the offer again rather than hiding it.
  it.each([['a text'], [{ build: '1.4.0+12', until: 'tomorrow' }], [{ build: '1.4.0+12' }]])(
    'reads a damaged snooze record %j as no snooze',
    async (record) => {
      // Written straight to the store, because snooze() would produce a well-formed record.
      await registry.read(metaStoreProvider).write('app_update_snooze', record);
      expect(controller.isSnoozed(manifest())).toBe(false);
    },
  );
});

// Megabytes pass through base64 as over the bridge: generous limits for a loaded machine.
describe('UpdateController over the Android files', { timeout: 30_000 }, () => {
  // 2,000,000 bytes of (i × 7) mod 251, whose SHA-256 was taken with another tool.
  const bigPackage = Uint8Array.from({ length: 2_000_000 }, (_, i) => (i * 7) % 251);
  const bigPackageSha = 'abea6b79104c89324bc710ea7e04dc5cad00ec703062be8f7fb0da539c9351e9';
  // The Android files keep the folder temp/update as CACHE/update, which is the key the fake
  // filesystem uses.
  const stored = 'CACHE/update/zelm-attendance-1.4.0+12.apk';
  let filesystem: FakeFilesystem;
  let transport: FakeTransport;
  let channel: FakeAppUpdateChannel;
  let controller: UpdateController;
  let phases: string[];

  beforeEach(async () => {
    filesystem = new FakeFilesystem();
    // Throws on use, so a package sent through the transport would fail the download instead of
    // passing unnoticed.
    transport = new FakeTransport(async () => {
      throw new Error('the package must not pass through the HTTP plugin');
    });
    channel = new FakeAppUpdateChannel();
    const registry = await createTestRegistryWithDb([
      override(transportProvider, transport),
      override(filesProvider, createAndroidFiles(filesystem, filesystem.http)),
      override(appUpdateChannelProvider, channel),
      override(logProvider, new RecordingLog()),
    ]);
    controller = registry.controller(updateControllerProvider);
    phases = [];
    registry.listen(updateControllerProvider, (_previous, state) => {
      phases.push(state.progress === undefined ? state.phase : `${state.phase} ${state.progress.toFixed(2)}`);
    });
  });

  it('has the native side fetch the package to disk and reads it back in pieces for the checksum', async () => {
    filesystem.served.set(packageUrl, { bytes: bigPackage });
    await controller.download(manifest({ sha256: bigPackageSha, size: bigPackage.length }));
    expect(phases).toEqual([
      'downloading 0.00',
      'downloading 0.33',
      'downloading 0.67',
      'downloading 1.00',
      'verifying',
      'ready',
      'installing',
    ]);
    // The fetch belongs to the files here, so the HTTP transport sees no request.
    expect(transport.requests).toHaveLength(0);
    // Its checksum held, so the file has the package's bytes.
    expect(filesystem.bytesOf(stored)?.length).toBe(bigPackage.length);
    // The read for the checksum is split so that the whole package is never in one message: 2 ×
    // 786,432 + 427,136 = 2,000,000 bytes.
    expect(filesystem.carried.map((call) => `${call.method} ${call.bytes}`)).toEqual([
      'readFileInChunks 786432',
      'readFileInChunks 786432',
      'readFileInChunks 427136',
    ]);
    // No progress listener may remain after the download, or later transfers would report to a
    // finished one.
    expect(filesystem.events.count('progress')).toBe(0);
    expect(channel.installed).toEqual([{ path: ['temp', 'update'], name: fileName }]);
  });

  it('follows redirects on the server’s host, asking each address, and fetches the last one without them', async () => {
    // A relative target, which has to be resolved against the package address before its host can
    // be checked.
    filesystem.served.set(packageUrl, { redirectTo: '/files/attendance.apk' });
    filesystem.served.set('https://uni.example.edu/files/attendance.apk', { bytes: bigPackage });
    await controller.download(manifest({ sha256: bigPackageSha }));
    expect(controller.state.phase).toBe('installing');
    expect(phases.slice(0, 4)).toEqual([
      'downloading 0.00',
      'downloading 0.33',
      'downloading 0.67',
      'downloading 1.00',
    ]);
    // Each address is first asked with HEAD, and only the last, which redirects no further, is
    // fetched with GET.
    expect(filesystem.asked).toEqual([
      `HEAD ${packageUrl}`,
      'HEAD https://uni.example.edu/files/attendance.apk',
      'GET https://uni.example.edu/files/attendance.apk',
    ]);
  });

  // A foreign host ends in "untrusted", while an endless chain contains only accepted addresses
  // and ends as a network failure.
  it.each([
    ['to another host', 'https://elsewhere.example.com/attendance.apk', 'updateFailedUntrusted'],
    ['to itself, without end', packageUrl, 'updateFailedNetwork'],
  ])('fetches nothing for a redirect %s', async (_case, redirectTo, error) => {
    filesystem.served.set(packageUrl, { redirectTo });
    // The other host would serve the right bytes, so the failure comes from the refusal and not
    // from missing content.
    filesystem.served.set('https://elsewhere.example.com/attendance.apk', { bytes: bigPackage });
    await controller.download(manifest({ sha256: bigPackageSha }));
    expect(controller.state).toMatchObject({ phase: 'failed', error });
    expect(filesystem.asked.filter((request) => request.startsWith('GET'))).toEqual([]);
    // The address is judged before it is contacted, so not even a HEAD goes there.
    expect(filesystem.asked).not.toContain('HEAD https://elsewhere.example.com/attendance.apk');
    expect(filesystem.files.has(stored)).toBe(false);
  });

  it('fails the checksum, not a host check, when the address redirects only once the package is fetched', async () => {
    filesystem.served.set(packageUrl, { bytes: bigPackage });
    // Keeps the original request function, which the replacement below calls for the real answer.
    const head = filesystem.http.request;
    filesystem.http.request = async (options) => {
      const answer = await head(options);
      // Set after the HEAD was answered, so the check sees no redirect and the GET that follows
      // meets one.
      filesystem.served.set(packageUrl, { redirectTo: 'https://elsewhere.example.com/attendance.apk' });
      return answer;
    };
    // Serves the genuine package, so following the redirect would end in "installing"; the
    // checksum failure shows that the GET does not follow it.
    filesystem.served.set('https://elsewhere.example.com/attendance.apk', { bytes: bigPackage });
    await controller.download(manifest({ sha256: bigPackageSha }));
    expect(controller.state).toMatchObject({ phase: 'failed', error: 'updateFailedChecksum' });
    expect(filesystem.asked).toEqual([`HEAD ${packageUrl}`, `GET ${packageUrl}`]);
  });

  it('deletes a package read back with another checksum', async () => {
    filesystem.served.set(packageUrl, { bytes: bigPackage });
    // Changes the first digit from a to b, which keeps the checksum well-formed.
    await controller.download(manifest({ sha256: bigPackageSha.replace(/^a/, 'b') }));
    expect(controller.state).toMatchObject({ phase: 'failed', error: 'updateFailedChecksum' });
    expect(filesystem.files.has(stored)).toBe(false);
  });

  it.each([
    ['a transfer broken half-way', { bytes: bigPackage, failAfter: 1_000_000 }],
    ['a refused address', { status: 404 }],
  ])('leaves no file after %s', async (_case, served) => {
    // The first case breaks off at 1,000,000 of 2,000,000 bytes, the second fails by its status.
    filesystem.served.set(packageUrl, served);
    await controller.download(manifest({ sha256: bigPackageSha }));
    expect(controller.state).toMatchObject({ phase: 'failed', error: 'updateFailedNetwork' });
    expect(filesystem.files.has(stored)).toBe(false);
    // The progress listener has to be removed on failure as well as on success.
    expect(filesystem.events.count('progress')).toBe(0);
  });

  it('keeps the progress empty while the size is not told', async () => {
    filesystem.served.set(packageUrl, { bytes: bigPackage, withTotal: false });
    await controller.download(manifest({ sha256: bigPackageSha }));
    // Ending the slice with "verifying" shows that exactly three reports came, none of them with a
    // share.
    expect(phases.slice(0, 5)).toEqual([
      'downloading 0.00',
      'downloading',
      'downloading',
      'downloading',
      'verifying',
    ]);
  });
});
