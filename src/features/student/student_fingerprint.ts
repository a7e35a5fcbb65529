import { logProvider } from '../../core/ports';
import type { Registry } from '../../core/registry';
import { type BiometricOutcome, biometricServiceProvider } from '../auth';

/**
 * The fingerprint check of the student lock with the text `reason`; a failing fingerprint facility
 * counts as unavailable and never stops the screen that asked.
 */
export async function promptStudentFingerprint(
  registry: Registry,
  reason: string,
): Promise<BiometricOutcome> {
  try {
    return await registry.read(biometricServiceProvider).authenticate(reason);
  } catch (error) {
    registry.read(logProvider).line(`student fingerprint: ${String(error)}`);
    return 'unavailable';
  }
}
