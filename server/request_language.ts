import type { Context } from 'hono';

/** Whether the phone asks for English ("Accept-Language": "en"); Arabic unless told. */
export function wantsEnglish(c: Context): boolean {
  return /^en\b/i.test(c.req.header('Accept-Language')?.trim() ?? '');
}

/** The message in the language the phone asks for. */
export function say(c: Context, texts: { en: string; ar: string }): string {
  return wantsEnglish(c) ? texts.en : texts.ar;
}
