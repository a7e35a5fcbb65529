import { asList, asMap, isJsonMap } from '../../core/data';
import { provider } from '../../core/registry';
import { staffInboxProvider } from '../notifications';
import { lecturerTimetableProvider } from '../timetable';

/** The notifications badge: none at 0, the count up to 99, then "99+". */
export function unreadBadgeLabel(count: number): string | null {
  if (count < 1) return null;
  return count < 100 ? String(count) : '99+';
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
