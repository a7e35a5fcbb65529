/*
 * Turns announcement JSON from the server into read-only values, and a composed draft back into
 * request JSON. Each reader fills in defaults or null for missing or unusable fields, so callers
 * need not inspect raw JSON. Several interfaces share their name with a constant that holds their
 * functions, which lets one import serve as both type and namespace. Options decide what may be
 * chosen, a draft holds the choice, its reach counts the people, and an announcement describes the
 * circular once sent. Nothing here keeps state between calls.
 */
import {
  asDateTime,
  asIntOrNull,
  asList,
  asMap,
  asNonBlankString,
  asString,
  asStringOrNull,
  isJsonMap,
  type JsonMap,
} from '../../core/data';

/** The audiences a circular can have, in this order of meaning. */
export const audienceValues = ['student', 'section', 'college', 'all'] as const;
export type AudienceType = (typeof audienceValues)[number];

/**
 * The array is widened to plain strings and null because includes on the literal tuple would not
 * accept an arbitrary string. As a type guard it also lets filter return audience values.
 */
function isAudience(value: string | null): value is AudienceType {
  return (audienceValues as readonly (string | null)[]).includes(value);
}

/** The wire value and, for values outside the known four, the server's display text. */
export interface AnnouncementCategory {
  readonly value: string;
  readonly label: string | null;
}

/**
 * Labels stay null because the texts of these four come from the app's own strings, not from the
 * server.
 */
const defaultCategories: readonly AnnouncementCategory[] = [
  'circular',
  'instruction',
  'reminder',
  'urgent',
].map((value) => ({ value, label: null }));

/** A college of the options, or a student or section found by the look-up. */
export interface AnnouncementTarget {
  readonly id: number;
  readonly label: string;
  readonly sub: string | null;
}

export const AnnouncementTarget = {
  fromJson(json: JsonMap): AnnouncementTarget {
    return {
      id: asIntOrNull(json.id) ?? 0,
      label: asNonBlankString(json.label) ?? asString(json.name),
      sub: asNonBlankString(json.sub),
    };
  },
};

/**
 * Elements that are not JSON objects are dropped, so one bad entry does not spoil the list.
 */
function objectsOf(value: unknown): JsonMap[] {
  return asList(value).filter(isJsonMap);
}

/**
 * A category may arrive as a bare string or as an object. Either way null means that no usable
 * value was found, and the caller drops the entry.
 */
function categoryOf(element: unknown): AnnouncementCategory | null {
  if (!isJsonMap(element)) {
    const value = asNonBlankString(element);
    return value === null ? null : { value, label: null };
  }
  // The first non-blank of value, key and id wins, in that order: { value: '', key: 'memo' } gives
  // 'memo'. When all are blank, find gives undefined, not null.
  const value = [element.value, element.key, element.id].map(asNonBlankString).find((text) => text !== null);
  if (value === undefined || value === null) return null;
  return { value, label: asNonBlankString(element.label) ?? asNonBlankString(element.name) };
}

/** What the signed-in staff member may send, and to whom. */
export interface AnnouncementOptions {
  readonly audiences: readonly AudienceType[];
  readonly categories: readonly AnnouncementCategory[];
  readonly colleges: readonly AnnouncementTarget[];
  /** The name the circulars are sent under. */
  readonly senderTitle: string | null;
}

export const AnnouncementOptions = {
  fromJson(json: JsonMap): AnnouncementOptions {
    // Unusable entries go before the length check below, so a list holding only blanks gets the
    // four defaults just as an empty one does.
    const categories = asList(json.categories)
      .map(categoryOf)
      .filter((category) => category !== null);
    // Unknown audiences are dropped and the rest keep the server's order, which matters because
    // the composer starts with the first one. An empty result stays empty; only categories have a
    // fallback.
    return {
      audiences: asList(json.audiences).map(asStringOrNull).filter(isAudience),
      categories: categories.length === 0 ? defaultCategories : categories,
      colleges: objectsOf(json.colleges).map(AnnouncementTarget.fromJson),
      senderTitle: asNonBlankString(json.sender_title),
    };
  },
};

/** How many people a choice of audience reaches, by the server's count. */
export interface AnnouncementReach {
  readonly label: string;
  readonly students: number;
  readonly staff: number;
}

export const AnnouncementReach = {
  fromJson(json: JsonMap): AnnouncementReach {
    return {
      label: asString(json.label),
      students: asIntOrNull(json.students) ?? 0,
      staff: asIntOrNull(json.staff) ?? 0,
    };
  },
  total(reach: AnnouncementReach): number {
    return reach.students + reach.staff;
  },
};

/** What the composer sends. */
export interface AnnouncementDraft {
  readonly category: string;
  readonly title: string;
  readonly body: string;
  readonly audienceType: AudienceType;
  readonly audienceId: number | null;
  readonly toStudents: boolean;
  /** No effect for a single student. */
  readonly toStaff: boolean;
}

/**
 * The flag can stay set in a draft while one student is chosen. The request body and the
 * comparison both use this rule, so they agree on who is addressed.
 */
