/*
 * Sets up the shared inbox code for staff notifications. One repository, built on the API client
 * and the cache store, serves both the live inbox controller and the archive list, and
 * StaffNotification.fromJson turns each server row into an item. The controller adds only
 * settings; its behaviour comes from the core class.
 */
import { InboxController, InboxRepository, type InboxState, type InboxValue } from '../../core/inbox';
import { apiClientProvider } from '../../core/network';
import { asyncProvider, controllerProvider, provider } from '../../core/registry';
import { cacheStoreProvider } from '../../core/storage';
import { StaffNotification } from './staff_notification';

export type StaffInboxState = InboxState<StaffNotification>;
export type StaffInboxValue = InboxValue<StaffNotification>;
export type StaffNotificationsRepository = InboxRepository<StaffNotification>;

/**
 * The cache key names the saved first page in the store, so changing it leaves existing saved
 * copies unread.
 */
export const staffNotificationsRepositoryProvider = provider(
  'staffNotificationsRepositoryProvider',
  (ref): StaffNotificationsRepository =>
    new InboxRepository(ref.read(apiClientProvider), ref.read(cacheStoreProvider), {
      path: '/notifications',
      cacheKey: 'notifications',
      readItem: StaffNotification.fromJson,
    }),
);

/** The staff member's notification inbox; without the server's unread count the count is 0. */
export class StaffInboxController extends InboxController<StaffNotification> {
  constructor() {
    // The repository is passed as a function of ref, so it is looked up through the registry,
    // where tests can override what it depends on.
    super({
      repository: (ref) => ref.read(staffNotificationsRepositoryProvider),
      uncountedUnread: 'zero',
      marksUnloaded: false,
      pageFailedLog: 'notifications page: ',
      markFailedLog: 'mark read: ',
    });
  }
}

export const staffInboxProvider = controllerProvider<StaffInboxController, StaffInboxValue>(
  'staffInboxProvider',
  () => new StaffInboxController(),
);

/** Page 1 of the archive, never from the saved copies; made afresh each time the archive opens. */
export const archivedNotificationsProvider = asyncProvider(
  'archivedNotificationsProvider',
  async (ref) => (await ref.read(staffNotificationsRepositoryProvider).fetchPage(1, true)).items,
  { autoDispose: true },
);
