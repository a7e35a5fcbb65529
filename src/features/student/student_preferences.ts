/*
 * Converts preferences between the server's JSON, where the notification switches sit in a nested
 * object, and the flat value used in the app. Reading fills gaps with the same values as the
 * frozen defaults, and writing sends the full set.
 */
import { type AppLanguage, asBool, asMap, type JsonMap } from '../../core/data';

/** The student's preferences kept by the server: the language and which notifications are pushed. */
export interface StudentPreferences {
  readonly locale: AppLanguage;
  readonly announcement: boolean;
  readonly lecture: boolean;
  readonly attendance: boolean;
  readonly general: boolean;
}

export const StudentPreferences = {
  defaults: Object.freeze({
    locale: 'ar',
    announcement: true,
    lecture: true,
    attendance: true,
    general: true,
  }) as StudentPreferences,

  // A missing field means its default, not "unchanged": `{ locale: 'en' }` alone gives all four
  // switches on. Any locale other than 'en' reads as 'ar'.
  fromJson(json: JsonMap): StudentPreferences {
    const notifications = asMap(json.notifications);
    return {
      locale: json.locale === 'en' ? 'en' : 'ar',
      announcement: asBool(notifications.announcement, true),
      lecture: asBool(notifications.lecture, true),
      attendance: asBool(notifications.attendance, true),
      general: asBool(notifications.general, true),
    };
  },

  toJson(preferences: StudentPreferences): JsonMap {
    const { locale, announcement, lecture, attendance, general } = preferences;
    return { locale, notifications: { announcement, lecture, attendance, general } };
  },

  copyWith(preferences: StudentPreferences, changes: Partial<StudentPreferences>): StudentPreferences {
    // A key given as undefined still overwrites the old value, so leave out what should stay.
    return { ...preferences, ...changes };
  },
};
