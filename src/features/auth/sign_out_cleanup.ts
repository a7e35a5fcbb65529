import { type Ref, startupProvider } from '../../core/registry';

/**
 * What a sign-out discards of the offline work on the phone: nothing, the signed-out account's
 * (a disabled account), or every account's (a blocked device).
 */
export type SignOutWipe = 'none' | 'account' | 'device';

/**
 * Clears what a signed-out staff member leaves on the phone. It spans features (queued scans,
 * local sessions, the gate queue, reports), so the app supplies it. Never fails.
 */
export type SignOutCleanup = (ref: Ref, wipe: SignOutWipe, userId: number | null) => Promise<void>;

export const signOutCleanupProvider = startupProvider<SignOutCleanup>('signOutCleanupProvider');
