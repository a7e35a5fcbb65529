import type { BarcodeReader } from '../../platform/barcode_reader';
import {
  CameraError,
  type CameraFrame,
  type CameraPort,
  type FrameImage,
  type OpenCamera,
} from '../../platform/camera';
import type { Clock } from '../../platform/clock';
import { subscribe } from '../../platform/listeners';
import type { LogSink } from '../../platform/log';
import type { TextReader } from '../../platform/text_reader';
import type { PrintedNumberReader } from './printed_number_reader';

/** Why the card camera is not running. */
export type CameraIssue = 'permissionDenied' | 'unsupported' | 'failed';

const deniedCodes = new Set([
  'CameraAccessDenied',
  'CameraAccessDeniedWithoutPrompt',
  'CameraAccessRestricted',
]);

/** At most one frame is analysed in this time. */
const frameGapMs = 250;

export interface CardCameraOptions {
  readonly onCode: (text: string) => void;
  readonly onNumber: (number: string) => void;
  readonly reader: PrintedNumberReader;
  readonly camera: CameraPort;
  readonly barcodes: BarcodeReader;
  readonly text: TextReader;
  readonly clock: Clock;
  readonly log: LogSink;
}

/**
 * Runs the back camera for cards that may carry only a printed number: at most one frame every
 * 250 ms, a code first, otherwise the text, whose number the reader must confirm.
 */
export class CardCameraController {
  readonly reader: PrintedNumberReader;
  #camera: OpenCamera | null = null;
  #generation = 0;
  #busy = false;
  #disposed = false;
  #torchOn = false;
  #torchAvailable = false;
  #issue: CameraIssue | null = null;
  #lastFrameAt = 0;
  readonly #listeners = new Set<() => void>();
  readonly #options: CardCameraOptions;

  constructor(options: CardCameraOptions) {
    this.#options = options;
    this.reader = options.reader;
  }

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

  /** Opens the camera and starts the frames; never fails (a problem ends in `issue`). */
  async start(): Promise<void> {
    if (this.#camera || this.#disposed) return;
    const generation = ++this.#generation;
    this.#issue = null;
    const { camera: port, log } = this.#options;
    let opened: OpenCamera | null = null;
    try {
      const cameras = await port.list();
      if (cameras.length === 0) {
        this.#issue = 'unsupported';
        this.#notify();
        return;
      }
      const chosen = cameras.find((each) => each.lens === 'back') ?? cameras[0];
      if (!chosen) return;
      opened = await port.open(chosen);
      if (generation !== this.#generation || this.#disposed) {
        await opened.close();
        return;
      }
      this.#camera = opened;
      await opened.autoFocus().catch(() => {});
      this.#torchAvailable = opened.description.lens === 'back' && opened.torchSupported();
      this.#torchOn = false;
      await opened.startFrames((frame) => this.onFrame(frame));
      this.#notify();
    } catch (error) {
      if (error instanceof CameraError) {
        log.line(`card camera: ${error.code} ${error.message}`);
        this.#issue = deniedCodes.has(error.code) ? 'permissionDenied' : 'failed';
      } else {
        log.line(`card camera: ${String(error)}`);
        this.#issue = 'failed';
      }
      this.#notify();
    }
  }

  /** Closes the camera and waits until it is closed. */
  async stop(): Promise<void> {
    this.#generation++;
    const camera = this.#camera;
    this.#camera = null;
    this.#torchOn = false;
    this.reader.reset();
    this.#notify();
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
      this.#options.log.line(`torch: ${error.message}`);
      this.#torchAvailable = false;
    }
    this.#notify();
  }

  dispose(): void {
    if (this.#disposed) return;
    void this.stop();
    this.#disposed = true;
    this.#options.barcodes.close();
    this.#options.text.close();
    this.#listeners.clear();
  }

  /** Takes a frame when none is being analysed and the last one is at least 250 ms old. */
  onFrame(frame: CameraFrame): void {
    if (this.#busy || this.#disposed) return;
    const now = this.#options.clock.now().getTime();
    if (now - this.#lastFrameAt < frameGapMs) return;
    this.#lastFrameAt = now;
    let image: FrameImage | null;
    try {
      image = frame.image();
    } catch {
      image = null;
    }
    if (!image) return;
    this.#busy = true;
    void this.analyzeFrame(image).finally(() => {
      this.#busy = false;
    });
  }

  async analyzeFrame(image: FrameImage): Promise<void> {
    const { barcodes, text, onCode, onNumber, log } = this.#options;
    try {
      const code = (await barcodes.read(image)).find((each) => each.text !== '');
      if (code) {
        this.reader.reset();
        if (!this.#disposed) onCode(code.text);
        return;
      }
      const number = this.reader.confirm(await text.read(image));
      if (number !== null && !this.#disposed) onNumber(number);
    } catch (error) {
      log.line(`card analysis: ${String(error)}`);
    }
  }

  #notify(): void {
    if (this.#disposed) return;
    for (const listener of [...this.#listeners]) listener();
  }
}
