// The page side of the OCR bench: rendered card-number frames through the app's text reader and
// through the recogniser as it was set up before (automatic page segmentation over the whole frame),
// each frame twice as the confirmation rule reads it.
import { PrintedNumberReader } from '../src/features/scanner/printed_number_reader';
import { FakeClock } from '../src/platform/clock';
import { createWebTextReader, greyscalePgm, type TextReader } from '../src/platform/text_reader';
import { cardNumberFrames } from './card_number_frames';

const base = new URL('/tesseract/', location.href).href;

/** The recogniser with the settings the app used before. */
async function earlierReader(): Promise<TextReader> {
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
    user_defined_dpi: '300',
  });
  return {
    async read(image) {
      const { data } = await worker.recognize(
        greyscalePgm(image) as unknown as Parameters<typeof worker.recognize>[0],
      );
      return data.text;
    },
    close: () => void worker.terminate(),
  };
}

async function run(reader: TextReader, count: number) {
  const frames = cardNumberFrames(count);
  const known = new Set(frames.map((each) => each.number));
  await reader.read(frames[0]?.image ?? new ImageData(1, 1));
  const rows: { number: string; confirmed: string | null; ms: number[]; texts: string[] }[] = [];
  for (const { number, image } of frames) {
    const clock = new FakeClock();
    const confirming = new PrintedNumberReader({ isKnownNumber: (each) => known.has(each), clock });
    let confirmed: string | null = null;
    const ms: number[] = [];
    const texts: string[] = [];
    for (let read = 0; read < 2; read++) {
      const picture = { width: image.width, height: image.height, data: image.data.slice() };
      const started = performance.now();
      const text = await reader.read(picture);
      ms.push(performance.now() - started);
      texts.push(text.trim());
      clock.advance(250);
      confirmed ??= confirming.confirm(text);
    }
    rows.push({ number, confirmed, ms, texts });
  }
  reader.close();
  return rows;
}

const bench = {
  app: (count: number) => run(createWebTextReader(), count),
  earlier: async (count: number) => run(await earlierReader(), count),
};

export type OcrBenchPage = typeof bench;
(window as unknown as { ocrBench: typeof bench }).ocrBench = bench;
