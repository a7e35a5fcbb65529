import { FakeFrameReader, type FrameImage, type FrameReader } from './camera';

/** The only symbologies the app reads. */
export type BarcodeFormat = 'QRCode' | 'DataMatrix' | 'Code128' | 'Code39';

export interface DetectedCode {
  readonly format: BarcodeFormat;
  /** The raw text; may be empty. */
  readonly text: string;
}

/** Finds QR Code, Data Matrix, Code 128 and Code 39 symbols, in the recogniser's order; empty when none. */
export type BarcodeReader = FrameReader<DetectedCode[]>;

export class FakeBarcodeReader extends FakeFrameReader<DetectedCode[]> {
  constructor(handler: (image: FrameImage) => DetectedCode[] = () => []) {
    super(handler);
  }
}