function effectiveToStaff(draft: AnnouncementDraft): boolean {
  return draft.audienceType !== 'student' && draft.toStaff;
}

export const AnnouncementDraft = {
  // The id is left out for 'all'; for the other audiences it is sent even when null, so a target
  // has to be checked beforehand. The composer does that before it previews.
  audienceBody(draft: AnnouncementDraft): JsonMap {
    return {
      audience_type: draft.audienceType,
      ...(draft.audienceType === 'all' ? {} : { audience_id: draft.audienceId }),
      to_students: draft.toStudents,
      to_staff: effectiveToStaff(draft),
    };
  },
  // Title and body are trimmed only here, so the draft keeps the text as typed. The audience
  // fields come from the same function that the comparison mirrors.
  sendBody(draft: AnnouncementDraft): JsonMap {
    return {
      category: draft.category,
      title: draft.title.trim(),
      body: draft.body.trim(),
      ...AnnouncementDraft.audienceBody(draft),
    };
  },
  /** The same people are addressed; category, title and body do not count. */
  sameAudience(a: AnnouncementDraft, b: AnnouncementDraft): boolean {
    // Staff is compared by its effect: two drafts for the same student match even if only one has
    // toStaff set, since neither would reach staff.
    return (
      a.audienceType === b.audienceType &&
      a.audienceId === b.audienceId &&
      a.toStudents === b.toStudents &&
      effectiveToStaff(a) === effectiveToStaff(b)
    );
  },
};

/** Read counts of one group of recipients. */
export interface ReadStats {
  readonly total: number;
  readonly read: number;
}

/**
 * Null means that the group was not reported. A reported group with missing numbers counts as
 * zero, and the sums below rely on that difference.
 */
function readStatsOf(value: unknown): ReadStats | null {
  if (!isJsonMap(value)) return null;
  return { total: asIntOrNull(value.total) ?? 0, read: asIntOrNull(value.read) ?? 0 };
}

/** One circular sent. */
export interface Announcement {
  readonly id: number;
  readonly category: string;
  readonly title: string;
  readonly body: string;
  readonly audienceType: string | null;
  readonly audienceLabel: string | null;
  readonly readCount: number | null;
  readonly recipientsCount: number | null;
  readonly createdAt: Date | null;
  readonly studentReads: ReadStats | null;
  readonly staffReads: ReadStats | null;
}

/**
 * Gives null only when no group was reported, so an unknown count is not shown as zero. With
 * students { total: 10 } and staff null, the total is 10.
 */
function sumOf(stats: readonly (ReadStats | null)[], pick: (stats: ReadStats) => number): number | null {
  if (stats.every((group) => group === null)) return null;
  return stats.reduce((sum, group) => sum + (group === null ? 0 : pick(group)), 0);
}

export const Announcement = {
  fromJson(json: JsonMap): Announcement {
    const reads = asMap(json.reads);
    const studentReads = readStatsOf(reads.students);
    const staffReads = readStatsOf(reads.staff);
    const groups = [studentReads, staffReads];
    // The audience may be an object with a label or the label itself: { label: 'CS101' } and
    // 'CS101' read the same.
    const audience = isJsonMap(json.audience) ? json.audience.label : json.audience;
    // Only real numbers are accepted here, so any other type leaves the count to the sum of the
    // groups.
    const readCount = typeof json.read_count === 'number' ? asIntOrNull(json.read_count) : null;
    // The first numeric field wins. Zero is kept because the search tests for null and not for
    // falsiness; without a match the sum over the groups is used.
    const recipients = [json.recipients_count, json.recipient_count, json.recipients]
      .map((value) => (typeof value === 'number' ? asIntOrNull(value) : null))
      .find((value) => value !== null);
    return {
      id: asIntOrNull(json.id) ?? 0,
      category: typeof json.category === 'string' ? json.category : 'circular',
      title: asString(json.title),
      body: asString(json.body),
      audienceType: asNonBlankString(json.audience_type),
      audienceLabel:
        [json.audience_label, json.label, audience].map(asNonBlankString).find((text) => text !== null) ??
        null,
      readCount: readCount ?? sumOf(groups, (group) => group.read),
      recipientsCount: recipients ?? sumOf(groups, (group) => group.total),
      createdAt: asDateTime(json.created_at) ?? asDateTime(json.sent_at),
      studentReads,
      staffReads,
    };
  },
  /** A send or detail answer: the circular under "announcement", whose reads the outer "reads" replace. */
  fromEnvelope(data: JsonMap): Announcement {
    // An answer without the wrapper is read as the circular itself.
    if (!isJsonMap(data.announcement)) return Announcement.fromJson(data);
    const inner = data.announcement;
    // The spread puts the outer reads last, so they win over the inner ones, and it builds a new
    // object instead of changing the answer. Without outer reads, the inner ones stand.
    return Announcement.fromJson(isJsonMap(data.reads) ? { ...inner, reads: data.reads } : inner);
  },
};
