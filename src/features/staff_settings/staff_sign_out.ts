import { apiClientProvider } from '../../core/network';
import { deleteStaffPushToken, pushServiceProvider } from '../../core/push';
import type { Registry } from '../../core/registry';
import { staffAuthControllerProvider } from '../auth';

/**
 * The staff member's own sign-out: the push registration is taken back while the token still
 * counts, then the session ends on the server and on the phone.
 */
export async function signOutStaff(registry: Registry): Promise<void> {
  const api = registry.read(apiClientProvider);
  await registry.read(pushServiceProvider).unregister(() => deleteStaffPushToken(api));
  await registry.controller(staffAuthControllerProvider).signOut();
}
