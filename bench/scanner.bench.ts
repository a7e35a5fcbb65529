// The page side of the scanner bench: real camera frames (Chromium's fake camera playing a card
// video), the barcode worker and the text recogniser, timed in the page.
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { CardCameraController } from '../src/features/scanner/card_camera_controller';
import { PrintedNumberReader } from '../src/features/scanner/printed_number_reader';
import { createWebBarcodeReader } from '../src/platform/barcode_reader';
import { createWebCamera, type FrameImage } from '../src/platform/camera';
import { createWebClock } from '../src/platform/clock';
import { createWebTextReader } from '../src/platform/text_reader';

prepareZXingModule({
  overrides: {
    // The .wasm file is fetched from the URL the bundler gave it, while other files keep the
    // library's usual prefix and path. This sets up the module on the page's thread, which the
    // direct decoding below uses.
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
  },
});

/**
 * Opens the first listed camera just long enough to get one usable picture. The finally block
 * closes it on success and on failure, so a later opening does not find it still held.
 */
async function oneFrame(): Promise<FrameImage> {
  const camera = createWebCamera();
  const [first] = await camera.list();
  if (!first) throw new Error('no camera');
  const open = await camera.open(first);
  try {
    for (;;) {
      const image = await new Promise<FrameImage | null>((resolve) => {
        // A promise settles once, so the first frame decides this pass; a null image sends the
        // loop round to start the frames again.
        void open.startFrames((frame) => resolve(frame.image()));
      });
      if (image) return image;
    }
  } finally {
    await open.close();
  }
}

const bench = {
  /** One camera frame through the text recogniser: its text and time. */
  async readText() {
    const image = await oneFrame();
    const reader = createWebTextReader();
    const started = performance.now();
    // The same image is read twice and timed separately, so a one-time loading cost in the first
    // read shows as the gap between first and second.
    const text = await reader.read(image);
    const first = performance.now() - started;
    const again = performance.now();
    await reader.read(image);
    reader.close();
    return { text, first, second: performance.now() - again };
  },

  /** Decoding one camera frame on this thread and through the worker, `runs` times each. */
  async decodeTimes(runs: number) {
    const image = await oneFrame();
    const formats = ['QRCode', 'DataMatrix', 'Code128', 'Code39'] as const;
    const direct: number[] = [];
    let found: { format: string; text: string }[] = [];
    for (let run = 0; run < runs; run++) {
      const started = performance.now();
      // Each run decodes the same pixels and overwrites found, so the codes reported are those of
      // the last run, and none when runs is 0. Building the ImageData counts towards the time.
      found = await readBarcodes(
        new ImageData(image.data as Uint8ClampedArray<ArrayBuffer>, image.width, image.height),
        {
          formats: [...formats],
          maxNumberOfSymbols: 4,
        },
      );
      direct.push(performance.now() - started);
    }
    const worker = createWebBarcodeReader();
    // The worker takes the pixels it is given: each read gets a copy of its own.
    const copy = () => ({ width: image.width, height: image.height, data: image.data.slice() });
    // One untimed read comes first, so that starting the worker does not weigh on the first round
    // trip.
    await worker.read(copy());
    const roundTrip: number[] = [];
    for (let run = 0; run < runs; run++) {
      // The copy is made before the clock starts; otherwise copying the pixels would be counted as
      // part of the round trip.
      const picture = copy();
      const started = performance.now();
      await worker.read(picture);
      roundTrip.push(performance.now() - started);
    }
    worker.close();
    return {
      size: `${image.width}x${image.height}`,
      found: found.map((each) => `${each.format} ${each.text}`),
      direct,
      roundTrip,
    };
  },

  /** The card camera running on the fake camera until `count` results came; each one's time from its frame. */
  async cardResults(count: number, knownNumbers: string[]) {
    const clock = createWebClock();
    const results: { what: string; ms: number }[] = [];
    // Shared by the camera wrapper, which sets it whenever an image is taken, and finish, which
    // subtracts it. A result is therefore measured from the latest image taken before it arrived.
    let frameAt = 0;
    return new Promise<typeof results>((resolve) => {
      // Both callbacks end here. With a count of 3, the third result disposes the controller and
      // resolves the promise with the list. Nothing else settles it, so the caller waits for as
      // long as results are short of count. The controller constant is declared further down,
      // which works because the callbacks fire only after it has been assigned.
      const finish = (what: string) => {
        results.push({ what, ms: performance.now() - frameAt });
        if (results.length >= count) {
          controller.dispose();
          resolve(results);
        }
      };
      const camera = createWebCamera();
      const controller = new CardCameraController({
        onCode: (code) => finish(`code ${code}`),
        onNumber: (number) => finish(`number ${number}`),
        reader: new PrintedNumberReader({ isKnownNumber: (n) => knownNumbers.includes(n), clock }),
        camera: {
          ...camera,
          // The real camera is wrapped at open and startFrames so that the controller runs
          // unchanged while the bench sees the moment it asks for a picture.
          open: async (description) => {
            const open = await camera.open(description);
            return {
              ...open,
              startFrames: (onFrame) =>
                open.startFrames((frame) =>
                  onFrame({
                    image: () => {
                      // The time is taken before the pixels are fetched, so the cost of getting
                      // the image out of the frame is part of the result.
                      frameAt = performance.now();
                      return frame.image();
                    },
                  }),
                ),
            };
          },
        },
        barcodes: createWebBarcodeReader(),
        text: createWebTextReader(),
        clock,
        log: { line: (text) => console.log(text) },
      });
      // The start is not awaited, as the results come through the callbacks above.
      void controller.start();
    });
  },
};

(window as unknown as { scannerBench: typeof bench }).scannerBench = bench;
