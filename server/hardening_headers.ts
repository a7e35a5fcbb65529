import { createMiddleware } from 'hono/factory';

/**
 * The app needs nothing from elsewhere: scripts, styles, fonts, images, workers and WebAssembly
 * all come from this origin, no inline script or style runs, and no page may frame it.
 * 'wasm-unsafe-eval' lets WebAssembly compile without allowing eval.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'none'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self'",
  "font-src 'self'",
  "img-src 'self'",
  "media-src 'self'",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

const HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Resource-Policy': 'same-origin',
  'Permissions-Policy': 'camera=(self), microphone=(), geolocation=(), payment=(), usb=()',
};

/**
 * The usual hardening headers on every answer. No Strict-Transport-Security: the demo runs on
 * localhost, where it would bind every other local port of the browser to HTTPS.
 */
export const hardeningHeaders = createMiddleware(async (c, next) => {
  await next();
  // A server page may bring a policy of its own (the sign-in page posts its form).
  for (const [name, value] of Object.entries(HEADERS)) {
    if (!c.res.headers.has(name)) c.res.headers.set(name, value);
  }
});
