import { asBool, asInt, asNonBlankString, asString, type JsonMap, parseList } from '../../core/data';

/** One year of the study path. */
export interface JourneyYear {
  readonly n: number;
  readonly label: string;
  readonly year: string;
  /** A year added beyond the programme's normal length. */
  readonly extra: boolean;
  /** "done", "current", or anything else for a year not reached. */
  readonly state: string;
}

/** Where the student stands in the programme: the study path card's content. */
export interface StudyJourney {
  readonly degreeLabel: string;
  readonly cohort: string;
  readonly levelLabel: string;
  readonly state: string;
  readonly stateLabel: string;
  /** Percent of the programme, 0 to 100. */
  readonly progress: number;
  readonly expected: string;
  readonly extraYears: number;
  readonly years: readonly JourneyYear[];
}

export const StudyJourney = {
  fromJson(json: JsonMap): StudyJourney {
    return {
      degreeLabel: asString(json.degree_label),
      cohort: asNonBlankString(json.cohort_label) ?? asString(json.cohort),
      levelLabel: asString(json.level_label),
      state: asString(json.state, 'unknown'),
      stateLabel: asString(json.state_label),
      progress: Math.min(100, Math.max(0, asInt(json.progress))),
      expected: asNonBlankString(json.expected_label) ?? asString(json.expected_year),
      extraYears: asInt(json.extra_years),
      years: parseList(json.years, (year) => ({
        n: asInt(year.n),
        label: asString(year.label),
        year: asString(year.year),
        extra: asBool(year.extra),
        state: asString(year.state, 'upcoming'),
      })),
    };
  },

  hasContent(journey: StudyJourney): boolean {
    return journey.state !== 'unknown' && (journey.years.length > 0 || journey.levelLabel !== '');
  },

  isGraduated(journey: StudyJourney): boolean {
    return journey.state === 'graduated';
  },
};
