import type { ReaderOptions } from 'zxing-wasm/reader';
import { FakeFrameReader, type FrameImage, type FrameReader } from './camera';

/** The only symbologies the app reads. */
export type BarcodeFormat = 'QRCode' | 'DataMatrix' | 'Code128' | 'Code39';

export interface DetectedCode {
  readonly format: BarcodeFormat;
  /** The raw text; may be empty. */
  readonly text: string;
}

/**
 * Finds one QR Code, Data Matrix, Code 128 or Code 39 symbol; empty when none. The picture's pixels
 * are handed over to the decoder, not copied: the caller must not use the picture afterwards.
 */
export type BarcodeReader = FrameReader<DetectedCode[]>;

export interface BarcodeDecodeRequest {
  readonly id: number;
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray<ArrayBuffer>;
}

/** What the worker asks of the decoder for each picture. */
export const barcodeDecodeOptions = {
  formats: ['QRCode', 'DataMatrix', 'Code128', 'Code39'],
  // One symbol is all the scanner uses; looking for more costs several times the decode.
  maxNumberOfSymbols: 1,
  // Cards print dark codes on light ground, and linear codes run along the frame: inverted and
  // turned pictures would only double the work on every frame without a code.
  tryInvert: false,
  tryRotate: false,
} satisfies ReaderOptions;

export type BarcodeDecodeReply =
  { readonly id: number; readonly codes: DetectedCode[] } | { readonly id: number; readonly error: string };

/** The decoder's results in its order, kept to the four formats (variants such as Code 39 Extended included). */
export function detectedCodesOf(results: readonly { format: string; text: string }[]): DetectedCode[] {
  const formats: readonly BarcodeFormat[] = ['QRCode', 'DataMatrix', 'Code128', 'Code39'];
  return results.flatMap((result) => {
    const format = formats.find((each) => result.format.startsWith(each));
    return format ? [{ format, text: result.text }] : [];
  });
}

/** Web adapter: zxing-wasm in a worker of its own, started on the first picture. */
export function createWebBarcodeReader(
  spawn: () => Worker = () => new Worker(new URL('./barcode_worker.ts', import.meta.url), { type: 'module' }),
): BarcodeReader {
  let worker: Worker | null = null;
  let nextId = 0;
  const waiting = new Map<
    number,
    { resolve: (codes: DetectedCode[]) => void; reject: (error: Error) => void }
  >();

  const failAll = (error: Error) => {
    for (const each of waiting.values()) each.reject(error);
    waiting.clear();
  };
  const started = (): Worker => {
    if (worker) return worker;
    const spawned = spawn();
    spawned.onmessage = ({ data: reply }: MessageEvent<BarcodeDecodeReply>) => {
      const caller = waiting.get(reply.id);
      waiting.delete(reply.id);
      if ('error' in reply) caller?.reject(new Error(reply.error));
      else caller?.resolve(reply.codes);
    };
    spawned.onerror = (event) => {
      event.preventDefault();
      failAll(new Error(`barcode worker: ${event.message}`));
      spawned.terminate();
      if (worker === spawned) worker = null;
    };
    worker = spawned;
    return spawned;
  };

  return {
    read(image: FrameImage) {
      const target = started();
      const id = nextId++;
      return new Promise((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        const request: BarcodeDecodeRequest = {
          id,
          width: image.width,
          height: image.height,
          data: image.data as Uint8ClampedArray<ArrayBuffer>,
        };
        target.postMessage(request, [request.data.buffer]);
      });
    },
    close() {
      worker?.terminate();
      worker = null;
      failAll(new Error('barcode reader closed'));
    },
  };
}

/** Takes the picture's pixels away from the caller as the web adapter's transfer does, then answers. */
export class FakeBarcodeReader extends FakeFrameReader<DetectedCode[]> {
  constructor(handler: (image: FrameImage) => DetectedCode[] = () => []) {
    super(handler);
  }

  override read(image: FrameImage): Promise<DetectedCode[]> {
    const data = structuredClone(image.data, { transfer: [image.data.buffer as ArrayBuffer] });
    return super.read({ width: image.width, height: image.height, data });
  }
}
