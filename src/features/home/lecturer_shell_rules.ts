import { provider } from '../../core/registry';
import { staffInboxProvider } from '../notifications';
import { LecturerTimetable, lecturerTimetableProvider } from '../timetable';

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

/** Recent timetable change notices not yet read; 0 while no timetable is loaded. */
export const unseenTimetableChangesProvider = provider('unseenTimetableChangesProvider', (ref) => {
  const loaded = ref.watch(lecturerTimetableProvider).value;
  return loaded === undefined ? 0 : LecturerTimetable.unseenChangeCount(loaded.data);
});
