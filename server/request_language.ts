import type { Context } from 'hono';

/** The message in the language the phone asks for ("Accept-Language": "en" or "ar", Arabic unless told). */
export function say(c: Context, texts: { en: string; ar: string }): string {
  return /^en\b/i.test(c.req.header('Accept-Language')?.trim() ?? '') ? texts.en : texts.ar;
}
