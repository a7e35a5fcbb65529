import type { StudentHome } from './student_home';
import type { StudentLecture } from './student_lecture';

export type InsightKind = 'cancelled' | 'risk' | 'allPresent' | 'unread';
export type InsightTone = 'danger' | 'warning' | 'success' | 'info';

/** One short line of the home pointing to where attention is needed. */
export interface Insight {
  readonly kind: InsightKind;
  readonly tone: InsightTone;
  readonly course?: string;
  readonly rate?: number;
  readonly min?: number;
  readonly count?: number;
}

const MAX_INSIGHTS = 3;

/** Today's first cancelled lecture, the risk, or a day attended in full, and the unread count. */
export function insightsFor(home: StudentHome, unreadCount: number): Insight[] {
  const insights: Insight[] = [];
  const cancelled = home.today.find((lecture) => lecture.state === 'cancelled');
  if (cancelled !== undefined) {
    insights.push({ kind: 'cancelled', tone: 'danger', course: cancelled.course || cancelled.code });
  }
  const { risk, rate, critical } = home.attendance;
  if (risk !== 'none' && rate !== null && critical !== null) {
    insights.push({ kind: 'risk', tone: risk === 'warning' ? 'warning' : 'danger', rate, min: critical });
  } else {
    const recorded = home.today.filter(
      (lecture) => lecture.state !== 'cancelled' && lecture.status !== null && lecture.status !== 'pending',
    );
    if (recorded.length > 0 && recorded.every((lecture) => lecture.status === 'present')) {
      insights.push({ kind: 'allPresent', tone: 'success' });
    }
  }
  if (unreadCount > 0) insights.push({ kind: 'unread', tone: 'info', count: unreadCount });
  return insights.slice(0, MAX_INSIGHTS);
}

export type DayPart = 'morning' | 'afternoon' | 'evening';

export function dayPartOf(time: Date): DayPart {
  const hour = time.getHours();
  return hour < 12 ? 'morning' : hour >= 17 ? 'evening' : 'afternoon';
}

/** How many of today's lectures are over (done or cancelled), of all of them. */
export function dayProgress(lectures: readonly StudentLecture[]): { done: number; total: number } {
  const done = lectures.filter((lecture) => lecture.state === 'done' || lecture.state === 'cancelled').length;
  return { done, total: lectures.length };
}
