import type { Context } from 'hono';
import { createMiddleware } from 'hono/factory';
import { HTTPException } from 'hono/http-exception';
import type { DemoContext, DemoEnv } from './demo_context';
import { fail } from './envelope';
import { declaresJson, MAX_BODY_BYTES } from './json_body';
import { say } from './request_language';

/**
 * The request with its body counted as it is read: past the limit the reading fails with 413,
 * whoever reads it (a body sent in pieces says no length up front).
 */
function limitedBody(request: Request): Request {
  if (request.body === null) return request;
  let size = 0;
  const counted = request.body.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        size += chunk.byteLength;
        if (size > MAX_BODY_BYTES) controller.error(new HTTPException(413));
        else controller.enqueue(chunk);
      },
    }),
  );
  const init = { method: request.method, headers: request.headers, signal: request.signal, body: counted };
  return new Request(request.url, { ...init, duplex: 'half' } as RequestInit);
}

/** Whether the request carries a body, by its headers alone (the body itself is not touched). */
function hasBody(headers: Headers): boolean {
  return headers.has('Transfer-Encoding') || Number(headers.get('Content-Length') ?? '0') > 0;
}

/** 413 in the envelope: bodies over the limit are not read. */
export function tooLarge(c: Context): Response {
  return fail(
    c,
    413,
    'PAYLOAD_TOO_LARGE',
    say(c, { en: 'The request is too large.', ar: 'حجم الطلب أكبر من المسموح.' }),
  );
}

/**
 * What every API call obeys before any route sees it, from its headers alone: a declared body
 * over the limit is answered 413, a body that is not JSON 415, a body read later fails with 413
 * once it passes the limit; and no answer may be cached.
 */
export const apiPolicy = createMiddleware<DemoEnv>(async (c, next) => {
  c.header('Cache-Control', 'no-store');
  const headers = c.req.raw.headers;
  if (Number(headers.get('Content-Length') ?? '0') > MAX_BODY_BYTES) {
    return tooLarge(c);
  }
  if (hasBody(headers) && !declaresJson(c)) {
    return fail(
      c,
      415,
      'UNSUPPORTED_MEDIA_TYPE',
      say(c, { en: 'The request body must be JSON.', ar: 'يجب أن يكون محتوى الطلب بصيغة JSON.' }),
    );
  }
  if (hasBody(headers)) c.req.raw = limitedBody(c.req.raw);
  await next();
  c.header('Cache-Control', 'no-store');
});

/**
 * Test switches: while a forced answer matches the path, API calls are answered 426 (an update is
 * required) or 429 (slow down, with Retry-After) instead of being handled.
 */
export function forcedAnswers(demo: DemoContext) {
  return createMiddleware<DemoEnv>(async (c, next) => {
    const path = c.req.path.replace(/^\/api\/v1/, '');
    const forced = demo.state.forcedAnswers;
    const index = forced.findIndex(
      (candidate) =>
        candidate.path === null || path === candidate.path || path.startsWith(`${candidate.path}/`),
    );
    const answer = forced[index];
    if (answer === undefined) return next();
    if (answer.remaining !== null && --answer.remaining <= 0) forced.splice(index, 1);
    if (answer.status === 426) {
      return c.json(
        {
          success: false,
          code: 'APP_UPDATE_REQUIRED',
          message: say(c, {
            en: 'This version of the app is no longer supported. Update it to continue.',
            ar: 'لم يعد هذا الإصدار من التطبيق مدعوماً. حدّثه للمتابعة.',
          }),
          data: { min_version: '99.0.0' },
        },
        426,
      );
    }
    c.header('Retry-After', '30');
    return fail(
      c,
      429,
      'RATE_LIMITED',
      say(c, {
        en: 'The server is busy with many requests. Try again in half a minute.',
        ar: 'الخادم مشغول بطلبات كثيرة. حاول مجدداً بعد نصف دقيقة.',
      }),
    );
  });
}
