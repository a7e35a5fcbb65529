/*
 * Checks how failures become ApiException values: from a transport error, from an answer of the
 * server, and from a time limit set by a caller. The tables pair an input with the fields expected
 * of the result, so a new rule in the mapping usually means one more row. The later groups cover
 * what the exception offers once built, namely its retry decision and its text form, and the
 * field-error reader that fromResponse uses to fill `errors`.
 */
import { describe, expect, it } from 'vitest';
import { type HttpResponse, jsonResponse, TransportError } from '../../platform/http_transport';
import { ApiException, parseFieldErrors, throwApiTimeout, toApiException } from './api_exception';
import { ApiResponse } from './api_response';

/**
 * A body that is not JSON, so no code or message can be read and the code falls back to
 * SERVER_ERROR. One row below copies it with status 0: `||` turns that 0 into null, and null is
 * then graded as 500, which gives the kind 'server' while the reported status stays null.
 */
const html: HttpResponse = {
  status: 500,
  headers: { 'content-type': 'text/html' },
  body: new TextEncoder().encode('<h1>oops</h1>'),
};

describe('toApiException', () => {
  // The TLS row has the transport kind 'connection', so it gets its own code only because
  // toApiException looks at the underlying error before it switches on the kind. The two rows over
  // an 'io' error differ on purpose: 'connection' keeps the transport's own message, while
  // 'unknown' prefers the underlying one.
  it.each([
    [
      'a TLS refusal, before any other row',
      new TransportError('connection', 'fetch failed: self-signed certificate', {
        underlying: { type: 'tls', message: 'self-signed certificate' },
      }),
      { kind: 'network', code: 'CERTIFICATE_REJECTED', message: 'self-signed certificate', status: null },
    ],
    [
      'a connect time-out',
      new TransportError('connectTimeout', 'connect timed out'),
      { kind: 'timeout', code: 'TIMEOUT', message: 'connect timed out' },
    ],
    [
      'a send time-out',
      new TransportError('sendTimeout', 'No answer within 30000 ms'),
      { kind: 'timeout', code: 'TIMEOUT', message: 'No answer within 30000 ms' },
    ],
    [
      'a receive time-out',
      new TransportError('receiveTimeout', 'late body'),
      { kind: 'timeout', code: 'TIMEOUT', message: 'late body' },
    ],
    [
      'a connection error, with its description rather than the socket error',
      new TransportError('connection', 'fetch failed: connect ECONNREFUSED', {
        underlying: { type: 'io', message: 'connect ECONNREFUSED' },
      }),
      { kind: 'network', code: 'NETWORK', message: 'fetch failed: connect ECONNREFUSED' },
    ],
    [
      'a cancelled request, without a message',
      new TransportError('cancelled', 'Request cancelled'),
      { kind: 'cancelled', code: 'CANCELLED', message: null },
    ],
    [
      'a 503 with the server code, message and data',
      new TransportError('badResponse', 'status 503', {
        response: jsonResponse(503, { code: 'MAINTENANCE', message: 'Back at 9', data: { retry: 60 } }),
      }),
      {
        kind: 'server',
        code: 'MAINTENANCE',
        message: 'Back at 9',
        status: 503,
        data: { retry: 60 },
        errors: {},
      },
    ],
    [
      'a 500 with an HTML body',
      new TransportError('badResponse', 'status 500', { response: html }),
      { kind: 'server', code: 'SERVER_ERROR', message: null, status: 500, data: {} },
    ],
    [
      'an answer without a status, counted as 500',
      new TransportError('badResponse', 'no status', { response: { ...html, status: 0 } }),
      { kind: 'server', code: 'SERVER_ERROR', status: null },
    ],
    [
      'another failure over a socket error, with the socket error text',
      new TransportError('unknown', 'terminated: other side closed', {
        underlying: { type: 'io', message: 'other side closed' },
      }),
      { kind: 'network', code: 'NETWORK', message: 'other side closed' },
    ],
    [
      'any other failure, with the transport text',
      new TransportError('unknown', 'stream broke'),
      { kind: 'network', code: 'NETWORK', message: 'stream broke' },
    ],
  ])('%s', (_case, error, expected) => {
    // Compares only the fields a row names, which lets the row for an answer without a status
    // leave its message open.
    expect(toApiException(error)).toMatchObject(expected);
  });
});

