/*
 * Signs staff in through a browser page and turns the result into an API session in two steps. The
 * page's GET checks the phone's request and carries it in hidden fields; its POST checks those
 * fields again, verifies the password and redirects with a one-time code. That code is kept in
 * demo.state.ssoCodes with its staff id, device, challenge and expiry, until the JSON exchange
 * removes it and issues a staff token. Both steps count failures in demo.state.signInFailures
 * under separate key prefixes and take the time from demo.now(), so the two route sets must share
 * one demo context.
 */
import { createHash, randomBytes } from 'node:crypto';
import { type Context, Hono } from 'hono';
import {
  attemptsLeft,
  checksWithinAllowance,
  clearFailures,
  lockedForSeconds,
  recordFailure,
} from '../attempt_limits';
import type { DemoContext, DemoEnv } from '../demo_context';
import { fail, ok } from '../envelope';
import { deviceOf, isUuid, refuseBlocked, requireDeviceHeaders } from '../guards';
import { jsonBody } from '../json_body';
import { sameSecret, verifyPassword } from '../passwords';
import { say } from '../request_language';
import type { StaffAccount } from '../seed';
import { issueStaffToken } from '../staff_tokens';
import { staffUserJson } from './auth_routes';

/** A code is exchanged at once by the phone; one that waits longer is refused. */
const CODE_LIFETIME_MS = 60_000;
/**
 * Used when a request names no return address. Its scheme must also stay listed under form-action
 * in PAGE_POLICY, since browsers may apply that rule to the redirect after the form post.
 */
const APP_CALLBACK = 'zelmattendance://auth/callback';
/** The web app's own return page on this server's origin. */
const WEB_CALLBACK_PATH = '/sso_callback.html';
/**
 * 8,192 bytes. Both checks in formText use a strict comparison, so a form of exactly this size is
 * still read.
 */
const FORM_LIMIT_BYTES = 8 * 1024;
/**
 * A SHA-256 digest has 256 bits, and at 6 bits a character base64url needs 43 characters without
 * padding. Padded or standard base64 with + or / is refused.
 */
const CHALLENGE = /^[A-Za-z0-9_-]{43}$/;
/**
 * These characters are all ASCII, which s256 relies on when it hashes the text with the ascii
 * encoding.
 */
const VERIFIER = /^[A-Za-z0-9._~-]{43,128}$/;

