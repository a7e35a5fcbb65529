import { asBool, asInt, asMap, asNonBlankString, asString, type JsonMap, parseList } from '../../core/data';
import { type AttendanceFigures, attendanceFiguresFromJson, Section } from '../sections';

/** One section of a found student, with the student's attendance in it. */
export interface SectionHit extends AttendanceFigures {
  readonly sectionId: number;
  readonly courseCode: string;
  readonly courseName: string;
  readonly sectionNumber: string;
  readonly lecturerName: string | null;
  readonly mine: boolean;
  /** Always for a server hit; for a hit found on the phone, whether the section's figures were saved. */
  readonly hasStats: boolean;
}

export const SectionHit = {
  fromJson(json: JsonMap): SectionHit {
    return {
      sectionId: asInt(json.section_id),
      courseCode: asString(json.course_code),
      courseName: asString(json.course_name),
      sectionNumber: asString(json.section_number),
      lecturerName: asNonBlankString(json.lecturer),
      mine: asBool(json.mine),
      hasStats: true,
      ...attendanceFiguresFromJson(json),
    };
  },
};

export interface StudentSearchResult {
  readonly studentNumber: string;
  readonly name: string;
  readonly major: string | null;
  readonly sections: readonly SectionHit[];
}

export const StudentSearchResult = {
  fromJson(json: JsonMap): StudentSearchResult {
    return {
      studentNumber: asString(json.student_number),
      name: asString(json.name),
      major: asNonBlankString(json.major),
      sections: parseList(json.sections, SectionHit.fromJson),
    };
  },
};

/** One answer to one query, from the server or from what the phone saved. */
export interface SearchResult {
  /** As the server echoed it, or the normalised query of a search on the phone. */
  readonly query: string;
  /** The server searched the lecturer's whole scope, not only the lecturer's own sections. */
  readonly wide: boolean;
  readonly students: readonly StudentSearchResult[];
  readonly sections: readonly Section[];
  /** The phone answered from its saved copies. */
  readonly offline: boolean;
}

export const SearchResult = {
  fromJson(value: unknown): SearchResult {
    const json = asMap(value);
    return {
      query: asString(json.query),
      wide: asString(json.scope) === 'wide',
      students: parseList(json.students, StudentSearchResult.fromJson),
      sections: parseList(json.sections, Section.fromJson),
      offline: false,
    };
  },

  empty(query: string, offline: boolean): SearchResult {
    return { query, wide: false, students: [], sections: [], offline };
  },
};
