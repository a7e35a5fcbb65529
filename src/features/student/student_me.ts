import { asMap, isJsonMap } from '../../core/data';
import { StudentPreferences } from './student_preferences';
import { StudentProfile } from './student_profile';
import { StudyJourney } from './study_journey';

/** The answer of "/student/me": the student's own record, study path and preferences. */
export interface StudentMe {
  readonly student: StudentProfile;
  readonly journey: StudyJourney | null;
  readonly preferences: StudentPreferences;
}

export const StudentMe = {
  /** Reads the record under "student" or laid out flat beside "journey" and "preferences". */
  fromJson(raw: unknown): StudentMe {
    const data = asMap(raw);
    const student = isJsonMap(data.student) ? data.student : data;
    const journey = data.journey ?? student.journey;
    const preferences = data.preferences ?? student.preferences;
    return {
      student: StudentProfile.fromJson(student),
      journey: isJsonMap(journey) ? StudyJourney.fromJson(journey) : null,
      preferences: isJsonMap(preferences)
        ? StudentPreferences.fromJson(preferences)
        : StudentPreferences.defaults,
    };
  },
};