/** The sign-in page posts its form to itself and sends the browser back to the app; nothing else runs. */
const PAGE_POLICY = [
  "default-src 'none'",
  "style-src 'self'",
  "img-src 'self'",
  "form-action 'self' zelmattendance:",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * Served from its own route rather than inlined, because style-src 'self' in PAGE_POLICY blocks
 * inline styles.
 */
const PAGE_STYLE = `body{margin:0;font:16px/1.5 system-ui,sans-serif;background:#f4f1ea;color:#1b1b1f}
main{max-width:380px;margin:48px auto;padding:24px;background:#fff;border-radius:16px;box-shadow:0 2px 12px #0002}
h1{font-size:22px;margin:0 0 4px}p{margin:0 0 16px;color:#555}label{display:block;margin:12px 0 4px;font-weight:600}
input{box-sizing:border-box;width:100%;padding:12px;border:1px solid #999;border-radius:10px;font:inherit}
button{width:100%;margin-top:20px;padding:14px;border:0;border-radius:12px;background:#2f2f8f;color:#fff;font:inherit;font-weight:700}
.error{padding:10px 12px;border-radius:10px;background:#fdeeee;color:#8c1d18;font-weight:600}`;

/** What the phone asked the sign-in page for, checked before anything is shown. */
interface SignInRequest {
  /**
   * Lower case, whatever case the request used, so the exchange can compare it directly with its
   * device.
   */
  deviceUuid: string;
  challenge: string;
  redirectUri: string;
  /**
   * Empty when the request had none, at most 256 characters long, and handed back unchanged for
   * the caller to match.
   */
  state: string;
}

/**
 * Replaces each special character with its numeric entity in one pass, so a double quote becomes
 * &#34; and the ampersands it adds are not escaped again. The result fits element text and quoted
 * attributes.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * The app's scheme, or the web app's return page on this very origin: a code is never sent anywhere
 * else.
 */
function allowedRedirect(c: Context, redirectUri: string): boolean {
  if (redirectUri === APP_CALLBACK) return true;
  const own = new URL(c.req.url);
  return redirectUri === `${own.origin}${WEB_CALLBACK_PATH}`;
}

/**
 * Used by the GET and the POST alike: hidden fields come back from the browser and may have been
 * changed there, so they pass the same checks as the first link. One failed check gives null for
 * the whole request.
 */
function readRequest(c: Context, fields: Record<string, string | undefined>): SignInRequest | null {
  const redirectUri = fields.redirect_uri ?? APP_CALLBACK;
  const state = fields.state ?? '';
  const request = {
    deviceUuid: (fields.device_uuid ?? '').toLowerCase(),
    challenge: fields.code_challenge ?? '',
    redirectUri,
    state,
  };
  const valid =
    fields.client === 'mobile' &&
    isUuid(request.deviceUuid) &&
    CHALLENGE.test(request.challenge) &&
    fields.code_challenge_method === 'S256' &&
    state.length <= 256 &&
    allowedRedirect(c, redirectUri);
  return valid ? request : null;
}

/**
 * The body is inserted as it stands, so callers must escape whatever text they put into it. The
 * language is Arabic unless the header begins with en: "ar,en;q=0.8" gives ar and a right-to-left
 * page.
 */
function page(c: Context, body: string, status: 200 | 400 | 413 | 422 | 429 = 200): Response {
  const lang = c.req.header('Accept-Language')?.toLowerCase().startsWith('en') ? 'en' : 'ar';
  const html = `<!doctype html><html lang="${lang}" dir="${lang === 'ar' ? 'rtl' : 'ltr'}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>University sign-in</title>
<link rel="stylesheet" href="/auth/sso.css"></head><body><main>${body}</main></body></html>`;
  return c.html(html, status, { 'Content-Security-Policy': PAGE_POLICY, 'Cache-Control': 'no-store' });
}

/**
 * Builds both the first form and the one shown after a refusal. The request travels along in
 * hidden inputs, so a retry keeps its challenge and state, while login and password must be typed
 * again.
 */
function signInForm(c: Context, request: SignInRequest, error: string | null, status: 200 | 422 | 429 = 200) {
  const hidden = {
    client: 'mobile',
    device_uuid: request.deviceUuid,
    code_challenge: request.challenge,
    code_challenge_method: 'S256',
    redirect_uri: request.redirectUri,
    state: request.state,
  };
  // Only the values are escaped; the names are the fixed keys above.
  const inputs = Object.entries(hidden)
    .map(([name, value]) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`)
    .join('');
  const t = (en: string, ar: string) => escapeHtml(say(c, { en, ar }));
  return page(
    c,
    `<h1>${t('University account', 'حساب الجامعة')}</h1>
<p>${t('Sign in to continue to the attendance app.', 'سجّل الدخول للمتابعة إلى تطبيق الحضور.')}</p>
${error === null ? '' : `<p class="error" role="alert">${escapeHtml(error)}</p>`}
<form method="post" action="/auth/microsoft/redirect">${inputs}
<label for="login">${t('E-mail', 'البريد الإلكتروني')}</label>
<input id="login" name="login" autocomplete="username" required>
<label for="password">${t('Password', 'كلمة المرور')}</label>
<input id="password" name="password" type="password" autocomplete="current-password" required>
<button type="submit">${t('Sign in', 'تسجيل الدخول')}</button></form>`,
    status,
  );
}

/**
 * Answers with a page instead of a redirect, since the return address may be the very field that
 * failed.
 */
function badRequest(c: Context): Response {
  const text = say(c, { en: 'This sign-in link is not valid.', ar: 'رابط الدخول هذا غير صالح.' });
  return page(c, `<p class="error" role="alert">${escapeHtml(text)}</p>`, 400);
}

/** The address of the return with its query: the code, or the refusal, and the state. */
function returnTo(request: SignInRequest, query: Record<string, string>): string {
  const url = new URL(request.redirectUri);
  for (const [name, value] of Object.entries(query)) url.searchParams.set(name, value);
  if (request.state !== '') url.searchParams.set('state', request.state);
  return url.href;
}

/** The form's text, read only up to the limit: a larger one gives none. */
async function formText(request: Request): Promise<string | null> {
  // A quick refusal from the declared length. A missing header counts as 0 and an unreadable one
  // compares as false, so the bytes are counted again while reading.
  if (Number(request.headers.get('Content-Length') ?? '0') > FORM_LIMIT_BYTES) return null;
  if (request.body === null) return '';
  const reader = request.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    // Checked before the chunk is kept, so the stored chunks never exceed the limit; cancelling
    // gives up the rest of the body.
    if (size > FORM_LIMIT_BYTES) {
      await reader.cancel();
      return null;
    }
    chunks.push(value);
  }
  // Decoding waits until the chunks are joined, because a multi-byte character may be split
  // between two of them.
  return Buffer.concat(chunks).toString('utf8');
}

function s256(verifier: string): string {
  return createHash('sha256').update(verifier, 'ascii').digest('base64url');
}

/**
 * The university's sign-in page, standing in for the identity provider (outside the API), and the
 * exchange of its one-time code for a session (below the API).
 */
export function ssoPageRoutes(demo: DemoContext): Hono<DemoEnv> {
  // A known account is counted by its id, so attempts by e-mail and by username share one count.
  // An unknown login is counted under the typed text, already trimmed and in lower case.
  const failureKey = (login: string, account: StaffAccount | undefined) =>
    account === undefined ? `sso:${login}` : `sso:${account.id}`;
  // Password checking is asynchronous, so posts sent together could all see an open lock before
  // one failure is recorded. Passing them through here by key holds them to the attempts left,
  // which the callback works out at the time it is called.
  const inTurn = checksWithinAllowance((key) => attemptsLeft(demo.state.signInFailures, key, demo.now()));

  return new Hono<DemoEnv>()
    .get('/auth/sso.css', (c) => c.body(PAGE_STYLE, 200, { 'Content-Type': 'text/css; charset=utf-8' }))
    .get('/auth/microsoft/redirect', (c) => {
      const request = readRequest(c, c.req.query());
      return request === null ? badRequest(c) : signInForm(c, request, null);
    })
    .post('/auth/microsoft/redirect', async (c) => {
      // A prefix test, because browsers may append a charset parameter. A missing header fails it
      // as well.
      if (!c.req.header('Content-Type')?.startsWith('application/x-www-form-urlencoded'))
        return badRequest(c);
      const text = await formText(c.req.raw);
      if (text === null) return page(c, '', 413);
      // When a field is repeated, its last value wins.
      const form = Object.fromEntries(new URLSearchParams(text));
      const request = readRequest(c, form);
      if (request === null) return badRequest(c);
      const login = (form.login ?? '').trim().toLowerCase();
      const account = demo.state.staff.find(
        (candidate) => candidate.email.toLowerCase() === login || candidate.username.toLowerCase() === login,
      );
      const key = failureKey(login, account);
      return inTurn(key, async () => {
        // Read inside the turn, so a post that had to wait is judged by the time its own check
        // starts.
        const now = demo.now();
        const wait = lockedForSeconds(demo.state.signInFailures, key, now);
        if (wait > 0) {
          c.header('Retry-After', String(wait));
          const text = say(c, {
            en: 'Too many wrong attempts. Try again later.',
            ar: 'محاولات خاطئة كثيرة. حاول لاحقاً.',
          });
          return signInForm(c, request, text, 429);
        }
        // Called for an unknown login too, with no hash; the next condition refuses a missing
        // account whatever comes back. One message covers both cases, so the answer does not say
        // which part was wrong.
        const passwordRight = await verifyPassword(form.password ?? '', account?.password_hash);
        if (account === undefined || !passwordRight) {
          recordFailure(demo.state.signInFailures, key, now);
          const text = say(c, {
            en: 'Incorrect e-mail or password.',
            ar: 'البريد أو كلمة المرور غير صحيحة.',
          });
          return signInForm(c, request, text, 422);
        }
        clearFailures(demo.state.signInFailures, key);
        const code = randomBytes(32).toString('base64url');
        // The code is bound to the device and challenge of this request, so knowing the code alone
        // is not enough to exchange it. The lifetime runs from the time read before the password
        // check.
        demo.state.ssoCodes.set(code, {
          staffId: account.id,
          deviceUuid: request.deviceUuid,
          challenge: request.challenge,
          expiresAt: now.getTime() + CODE_LIFETIME_MS,
        });
        // Status 303 makes the browser follow with a GET, so the posted password is not sent on to
        // the return address.
        return c.redirect(returnTo(request, { code }), 303);
      });
    });
}

export function ssoApiRoutes(demo: DemoContext): Hono<DemoEnv> {
  // One answer for an unknown, expired, foreign or wrongly verified code, so the caller cannot
  // tell which check failed.
  const refused = (c: Context) =>
    fail(
      c,
      422,
      'SSO_CODE_INVALID',
      say(c, {
        en: 'The sign-in could not be completed. Please try again.',
        ar: 'تعذّر إكمال الدخول. حاول مجدداً.',
      }),
    );

  return new Hono<DemoEnv>()
    .use('/auth/sso/*', requireDeviceHeaders)
    .post('/auth/sso/exchange', async (c) => {
      const body = await jsonBody(c);
      if (body === null) return fail(c, 422, 'VALIDATION_ERROR', 'The request body must be a JSON object.');
      const device = deviceOf(c);
      const { code, code_verifier: verifier, device_uuid: deviceUuid } = body;
      // Malformed input returns before the code is looked up, so it neither spends the code nor
      // counts as a failure.
      if (typeof code !== 'string' || typeof verifier !== 'string' || !VERIFIER.test(verifier)) {
        return fail(
          c,
          422,
          'VALIDATION_ERROR',
          'The code and a code_verifier of 43 to 128 characters are required.',
        );
      }
      if (typeof deviceUuid !== 'string' || deviceUuid.toLowerCase() !== device) {
        return fail(
          c,
          422,
          'VALIDATION_ERROR',
          'The device_uuid must be the one of the X-Device-UUID header.',
        );
      }
      const now = demo.now();
      // Counted by device, because a wrong code leads to no account. The prefix keeps this count
      // apart from the password failures.
      const key = `sso-exchange:${device}`;
      // This comes before the code is taken, so a locked device does not spend its code, though
      // the code's lifetime keeps running.
      const wait = lockedForSeconds(demo.state.signInFailures, key, now);
      if (wait > 0) {
        c.header('Retry-After', String(wait));
        return fail(c, 429, 'RATE_LIMITED', say(c, { en: 'Too many attempts.', ar: 'محاولات كثيرة.' }));
      }
      // One use only: a code is gone once it is presented, right or wrong.
      const issued = demo.state.ssoCodes.get(code);
      // No await stands between the lookup and this removal, so two requests with the same code
      // cannot both get it.
      demo.state.ssoCodes.delete(code);
      const account = demo.state.staff.find((candidate) => candidate.id === issued?.staffId);
      // A code issued at 08:00:00.000 is already refused at 08:01:00.000, since expiry includes
      // the exact moment. The hash is compared last, when issued is known to exist.
      if (
        issued === undefined ||
        account === undefined ||
        issued.expiresAt <= now.getTime() ||
        issued.deviceUuid !== device ||
        !sameSecret(s256(verifier), issued.challenge)
      ) {
        recordFailure(demo.state.signInFailures, key, now);
        return refused(c);
      }
      clearFailures(demo.state.signInFailures, key);
      // A blocked account is turned away only now, after its code is spent and the failure count
      // cleared, so the block does not count as a wrong attempt.
      const refusal = refuseBlocked(c, demo, account);
      if (refusal) return refusal;
      const token = issueStaffToken(demo.state, account.id, device, now);
      return ok(c, { token, user: staffUserJson(account) });
    });
}
