import { randomBytes } from 'node:crypto';
import type { DemoState, StaffToken } from './seed';

/** A staff session lasts a working day; the phone then has to sign in again. */
export const STAFF_TOKEN_LIFETIME_MS = 12 * 3600_000;

/**
 * A new bearer token for the account, bound to the device that signed in. One session per device:
 * the device's earlier tokens stop working.
 */
export function issueStaffToken(state: DemoState, staffId: number, deviceUuid: string, now: Date): string {
  const device = deviceUuid.trim().toLowerCase();
  for (const [token, issued] of state.staffTokens) {
    if (issued.deviceUuid === device) state.staffTokens.delete(token);
  }
  const token = randomBytes(32).toString('base64url');
  state.staffTokens.set(token, {
    staffId,
    deviceUuid: device,
    expiresAt: now.getTime() + STAFF_TOKEN_LIFETIME_MS,
  });
  return token;
}

export type TokenCheck =
  { ok: true; token: StaffToken } | { ok: false; reason: 'unknown' | 'expired' | 'other_device' };

/** Whether a token may be used from the device now; an expired one is forgotten. */
export function checkStaffToken(
  state: DemoState,
  token: string | undefined,
  deviceUuid: string,
  now: Date,
): TokenCheck {
  const issued = token === undefined ? undefined : state.staffTokens.get(token);
  if (token === undefined || issued === undefined) return { ok: false, reason: 'unknown' };
  if (issued.expiresAt <= now.getTime()) {
    state.staffTokens.delete(token);
    return { ok: false, reason: 'expired' };
  }
  if (issued.deviceUuid !== deviceUuid.trim().toLowerCase()) return { ok: false, reason: 'other_device' };
  return { ok: true, token: issued };
}
