import { randomBytes } from 'node:crypto';
import type { DemoState } from './seed';

const MAX_DEVICES = 3;

/**
 * A new bearer token for the student on the device; the device's earlier student tokens stop
 * working, and so does the student's oldest token beyond three devices.
 */
export function issueStudentToken(state: DemoState, studentId: number, deviceUuid: string): string {
  const device = deviceUuid.trim().toLowerCase();
  for (const [token, issued] of state.studentTokens) {
    if (issued.deviceUuid === device) state.studentTokens.delete(token);
  }
  const token = randomBytes(32).toString('base64url');
  state.studentTokens.set(token, { studentId, deviceUuid: device });
  // A Map keeps insertion order: the first of the student's tokens is the oldest.
  const own = [...state.studentTokens].filter(([, issued]) => issued.studentId === studentId);
  for (const [old] of own.slice(0, Math.max(0, own.length - MAX_DEVICES))) state.studentTokens.delete(old);
  return token;
}
