import type { BarcodeReader, DetectedCode } from '../../platform/barcode_reader';
import type { CameraFrame, CameraPort } from '../../platform/camera';
import type { Clock } from '../../platform/clock';
import type { LogSink } from '../../platform/log';
import { CameraRunner, pictureOf } from './camera_runner';

/** The least time between two detections handed on. */
const detectionGapMs = 250;

export interface BarcodeScannerOptions {
  /** Every code of one picture, in the decoder's order. */
  readonly onDetect: (codes: readonly DetectedCode[]) => void;
  readonly camera: CameraPort;
  readonly barcodes: BarcodeReader;
  readonly clock: Clock;
  readonly log: LogSink;
}

/**
 * The barcode scanner view's camera: pictures are decoded one after another as fast as the decoder
 * goes (a frame that comes while one is decoded is dropped), with at least 250 ms between two
 * detections.
 */
export class BarcodeScannerController extends CameraRunner {
  #busy = false;
  #lastDetectionAt = Number.NEGATIVE_INFINITY;
  readonly #options: BarcodeScannerOptions;

  constructor(options: BarcodeScannerOptions) {
    super(options.camera, options.log, 'camera start: ');
    this.#options = options;
  }

  override start(): Promise<void> {
    return super.start((frame) => this.onFrame(frame));
  }

  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    this.#options.barcodes.close();
  }

  onFrame(frame: CameraFrame): void {
    if (this.#busy || this.disposed) return;
    const { clock, barcodes, onDetect, log } = this.#options;
    if (clock.now().getTime() - this.#lastDetectionAt < detectionGapMs) return;
    const image = pictureOf(frame);
    if (!image) return;
    this.#busy = true;
    barcodes
      .read(image)
      .then((codes) => {
        if (codes.length === 0 || this.disposed) return;
        this.#lastDetectionAt = clock.now().getTime();
        onDetect(codes);
      })
      .catch((error: unknown) => log.line(`barcode scan: ${String(error)}`))
      .finally(() => {
        this.#busy = false;
      });
  }
}
