import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** Field name to the messages about it, as answered under "errors". */
export type FieldErrors = Record<string, string[]>;

/** A successful answer in the university's envelope. */
export function ok(c: Context, data: unknown): Response {
  return c.json({ success: true, data });
}

/** A refused answer in the university's envelope. */
export function fail(
  c: Context,
  status: ContentfulStatusCode,
  code: string,
  message: string,
  errors?: FieldErrors,
): Response {
  return c.json({ success: false, code, message, ...(errors === undefined ? {} : { errors }) }, status);
}
