import { asList, asMap, isJsonMap } from '../../core/data';
import { provider } from '../../core/registry';
import { staffInboxProvider } from '../notifications';
import { lecturerTimetableProvider } from '../timetable';

/** The notifications badge: none at 0, the count up to 99, then "99+". */
export function unreadBadgeLabel(count: number): string | null {
  if (count < 1) return null;
  return count < 100 ? String(count) : '99+';
}

/** A back gesture leaves the shell only from the first tab; on another it goes back to it. */
export function shellBack(tab: number): 'leave' | 'today' {
  return tab === 0 ? 'leave' : 'today';
}

/** The staff inbox's unread count; 0 while the inbox holds nothing. */
export const staffUnreadCountProvider = provider(
  'staffUnreadCountProvider',
  (ref) => ref.watch(staffInboxProvider).value?.unreadCount ?? 0,
);

/** Recent timetable change notices not yet read; 0 while the timetable holds nothing. */
export const unseenTimetableChangesProvider = provider('unseenTimetableChangesProvider', (ref) => {
  const changes = asList(asMap(ref.watch(lecturerTimetableProvider)).recent_changes);
  return changes.filter((change) => isJsonMap(change) && change.read_at == null).length;
});
