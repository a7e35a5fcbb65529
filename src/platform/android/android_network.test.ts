/*
 * Runs the Android HTTP transport, push, browser sign-in and share adapters against hand-written
 * plugins and checks both directions: the options handed to the native side, and the values or
 * errors that come back to the port. Plugin calls are recorded in arrays, while PluginEvents
 * stands for the native event stream. Many operations stay pending until a test emits an event or
 * settles a promise, so the usual order is to start the call without awaiting it, give it a turn,
 * feed the event, and then await the result. The short waits between these steps matter, because
 * listener handles and clean-up pass through promises.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type HttpRequest, UntrustedAddressError } from '../http_transport';
import { PlatformError } from '../platform_error';
import { createAndroidBrowserSignIn } from './android_browser_sign_in';
import {
  classifyNativeFailure,
  createAndroidHttpTransport,
  type NativeDownloadPlugin,
  type NativeHttpPlugin,
} from './android_http_transport';
import { createAndroidPush } from './android_push';
import { createAndroidShare } from './android_share';
import { PluginEvents, pluginRejection } from './fake_plugin_events';

/**
 * Shared by the transport tests, which spread it and change single fields. Its three limits add up
 * to 10,000 + 20,000 + 25,000 = 55,000 ms, the total after which the transport gives up by itself.
 */
const request: HttpRequest = {
  method: 'POST',
  url: 'https://uni.example.edu/api/v1/sync',
  headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
  body: '{"device_uuid":"d-1"}',
  connectTimeoutMs: 10_000,
  sendTimeoutMs: 20_000,
  receiveTimeoutMs: 25_000,
};

// Runs even when a test fails halfway, so fake timers from the time-out test cannot leak into
// later tests and stall them.
afterEach(() => {
  vi.useRealTimers();
});

/** A download channel that must not be used. */
const noDownloads: NativeDownloadPlugin = {
  // Rejecting, instead of answering with something harmless, makes a request that takes the wrong
  // channel fail its test.
  fetch: () => Promise.reject(new Error('not a download')),
  addListener: () => Promise.reject(new Error('not a download')),
};

