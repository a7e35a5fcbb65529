import type { Context } from 'hono';

export type JsonObject = Record<string, unknown>;

/** The largest request body the API reads; larger ones are answered 413. */
export const MAX_BODY_BYTES = 1024 * 1024;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether the request says its body is JSON ("application/json", with or without parameters). */
export function declaresJson(c: Context): boolean {
  const type = c.req.header('Content-Type') ?? '';
  return /^application\/json\s*(;|$)/i.test(type.trim());
}

/**
 * The request's JSON object body; null for anything else (no body, another content type, broken
 * JSON, a list). Call it only after the route's guards: the body is not read before. Below
 * "/api/v1" a body over the limit ends the request with 413 as soon as it passes it (api_policy.ts).
 */
export async function jsonBody(c: Context): Promise<JsonObject | null> {
  if (!declaresJson(c)) return null;
  const text = await c.req.text();
  try {
    const body: unknown = JSON.parse(text);
    return isObject(body) ? body : null;
  } catch {
    return null;
  }
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const CLOCK = /^([01]\d|2[0-3]):([0-5]\d)(:[0-5]\d)?$/;
const DATE_TIME =
  /^(\d{4}-\d{2}-\d{2})T([01]\d|2[0-3]):([0-5]\d)(:[0-5]\d(\.\d{1,9})?)?(Z|[+-]([01]\d|2[0-3]):?[0-5]\d)$/;

/** A calendar day as "YYYY-MM-DD" that exists ("2026-02-30" and "2026-99-99" do not). */
export function isCalendarDate(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const match = DATE.exec(value);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** A clock time as "HH:MM", or "HH:MM:SS", on a 24-hour clock ("99:99" and "24:00" are not). */
export function isClockTime(value: unknown): value is string {
  return typeof value === 'string' && CLOCK.test(value);
}

/** An ISO 8601 date-time with its zone ("Z" or an offset) on a day that exists. */
export function isDateTime(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const match = DATE_TIME.exec(value);
  return match !== null && isCalendarDate(match[1]) && !Number.isNaN(Date.parse(value));
}
