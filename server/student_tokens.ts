import { randomBytes } from 'node:crypto';
import type { DemoState } from './seed';

/** A new bearer token for the student on the device; the device's earlier student tokens stop working. */
export function issueStudentToken(state: DemoState, studentId: number, deviceUuid: string): string {
  const device = deviceUuid.trim().toLowerCase();
  for (const [token, issued] of state.studentTokens) {
    if (issued.deviceUuid === device) state.studentTokens.delete(token);
  }
  const token = randomBytes(32).toString('base64url');
  state.studentTokens.set(token, { studentId, deviceUuid: device });
  return token;
}
