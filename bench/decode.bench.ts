// The page side of the decode bench: the same distorted frames through the app's barcode worker and
// through a bare QR-only, single-symbol zxing-wasm decode on this thread.
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { barcodeDecodeOptions, createWebBarcodeReader } from '../src/platform/barcode_reader';
import { distortedQrFrames } from './qr_frames';

prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
  },
});

const copyOf = (image: ImageData) =>
  new ImageData(new Uint8ClampedArray(image.data), image.width, image.height);

const bench = {
  /** Per frame: milliseconds and whether the right text came back, for each way of decoding. */
  async run(count: number) {
    const frames = await distortedQrFrames(count);
    const first = frames[0];
    if (!first) throw new Error('no frames');
    // Both decoders start (WebAssembly compiled, worker spawned) before anything is timed.
    await readBarcodes(copyOf(first.image), { formats: ['QRCode'], maxNumberOfSymbols: 1 });
    const worker = createWebBarcodeReader();
    await worker.read(copyOf(first.image));

    const bare: { ms: number; read: boolean }[] = [];
    const project: { ms: number; read: boolean }[] = [];
    const before: { ms: number; read: boolean }[] = [];
    const workerSettings: { ms: number; read: boolean }[] = [];
    for (const { text, image } of frames) {
      const forBare = copyOf(image);
      let started = performance.now();
      const bareCodes = await readBarcodes(forBare, { formats: ['QRCode'], maxNumberOfSymbols: 1 });
      bare.push({ ms: performance.now() - started, read: bareCodes[0]?.text === text });

      const forWorker = copyOf(image);
      started = performance.now();
      const codes = await worker.read(forWorker);
      project.push({ ms: performance.now() - started, read: codes.find((each) => each.text)?.text === text });

      // The worker's own settings on this thread: the decode without the round trip.
      const forSettings = copyOf(image);
      started = performance.now();
      const same = await readBarcodes(forSettings, barcodeDecodeOptions);
      workerSettings.push({ ms: performance.now() - started, read: same[0]?.text === text });

      // The earlier configuration, for the count of frames read only.
      const forBefore = copyOf(image);
      started = performance.now();
      const earlier = await readBarcodes(forBefore, {
        formats: ['QRCode', 'DataMatrix', 'Code128', 'Code39'],
        maxNumberOfSymbols: 4,
      });
      before.push({ ms: performance.now() - started, read: earlier.some((each) => each.text === text) });
    }
    worker.close();
    return { bare, project, workerSettings, before };
  },
};

export type DecodeBenchPage = typeof bench;
(window as unknown as { decodeBench: typeof bench }).decodeBench = bench;