describe('Android HTTP transport', () => {
  it('sends through the native client and gives the body bytes, headers in lower case', async () => {
    const sent: unknown[] = [];
    const plugin: NativeHttpPlugin = {
      request: async (options) => {
        sent.push(options);
        // Android's base64 encoder breaks its lines.
        return {
          status: 201,
          headers: { 'Content-Type': 'application/json' },
          data: 'eyJzdWNj\nZXNzIjp0cnVlfQ==\n',
        };
      },
    };
    const progress: [number, number][] = [];
    const response = await createAndroidHttpTransport(plugin, noDownloads).send({
      ...request,
      onProgress: (received, total) => progress.push([received, total]),
    });
    // The send limit is absent from the native options, which have no field for it. It counts just
    // towards the transport's own overall limit.
    expect(sent).toEqual([
      {
        url: request.url,
        method: 'POST',
        headers: request.headers,
        data: request.body,
        connectTimeout: 10_000,
        readTimeout: 25_000,
        responseType: 'arraybuffer',
      },
    ]);
    expect(response.status).toBe(201);
    expect(response.headers).toEqual({ 'content-type': 'application/json' });
    // The line breaks inside the base64 text must be tolerated by the decoder. The 24 characters
    // with two padding signs give 18 - 2 = 16 bytes, the length of this JSON text.
    expect(new TextDecoder().decode(response.body)).toBe('{"success":true}');
    // The HTTP plugin answers in one go, so progress is a single step with received equal to
    // total, counted in decoded bytes and not in base64 characters.
    expect(progress).toEqual([[16, 16]]);
  });

  it.each(['POST', 'GET'] as const)(
    'refuses a %s answer whose address after the native redirects the request does not accept',
    async (method) => {
      // The url field is where the native client ended after its redirects. It differs from the
      // requested host, and the status of 200 must not hide that.
      const answer = { status: 200, headers: {}, data: 'YXBr', url: 'https://elsewhere.example.com/a' };
      const plugin: NativeHttpPlugin = { request: async () => answer };
      // A GET that asks for progress goes through the download channel instead.
      const downloads: NativeDownloadPlugin = {
        fetch: async () => answer,
        addListener: async () => ({ remove: async () => {} }),
      };
      const progress: number[] = [];
      // Takes the body off, so that the GET variant is sent without one.
      const { body: _, ...withoutBody } = request;
      const sent = createAndroidHttpTransport(plugin, downloads).send({
        ...(method === 'POST' ? request : { ...withoutBody, method }),
        onProgress: (received) => progress.push(received),
        // The transport knows no list of hosts; the request brings its own rule, which is applied
        // to the answer's address.
        acceptsAddress: (url) => new URL(url).hostname === 'uni.example.edu',
      });
      await expect(sent).rejects.toThrowError(new UntrustedAddressError('https://elsewhere.example.com/a'));
      // For the POST, the one progress step comes after the address check, so a refused answer
      // reports nothing. The GET fake emits no progress events at all.
      expect(progress).toEqual([]);
    },
  );

  it('fetches a GET that asks for progress through the download channel, telling its bytes as they arrive', async () => {
    const events = new PluginEvents();
    const sent: unknown[] = [];
    // Replaced by the real resolver once fetch is called. Holding the answer back keeps the
    // download open while progress events are emitted.
    let finish: (answer: { status: number; headers: Record<string, string>; data: string }) => void =
      () => {};
    const downloads: NativeDownloadPlugin = {
      fetch: (options) => {
        sent.push(options);
        return new Promise((resolve) => {
          finish = resolve;
        });
      },
      addListener: (event, callback) => events.addListener(event, callback as (payload: never) => void),
    };
    // The counterpart of noDownloads: a GET with a progress callback must not fall back to the
    // HTTP plugin, which would tell its bytes only at the end.
    const whole: NativeHttpPlugin = { request: () => Promise.reject(new Error('not the HTTP plugin')) };
    const progress: [number, number][] = [];
    const { body: _, ...withoutBody } = request;
    const answer = createAndroidHttpTransport(whole, downloads).send({
      ...withoutBody,
      method: 'GET',
      url: 'https://uni.example.edu/api/v1/sections/4/reports/late?format=pdf',
      onProgress: (received, total) => progress.push([received, total]),
    });
    await Promise.resolve();
    const [options] = sent as { id: string }[];
    expect(options).toEqual({
      id: expect.any(String),
      url: 'https://uni.example.edu/api/v1/sections/4/reports/late?format=pdf',
      headers: request.headers,
      connectTimeout: 10_000,
      readTimeout: 25_000,
    });
    // The transport makes up the id itself, so the test reads it from the recorded options to emit
    // events that belong to this download.
    const id = options?.id ?? '';
    events.emit('progress', { id, received: 4, total: 16 });
    // All downloads share one progress event, so each listener has to filter by id. Without the
    // filter, [9, 9] would show up in this download's progress.
    events.emit('progress', { id: 'another', received: 9, total: 9 });
    // A total of -1 means the length is unknown, and it is passed on as -1 so that the caller does
    // not work out a percentage from it.
    events.emit('progress', { id, received: 8, total: -1 });
    expect(progress).toEqual([
      [4, 16],
      [8, -1],
    ]);
    // The answer has no url field, so the address check falls back to the requested address.
    finish({ status: 200, headers: { 'Content-Disposition': 'attachment' }, data: 'JVBERg==' });
    const response = await answer;
    expect(response.headers).toEqual({ 'content-disposition': 'attachment' });
    expect(new TextDecoder().decode(response.body)).toBe('%PDF');
    // The listener is removed through the promise of its handle and the transport does not wait
    // for it, hence one more turn before counting.
    await Promise.resolve();
    expect(events.count('progress')).toBe(0);
  });

  // Each row gives the native code, its message, the expected kind and the expected underlying
  // type. The two SocketTimeoutException rows share a code, so the message decides: one containing
  // "connect" is a connect time-out, any other a receive time-out. Codes beginning with SSL or
  // Cert are tls failures, the listed network exceptions are io, and a code that fits no rule,
  // such as JSONException, becomes unknown with no underlying cause.
  it.each([
    [
      'SocketTimeoutException',
      'failed to connect to uni.example.edu after 10000ms: connect timed out',
      'connectTimeout',
      null,
    ],
    ['SocketTimeoutException', 'Read timed out', 'receiveTimeout', null],
    ['SSLHandshakeException', 'Pin verification failed', 'connection', 'tls'],
    ['CertPathValidatorException', 'Trust anchor for certification path not found.', 'connection', 'tls'],
    ['UnknownHostException', 'Unable to resolve host "uni.example.edu"', 'connection', 'io'],
    ['ConnectException', 'Connection refused', 'connection', 'io'],
    ['JSONException', 'bad options', 'unknown', null],
  ])('a native %s (%s) is a %s failure', (code, message, kind, underlying) => {
    const error = classifyNativeFailure(pluginRejection(message, code));
    expect(error.kind).toBe(kind);
    expect(error.underlying?.type ?? null).toBe(underlying);
  });

  it('answers a cancel at once and a request past all its limits as a receive time-out', async () => {
    // Must come before the requests are sent, because the transport sets its timer while sending;
    // a real timer would not follow the advanced clock.
    vi.useFakeTimers();
    const never: NativeHttpPlugin = { request: () => new Promise(() => undefined) };
    const transport = createAndroidHttpTransport(never, noDownloads);
    const controller = new AbortController();
    // The catch is attached at once, so the rejection has a handler before the abort happens and
    // arrives as a plain value to compare.
    const cancelled = transport
      .send({ ...request, signal: controller.signal })
      .catch((error: unknown) => error);
    // The transport attaches its abort listener synchronously during send. This abort therefore
    // reaches a request already under way, not the check for a signal that was aborted beforehand.
    controller.abort();
    expect(await cancelled).toMatchObject({ kind: 'cancelled' });

    const late = transport.send(request).catch((error: unknown) => error);
    // Exactly the sum of the three limits. The plugin's promise stays pending for good, so the
    // transport's own timer is what ends the request.
    await vi.advanceTimersByTimeAsync(55_000);
    expect(await late).toMatchObject({ kind: 'receiveTimeout' });
  });
});