describe('ApiException.fromResponse', () => {
  // Status 401 alone decides between unauthorized and business. The code comes from the body when
  // it has one, otherwise it is UNAUTHENTICATED for 401 or built from the status, as in HTTP_429.
  // A 200 can stand here too, because an answer with "success" false is also a failure.
  it.each([
    [401, {}, { kind: 'unauthorized', code: 'UNAUTHENTICATED', message: null }],
    [
      401,
      { code: 'TOKEN_EXPIRED', message: 'Sign in again' },
      { kind: 'unauthorized', code: 'TOKEN_EXPIRED' },
    ],
    [200, { success: false, code: 'FORBIDDEN' }, { kind: 'business', code: 'FORBIDDEN', status: 200 }],
    [429, {}, { kind: 'business', code: 'HTTP_429' }],
    [
      422,
      { code: 'VALIDATION', message: 'Check', errors: { name: ['short'] }, data: { id: 3 } },
      { kind: 'business', message: 'Check', errors: { name: ['short'] }, data: { id: 3 } },
    ],
  ])('status %i with %j', (status, body, expected) => {
    expect(ApiException.fromResponse(new ApiResponse(status, body))).toMatchObject(expected);
  });

  // Both answers are of kind business, which is not retried by itself. The code makes the
  // difference: an empty 429 gets HTTP_429 and is final, while RATE_LIMITED from the server allows
  // another try.
  it.each([
    [new ApiResponse(429, {}), false],
    [new ApiResponse(429, { code: 'RATE_LIMITED' }), true],
  ])('%j is retryable: %s', (response, retryable) => {
    expect(ApiException.fromResponse(response).isRetryable).toBe(retryable);
  });
});

describe('ApiException', () => {
  it('retries network, time-out and server failures only', () => {
    // The code 'X' keeps the RATE_LIMITED rule out of play, so the kind alone decides.
    const retryable = (
      ['network', 'timeout', 'server', 'business', 'unauthorized', 'cancelled'] as const
    ).filter((kind) => new ApiException({ kind, code: 'X' }).isRetryable);
    expect(retryable).toEqual(['network', 'timeout', 'server']);
  });

  it('prints its kind, code, status and message, absent ones as null', () => {
    expect(String(new ApiException({ kind: 'notConfigured', code: 'SERVER_NOT_CONFIGURED' }))).toBe(
      'ApiException(kind: ApiErrorKind.notConfigured, code: SERVER_NOT_CONFIGURED, status: null, message: null)',
    );
    // A template literal calls toString as well, which is how the exception ends up in log lines.
    expect(`${ApiException.fromResponse(new ApiResponse(403, { code: 'FORBIDDEN', message: 'No' }))}`).toBe(
      'ApiException(kind: ApiErrorKind.business, code: FORBIDDEN, status: 403, message: No)',
    );
  });

  it('throwApiTimeout throws the one time-out without a message', () => {
    // Hands the thrown value back for comparison, as it is a plain object and not an Error. If
    // nothing were thrown, the result would be undefined and the match below would fail.
    const caught = (() => {
      try {
        throwApiTimeout();
      } catch (error) {
        return error;
      }
    })();
    expect(caught).toMatchObject({ kind: 'timeout', code: 'TIMEOUT', message: null, status: null });
  });
});

describe('parseFieldErrors', () => {
  it('keeps lists as texts, single values as one text, and leaves out what has no text', () => {
    // The number 5 in a list becomes '5'. Null and an object have no text and drop out, but the
    // empty list stays, because lists are handled before the check for a text.
    expect(
      parseFieldErrors({ email: ['taken', 5], name: 'short', phone: null, extra: { a: 1 }, tags: [] }),
    ).toEqual({ email: ['taken', '5'], name: ['short'], tags: [] });
    // Compares the keys as a list because toEqual on objects ignores their order.
    expect(Object.keys(parseFieldErrors({ b: 'x', a: 'y' }))).toEqual(['b', 'a']);
    expect(parseFieldErrors('not a map')).toEqual({});
  });

  it('keeps a field named "__proto__" as a field, with its text', () => {
    // JSON.parse makes "__proto__" an own property, whereas the same key in an object literal
    // would set the prototype and never reach the parser as a field.
    const errors = parseFieldErrors(JSON.parse('{"__proto__": ["Not allowed."], "email": "taken"}'));
    expect(Object.keys(errors)).toEqual(['__proto__', 'email']);
    // Reads the own property itself, so an inherited accessor could not stand in for it.
    expect(Object.getOwnPropertyDescriptor(errors, '__proto__')?.value).toEqual(['Not allowed.']);
    expect(errors.email).toEqual(['taken']);
    // Without a prototype there is no "__proto__" setter to swallow the assignment; on an ordinary
    // object the field would be missing from the keys.
    expect(Object.getPrototypeOf(errors)).toBeNull();
  });
});
