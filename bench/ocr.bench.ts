// The page side of the OCR bench: rendered card-number frames through the app's text reader on the
// number's band, as the card camera reads them, and through the same reader over the whole frame, as
// it read before, each frame twice as the confirmation rule reads it.
import { numberBand } from '../src/features/scanner/number_band';
import { PrintedNumberReader } from '../src/features/scanner/printed_number_reader';
import { FakeClock } from '../src/platform/clock';
import { createWebTextReader, type TextReader } from '../src/platform/text_reader';
import { cardNumberFrames } from './card_number_frames';

async function run(reader: TextReader, count: number, band: boolean) {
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
      const whole = { width: image.width, height: image.height, data: image.data.slice() };
      const picture = band ? numberBand(whole) : whole;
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
  app: (count: number) => run(createWebTextReader(), count, true),
  // The recogniser's settings are unchanged; before, it read the whole frame.
  earlier: (count: number) => run(createWebTextReader(), count, false),
};

export type OcrBenchPage = typeof bench;
(window as unknown as { ocrBench: typeof bench }).ocrBench = bench;