describe('Android push', () => {
  // The fake's register resolves without a token, as the token arrives separately in a
  // registration event. The permission is read at each request, so deny() affects later calls on
  // the same adapter.
  function setUp() {
    const events = new PluginEvents();
    let permission: 'granted' | 'denied' = 'granted';
    const calls: string[] = [];
    const plugin = {
      requestPermissions: async () => ({ receive: permission }),
      register: async () => {
        calls.push('register');
      },
      unregister: async () => {
        calls.push('unregister');
      },
      addListener: (event: string, callback: (payload: never) => void) => events.addListener(event, callback),
    };
    const push = createAndroidPush(plugin);
    return {
      push,
      events,
      calls,
      deny: () => {
        permission = 'denied';
      },
    };
  }

  it('gets the token from the registration, tells refreshes, and a registration error rejects', async () => {
    const { push, events, calls, deny } = setUp();
    await push.initialise();
    expect(await push.requestPermission()).toBe(true);
    deny();
    expect(await push.requestPermission()).toBe(false);

    // Not awaited here: the promise stays pending until the registration event below, and awaiting
    // it first would block the test.
    const token = push.token();
    await Promise.resolve();
    events.emit('registration', { value: 'fcm-1' });
    expect(await token).toBe('fcm-1');
    const refreshed: string[] = [];
    push.onTokenRefresh((value) => refreshed.push(value));
    // The same token again is no refresh. Of the two events, just fcm-2 differs from the known
    // token and reaches the callback.
    events.emit('registration', { value: 'fcm-1' });
    events.emit('registration', { value: 'fcm-2' });
    expect(refreshed).toEqual(['fcm-2']);

    await push.deleteToken();
    // After the deletion the old token must not be handed out again. The call registers anew,
    // which is the second "register" in the list checked below.
    const failed = push.token();
    await Promise.resolve();
    // The failure also arrives as an event, since register itself has resolved, and it must reject
    // the pending token call.
    events.emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    await expect(failed).rejects.toThrow('SERVICE_NOT_AVAILABLE');
    expect(calls).toEqual(['register', 'unregister', 'register']);
  });

  it('hands over messages, and the tap that started the app once as the launch message', async () => {
    const { push, events } = setUp();
    await push.initialise();
    const tapped = {
      notification: { title: 'Lecture moved', body: 'Room 12', data: { type: 'schedule_changed' } },
    };
    // Nobody listens for opened messages yet, as when a tap starts the app, so the adapter has to
    // keep this one until it is asked for.
    events.emit('pushNotificationActionPerformed', tapped);
    expect(await push.initialMessage()).toEqual({
      data: { type: 'schedule_changed' },
      notification: { title: 'Lecture moved', body: 'Room 12' },
    });
    // Reading the launch message uses it up; otherwise the app would act on the same tap twice.
    expect(await push.initialMessage()).toBeNull();

    const received: unknown[] = [];
    push.onMessage((message) => received.push(message));
    push.onMessageOpenedApp((message) => received.push(message));
    // Without a title or body the message carries data alone, and its notification becomes null
    // instead of an object with empty fields.
    events.emit('pushNotificationReceived', { data: { type: 'announcement' } });
    events.emit('pushNotificationActionPerformed', tapped);
    expect(received).toEqual([
      { data: { type: 'announcement' }, notification: null },
      { data: { type: 'schedule_changed' }, notification: { title: 'Lecture moved', body: 'Room 12' } },
    ]);
    // With a handler in place the tap goes to it and is not stored as a launch message as well.
    expect(await push.initialMessage()).toBeNull();
  });
});

