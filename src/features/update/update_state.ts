import type { FileLocation } from '../../platform/share';
import type { UpdateManifest } from './update_manifest';

export type UpdatePhase =
  'idle' | 'downloading' | 'verifying' | 'ready' | 'needsPermission' | 'installing' | 'failed';

export type UpdateFailure =
  'updateFailedUntrusted' | 'updateFailedNetwork' | 'updateFailedChecksum' | 'updateFailedInstall';

/** Every change builds a new value with only the fields it names. */
export interface UpdateState {
  readonly phase: UpdatePhase;
  readonly manifest?: UpdateManifest;
  /** 0..1; absent while the total size is not known. */
  readonly progress?: number;
  readonly file?: FileLocation;
  readonly error?: UpdateFailure;
}

export const idleUpdate: UpdateState = { phase: 'idle' };
