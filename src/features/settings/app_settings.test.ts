/*
 * Pins down how stored settings are read, written, copied and compared. The reading table matters
 * most, because saved JSON may be incomplete or malformed and must still give a full settings
 * object.
 */
import { describe, expect, it } from 'vitest';
import { AppSettings } from './app_settings';

describe('AppSettings.fromJson', () => {
  // Absent and unreadable differ for switches: a missing key stays on, while a present null or
  // "maybe" turns the switch off. Texts are matched exactly, so "Dark" falls back to the system
  // theme and " en" to Arabic.
  it.each([
    ['an empty object', {}, AppSettings.defaults],
    ['an unknown language alone', { language: 'fr' }, AppSettings.defaults],
    [
      'a full English dark object',
      { language: 'en', theme: 'dark', sound: false, vibration: false, printed_numbers: false },
      { language: 'en', theme: 'dark', sound: false, vibration: false, printedNumbers: false },
    ],
    [
      'readable and unreadable switch texts',
      { sound: 'off', vibration: 1 },
      { ...AppSettings.defaults, sound: false, vibration: true },
    ],
    ['a present null switch', { printed_numbers: null }, { ...AppSettings.defaults, printedNumbers: false }],
    ['an unreadable switch text', { vibration: 'maybe' }, { ...AppSettings.defaults, vibration: false }],
    ['an unknown theme and an English with blanks', { theme: 'Dark', language: ' en' }, AppSettings.defaults],
    ['the light theme', { theme: 'light' }, { ...AppSettings.defaults, theme: 'light' }],
  ])('%s', (_, json, expected) => {
    expect(AppSettings.fromJson(json)).toEqual(expected);
  });
});

describe('AppSettings', () => {
  it('writes its JSON in the stored key order and reads it back unchanged', () => {
    const settings = AppSettings.copyWith(AppSettings.defaults, { language: 'en', vibration: false });
    const json = AppSettings.toJson(settings);
    // Compared as text because toEqual ignores the order of keys, which is part of what is checked
    // here.
    expect(JSON.stringify(json)).toBe(
      '{"language":"en","theme":"system","sound":true,"vibration":false,"printed_numbers":true}',
    );
    expect(AppSettings.equals(AppSettings.fromJson(json), settings)).toBe(true);
  });

  it('copies with only the given fields changed', () => {
    expect(AppSettings.copyWith(AppSettings.defaults, { theme: 'dark' })).toEqual({
      ...AppSettings.defaults,
      theme: 'dark',
    });
    expect(AppSettings.copyWith(AppSettings.defaults, {})).toEqual(AppSettings.defaults);
  });

  it('is equal by its five fields', () => {
    // One object comes from JSON and the other from a copy, so they are equal by their fields and
    // not by identity.
    const a = AppSettings.fromJson({ language: 'en' });
    const b = AppSettings.copyWith(AppSettings.defaults, { language: 'en' });
    expect(AppSettings.equals(a, b)).toBe(true);
    expect(AppSettings.equals(a, AppSettings.copyWith(b, { theme: 'light' }))).toBe(false);
  });
});
