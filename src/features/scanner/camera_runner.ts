import {
  CameraError,
  type CameraFrame,
  type CameraPort,
  type FrameImage,
  type OpenCamera,
} from '../../platform/camera';
import { subscribe } from '../../platform/listeners';
import type { LogSink } from '../../platform/log';

/** Why a scanner camera is not running. */
export type CameraIssue = 'permissionDenied' | 'unsupported' | 'failed';

const deniedCodes = new Set([
  'CameraAccessDenied',
  'CameraAccessDeniedWithoutPrompt',
  'CameraAccessRestricted',
]);

/**
 * The camera part both scanner cameras share: opening the back camera (the latest start or stop
 * wins), the frame stream, the torch and the problems that stop it. Observable.
 */
export class CameraRunner {
  #camera: OpenCamera | null = null;
  #generation = 0;
  #disposed = false;
  #torchOn = false;
  #torchAvailable = false;
  #issue: CameraIssue | null = null;
  readonly #listeners = new Set<() => void>();

  constructor(
    private readonly port: CameraPort,
    private readonly log: LogSink,
    /** Put before a start failure in the log ("card camera: "). */
    private readonly logPrefix: string,
  ) {}

  get camera(): OpenCamera | null {
    return this.#camera;
  }
  get issue(): CameraIssue | null {
    return this.#issue;
  }
  get torchOn(): boolean {
    return this.#torchOn;
  }
  get torchAvailable(): boolean {
    return this.#torchAvailable;
  }
  get disposed(): boolean {
    return this.#disposed;
  }
  /** A camera is open and giving pictures. */
  get running(): boolean {
    return this.#camera !== null && this.#camera.previewSize() !== null;
  }

  subscribe(listener: () => void): () => void {
    return subscribe(this.#listeners, listener);
  }

  /** Opens the camera and streams its frames to `onFrame`; never fails (a problem ends in `issue`). */
  async start(onFrame: (frame: CameraFrame) => void): Promise<void> {
    if (this.#camera || this.#disposed) return;
    const generation = ++this.#generation;
    this.#issue = null;
    try {
      const cameras = await this.port.list();
      const chosen = cameras.find((each) => each.lens === 'back') ?? cameras[0];
      if (!chosen) {
        this.#issue = 'unsupported';
        this.notify();
        return;
      }
      const opened = await this.port.open(chosen);
      if (generation !== this.#generation || this.#disposed) {
        await opened.close();
        return;
      }
      this.#camera = opened;
      await opened.autoFocus().catch(() => {});
      this.#torchAvailable = opened.description.lens === 'back' && opened.torchSupported();
      this.#torchOn = false;
      await opened.startFrames(onFrame);
      this.notify();
    } catch (error) {
      if (error instanceof CameraError) {
        this.log.line(`${this.logPrefix}${error.code} ${error.message}`);
        this.#issue = deniedCodes.has(error.code) ? 'permissionDenied' : 'failed';
      } else {
        this.log.line(`${this.logPrefix}${String(error)}`);
        this.#issue = 'failed';
      }
      this.notify();
    }
  }

  /** Closes the camera and waits until it is closed. */
  async stop(): Promise<void> {
    this.#generation++;
    const camera = this.#camera;
    this.#camera = null;
    this.#torchOn = false;
    this.notify();
    if (!camera) return;
    await camera.stopFrames().catch(() => {});
    await camera.close();
  }

  async toggleTorch(): Promise<void> {
    const camera = this.#camera;
    if (!camera || !this.#torchAvailable) return;
    try {
      await camera.setTorch(!this.#torchOn);
      this.#torchOn = !this.#torchOn;
    } catch (error) {
      if (!(error instanceof CameraError)) throw error;
      this.log.line(`torch: ${error.message}`);
      this.#torchAvailable = false;
    }
    this.notify();
  }

  /** Ends the runner for good: the camera is closed (not awaited) and nobody is told anything more. */
  dispose(): void {
    if (this.#disposed) return;
    void this.stop();
    this.#disposed = true;
    this.#listeners.clear();
  }

  notify(): void {
    if (this.#disposed) return;
    for (const listener of [...this.#listeners]) listener();
  }
}

/** The frame's picture, or null when it cannot give one. */
export function pictureOf(frame: CameraFrame): FrameImage | null {
  try {
    return frame.image();
  } catch {
    return null;
  }
}
