import { provider } from '../../core/registry';
import { staffAuthControllerProvider } from './staff_auth_controller';
import { signedInUser } from './staff_auth_state';

/** The signed-in staff member, or null while nobody is signed in. */
export const currentStaffUserProvider = provider('currentStaffUserProvider', (ref) =>
  signedInUser(ref.watch(staffAuthControllerProvider)),
);

/**
 * The signed-in staff member's id: it changes only when another user signs in or the user signs
 * out, never with a profile refresh. For work that belongs to the account (sync, gate queue).
 */
export const currentStaffUserIdProvider = provider(
  'currentStaffUserIdProvider',
  (ref) => ref.watch(currentStaffUserProvider)?.id ?? null,
);
