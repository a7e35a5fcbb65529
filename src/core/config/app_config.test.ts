/*
 * Pins down how the server's two configuration answers are read when members are missing, mistyped
 * or out of range. Most cases pass one raw member through fromJson and check the one field it ends
 * up in. The "qr" rules get cases of their own, since they do not fall back member by member.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig, PublicConfig, QrRules } from './app_config';

describe('AppConfig.fromJson', () => {
  it('an empty answer gives the built-in values', () => {
    // Compares whole objects, so a default written in fromJson that drifts from its twin in
    // builtIn fails here.
    expect(AppConfig.fromJson({})).toEqual(AppConfig.builtIn);
    expect(AppConfig.builtIn).toMatchObject({
      serverTime: null,
      lateAfterMinutes: 10,
      absentAfterMinutes: null,
      scanFeedbackMs: 1500,
      duplicateCooldownMs: 2500,
      statuses: [],
      offlineEnabled: true,
      syncBatchSize: 100,
      maxQueueAgeHours: 72,
    });
    expect(AppConfig.builtIn.qr).toMatchObject({
      mode: 'auto',
      minLength: 6,
      maxLength: 12,
      digitsOnly: true,
      urlUseLastSegment: true,
    });
  });

  // The two times are clamped, so 100 ms becomes 600 and 10000 becomes 6000. Numeric text is read
  // as a number, and unreadable text gives the default. The late limit has no range, so -5 passes
  // through.
  it.each([
    ['scan_feedback_ms', 100, 'scanFeedbackMs', 600],
    ['scan_feedback_ms', 10000, 'scanFeedbackMs', 6000],
    ['scan_feedback_ms', '2000', 'scanFeedbackMs', 2000],
    ['scan_feedback_ms', 'soon', 'scanFeedbackMs', 1500],
    ['duplicate_cooldown_ms', 0, 'duplicateCooldownMs', 500],
    ['duplicate_cooldown_ms', 60000, 'duplicateCooldownMs', 15000],
    ['late_after_minutes', -5, 'lateAfterMinutes', -5],
    ['absent_after_minutes', '30', 'absentAfterMinutes', 30],
  ] as const)('attendance %s %j gives %s %j', (member, value, field, expected) => {
    expect(AppConfig.fromJson({ attendance: { [member]: value } })[field]).toBe(expected);
  });

  // A batch size outside 1 to 100 gives 100 rather than the nearest bound, so 0 becomes 100, not
  // 1. Offline work stays on only when "enabled" is absent or reads as true; null or an unknown
  // word turns it off.
  it.each([
    [{ sync_batch_size: 0 }, 'syncBatchSize', 100],
    [{ sync_batch_size: 500 }, 'syncBatchSize', 100],
    [{ sync_batch_size: 50 }, 'syncBatchSize', 50],
    [{ max_queue_age_hours: 1000 }, 'maxQueueAgeHours', 1000],
    [{}, 'offlineEnabled', true],
    [{ enabled: 'no' }, 'offlineEnabled', false],
    [{ enabled: 'maybe' }, 'offlineEnabled', false],
    [{ enabled: null }, 'offlineEnabled', false],
    [{ enabled: 'yes' }, 'offlineEnabled', true],
  ] as const)('offline %j gives %s %j', (offline, field, expected) => {
    expect(AppConfig.fromJson({ offline })[field]).toBe(expected);
  });

  it('reads a malformed "attendance" or "offline" like an empty one', () => {
    expect(AppConfig.fromJson({ attendance: [1, 2], offline: 'off' })).toEqual(AppConfig.builtIn);
  });

  it('reads the statuses, skipping entries that are not objects', () => {
    const config = AppConfig.fromJson({
      statuses: [
        { code: 'late', name_ar: 'متأخر', name_en: 'Late', colour: 'red' },
        'absent',
        { name_en: 7 },
      ],
    });
    // The text entry is dropped and the unknown "colour" is ignored. An object with missing
    // members is kept with empty texts, and the number 7 becomes '7'.
    expect(config.statuses).toEqual([
      { code: 'late', nameAr: 'متأخر', nameEn: 'Late' },
      { code: '', nameAr: '', nameEn: '7' },
    ]);
  });

  it('reads the server time with its offset', () => {
    expect(AppConfig.fromJson({ server_time: '2026-12-21T05:00:00Z' }).serverTime?.toISOString()).toBe(
      '2026-12-21T05:00:00.000Z',
    );
  });

  it('a "qr" object is taken literally: what it lacks is empty, false or none', () => {
    expect(AppConfig.fromJson({ qr: {} }).qr).toEqual({
      mode: 'auto',
      jsonKeys: [],
      urlParams: [],
      urlUseLastSegment: false,
      regex: null,
      digitsOnly: false,
      stripPrefix: null,
      padLength: null,
      minLength: null,
      maxLength: null,
    });
    // The same object, not just an equal one: a "qr" that is no object gives the built-in rules
    // themselves.
    expect(AppConfig.fromJson({ qr: 'auto' }).qr).toBe(QrRules.builtIn);
  });

  it('reads every "qr" member', () => {
    const rules = QrRules.fromJson({
      mode: 'json',
      json_keys: ['sid', 5, null],
      url_params: ['s'],
      url_use_last_segment: 'true',
      regex: '^S(\\d+)$',
      digits_only: 1,
      strip_prefix: 'S',
      pad_length: '8',
      min_length: 4,
      max_length: 10.9,
    });
    // The null key is dropped and 5 becomes '5'. 'true' and 1 both read as true, and 10.9 loses
    // its fraction.
    expect(rules).toEqual({
      mode: 'json',
      jsonKeys: ['sid', '5'],
      urlParams: ['s'],
      urlUseLastSegment: true,
      regex: '^S(\\d+)$',
      digitsOnly: true,
      stripPrefix: 'S',
      padLength: 8,
      minLength: 4,
      maxLength: 10,
    });
  });
});

describe('PublicConfig.fromJson', () => {
  it('gives false, none and empty for a malformed answer', () => {
    // A blank address and an empty version become null, so callers have one value to test for
    // "none".
    expect(
      PublicConfig.fromJson({
        sso_enabled: 'maybe',
        sso_start_url: '  ',
        min_app_version: '',
        app_update: [1],
      }),
    ).toEqual({
      ssoEnabled: false,
      ssoStartUrl: null,
      localLoginEnabled: false,
      minAppVersion: null,
      biometricEnabled: false,
      appUpdate: {},
    });
  });
});
