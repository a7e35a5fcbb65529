import { FakeFrameReader, type FrameImage, type FrameReader } from './camera';

/** Reads the Latin-script text of a picture as one text; empty when there is none. */
export type TextReader = FrameReader<string>;

/** A picture as a binary greyscale PGM file, the plainest form the recogniser reads. */
export function greyscalePgm(image: FrameImage): Uint8Array<ArrayBuffer> {
  const header = new TextEncoder().encode(`P5\n${image.width} ${image.height}\n255\n`);
  const pixels = image.width * image.height;
  const file = new Uint8Array(header.length + pixels);
  file.set(header);
  const rgba = image.data;
  for (let pixel = 0, at = header.length; pixel < pixels; pixel++, at++) {
    const offset = pixel * 4;
    // Integer luma (ITU-R BT.601 weights scaled by 256).
    file[at] = ((rgba[offset] ?? 0) * 77 + (rgba[offset + 1] ?? 0) * 150 + (rgba[offset + 2] ?? 0) * 29) >> 8;
  }
  return file;
}

/**
 * Web adapter: tesseract.js in its worker, loaded on the first picture only, with the worker,
 * the recogniser and the English data served from the app's own files ("tesseract/").
 */
export function createWebTextReader(
  base: string = new URL(`${import.meta.env.BASE_URL}tesseract/`, location.href).href,
): TextReader {
  type Recogniser = Awaited<ReturnType<typeof import('tesseract.js')['createWorker']>>;
  let recogniser: Promise<Recogniser> | null = null;

  const started = (): Promise<Recogniser> => {
    recogniser ??= (async () => {
      const { createWorker, OEM, PSM } = await import('tesseract.js');
      const worker = await createWorker('eng', OEM.LSTM_ONLY, {
        workerPath: `${base}worker.min.js`,
        corePath: `${base}tesseract-core-simd-lstm.wasm.js`,
        langPath: base,
        workerBlobURL: false,
        cacheMethod: 'none',
        gzip: true,
      });
      await worker.setParameters({
        tessedit_char_whitelist: '0123456789* ',
        tessedit_pageseg_mode: PSM.AUTO,
        // A camera picture carries no resolution; saying so spares the recogniser its estimate.
        user_defined_dpi: '300',
      });
      return worker;
    })();
    recogniser.catch(() => {
      recogniser = null;
    });
    return recogniser;
  };

  return {
    async read(image) {
      const worker = await started();
      const { data } = await worker.recognize(
        greyscalePgm(image) as unknown as Parameters<Recogniser['recognize']>[0],
      );
      return data.text;
    },
    close() {
      const closing = recogniser;
      recogniser = null;
      void closing?.then((worker) => worker.terminate()).catch(() => {});
    },
  };
}

export class FakeTextReader extends FakeFrameReader<string> {
  constructor(handler: (image: FrameImage) => string = () => '') {
    super(handler);
  }
}