describe('Android browser sign-in', () => {
  // Browser and app events are kept in separate sources, so a test can play either the redirect or
  // the closed tab, and count the listeners of each.
  function setUp() {
    const browserEvents = new PluginEvents();
    const appEvents = new PluginEvents();
    const opened: string[] = [];
    let closed = 0;
    const signIn = createAndroidBrowserSignIn(
      {
        open: async ({ url }) => {
          opened.push(url);
        },
        close: async () => {
          closed += 1;
        },
        addListener: (event, callback) => browserEvents.addListener(event, callback),
      },
      { addListener: (event, callback) => appEvents.addListener(event, callback) },
    );
    // closed is a function because a plain number would be copied here, and would stay 0 after the
    // browser is closed.
    return { signIn, browserEvents, appEvents, opened, closed: () => closed };
  }

  it('ends with the first address of the callback scheme, then closes the browser and its listeners', async () => {
    const { signIn, appEvents, browserEvents, opened, closed } = setUp();
    const result = signIn.signIn(
      'https://uni.example.edu/auth/microsoft/redirect?client=app',
      'zelmattendance',
    );
    await Promise.resolve();
    // The app can be opened with other addresses while the tab is up. This one does not begin with
    // "zelmattendance:", so the sign-in goes on waiting.
    appEvents.emit('appUrlOpen', { url: 'https://uni.example.edu/elsewhere' });
    appEvents.emit('appUrlOpen', { url: 'zelmattendance://auth?code=abc' });
    expect(await result).toBe('zelmattendance://auth?code=abc');
    expect(opened).toEqual(['https://uni.example.edu/auth/microsoft/redirect?client=app']);
    expect(closed()).toBe(1);
    // The sign-in starts removing its listeners without awaiting them, so a turn is given before
    // the counts are read.
    await Promise.resolve();
    expect([appEvents.count('appUrlOpen'), browserEvents.count('browserFinished')]).toEqual([0, 0]);
  });

  it('is cancelled when the user closes the browser, and refuses a bad scheme before opening', async () => {
    const { signIn, browserEvents, opened } = setUp();
    const result = signIn.signIn('https://uni.example.edu/x', 'zelmattendance');
    await Promise.resolve();
    browserEvents.emit('browserFinished');
    await expect(result).rejects.toMatchObject({ name: 'PlatformError', code: 'CANCELED' });
    // Capitals and an underscore are refused here. The scheme is checked before listeners are
    // added or the browser opens, so the failure is a TypeError and needs no closing.
    await expect(signIn.signIn('https://uni.example.edu/x', 'Zelm_App')).rejects.toBeInstanceOf(TypeError);
    // The one address comes from the first sign-in; the refused one added nothing.
    expect(opened).toHaveLength(1);
  });
});

