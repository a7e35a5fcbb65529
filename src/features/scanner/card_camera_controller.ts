import type { BarcodeReader } from '../../platform/barcode_reader';
import type { CameraFrame, CameraPort, FrameImage } from '../../platform/camera';
import type { Clock } from '../../platform/clock';
import type { LogSink } from '../../platform/log';
import type { TextReader } from '../../platform/text_reader';
import { CameraRunner, pictureOf } from './camera_runner';
import type { PrintedNumberReader } from './printed_number_reader';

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
export class CardCameraController extends CameraRunner {
  readonly reader: PrintedNumberReader;
  #busy = false;
  #lastFrameAt = 0;
  readonly #options: CardCameraOptions;

  constructor(options: CardCameraOptions) {
    super(options.camera, options.log, 'card camera: ');
    this.#options = options;
    this.reader = options.reader;
  }

  override start(): Promise<void> {
    return super.start((frame) => this.onFrame(frame));
  }

  override stop(): Promise<void> {
    this.reader.reset();
    return super.stop();
  }

  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    this.#options.barcodes.close();
    this.#options.text.close();
  }

  /** Takes a frame when none is being analysed and the last one is at least 250 ms old. */
  onFrame(frame: CameraFrame): void {
    if (this.#busy || this.disposed) return;
    const now = this.#options.clock.now().getTime();
    if (now - this.#lastFrameAt < frameGapMs) return;
    this.#lastFrameAt = now;
    const image = pictureOf(frame);
    if (!image) return;
    this.#busy = true;
    void this.analyzeFrame(image).finally(() => {
      this.#busy = false;
    });
  }

  async analyzeFrame(image: FrameImage): Promise<void> {
    const { barcodes, text, onCode, onNumber, log } = this.#options;
    try {
      // The barcode reader takes the picture's pixels; the text reader reads its own copy.
      const forText: FrameImage = { width: image.width, height: image.height, data: image.data.slice() };
      const code = (await barcodes.read(image)).find((each) => each.text !== '');
      if (code) {
        this.reader.reset();
        if (!this.disposed) onCode(code.text);
        return;
      }
      const number = this.reader.confirm(await text.read(forText));
      if (number !== null && !this.disposed) onNumber(number);
    } catch (error) {
      log.line(`card analysis: ${String(error)}`);
    }
  }
}