describe('Android share, open file and external address', () => {
  // Each error, when not null, is thrown by its plugin after the options are recorded. All three
  // plugins write to the same list, which therefore shows the order of the calls too.
  function setUp(openError: Error | null, shareError: Error | null) {
    const calls: unknown[] = [];
    // The cast lets the fake offer getUri alone, the one filesystem method needed to turn a file's
    // location into a native address.
    const share = createAndroidShare(
      {
        getUri: async ({ path, directory }: { path: string; directory: string }) => ({
          uri: `file:///${directory}/${path}`,
        }),
      } as never,
      {
        share: async (options) => {
          calls.push(options);
          if (shareError) throw shareError;
        },
      },
      {
        open: async (options) => {
          calls.push(options);
          if (openError) throw openError;
        },
      },
      {
        open: async (options) => {
          calls.push(options);
        },
      },
    );
    return { share, calls };
  }

  const report = { path: ['temp', 'reports'], name: 'week.pdf' };

  it('hands the file by its native address to a viewer or the share sheet', async () => {
    const { share, calls } = setUp(null, null);
    expect(await share.openFile(report, 'application/pdf')).toBe(true);
    await share.shareFile(report, 'application/pdf', 'Attendance report', null);
    expect(await share.openExternalUrl('https://uni.example.edu/help')).toBe(true);
    expect(calls).toEqual([
      { filePath: 'file:///CACHE/reports/week.pdf', contentType: 'application/pdf', openWithDefault: true },
      {
        title: 'Attendance report',
        files: ['file:///CACHE/reports/week.pdf'],
        dialogTitle: 'Attendance report',
      },
      { url: 'https://uni.example.edu/help' },
    ]);
  });

  it('no viewer for the type is a no; a closed share sheet is no failure; other failures reach the caller', async () => {
    const noViewer = setUp(
      pluginRejection('Activity not found: no app', '8'),
      pluginRejection('Share canceled'),
    );
    expect(await noViewer.share.openFile(report, 'text/csv')).toBe(false);
    // The share plugin rejects when the sheet is closed, so this await would fail the test if the
    // adapter passed that on.
    await noViewer.share.shareFile(report, 'text/csv', 'Report', null);
    const broken = setUp(
      pluginRejection('File not found', '9'),
      pluginRejection('only file urls are supported'),
    );
    // Same call, different rejection: just the missing viewer is turned into false, and this one
    // keeps its code for the caller.
    await expect(broken.share.openFile(report, 'text/csv')).rejects.toMatchObject({ code: '9' });
    await expect(broken.share.shareFile(report, 'text/csv', 'Report', null)).rejects.toBeInstanceOf(
      PlatformError,
    );
  });
});
