/*
 * Exercises CardCameraController from opening the camera to disposal, with fakes for the camera,
 * both readers, the clock and the log. A test sets what the next picture contains with `show`,
 * sends a frame, and calls `settle` so the analysis can finish before it checks `seen`. Because
 * the clock is fake, frames are spaced by advancing it; without that step a later frame would fall
 * within the 250 ms limit and be dropped.
 */
import { describe, expect, it } from 'vitest';
import { type DetectedCode, FakeBarcodeReader } from '../../platform/barcode_reader';
import { type CameraDescription, CameraError, FakeCamera } from '../../platform/camera';
import { FakeClock } from '../../platform/clock';
import { RecordingLog } from '../../platform/log';
import { FakeTextReader } from '../../platform/text_reader';
import { CardCameraController } from './card_camera_controller';
import { PrintedNumberReader } from './printed_number_reader';

/**
 * Without an argument the fake camera uses its own default list; an empty array plays a device
 * that has no camera.
 */
function setUp(cameras?: CameraDescription[]) {
  const clock = new FakeClock();
  const log = new RecordingLog();
  const camera = new FakeCamera(cameras);
  let codes: DetectedCode[] = [];
  let text = '';
  // The readers get closures, not values, so a later `show` changes what the next analysis finds.
  const barcodes = new FakeBarcodeReader(() => codes);
  const texts = new FakeTextReader(() => text);
  // Codes and numbers share one list, so a test checks their order as well as their content.
  const seen: string[] = [];
  const controller = new CardCameraController({
    onCode: (code) => seen.push(`code ${code}`),
    onNumber: (number) => seen.push(`number ${number}`),
    reader: new PrintedNumberReader({ isKnownNumber: () => false, clock }),
    camera,
    barcodes,
    text: texts,
    clock,
    log,
  });
  let notified = 0;
  controller.subscribe(() => notified++);
  return {
    controller,
    camera,
    clock,
    log,
    barcodes,
    texts,
    seen,
    // A function, because a plain property would keep the count from the moment setUp returned.
    notified: () => notified,
    // Whatever is left out becomes empty: showing just a text also removes the codes shown before.
    show: (next: { codes?: DetectedCode[]; text?: string }) => {
      codes = next.codes ?? [];
      text = next.text ?? '';
    },
  };
}

/** Lets the analysis of a delivered frame run to its end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CardCameraController.start', () => {
  // The front camera is listed first, so taking the first entry instead of choosing by lens would
  // fail here.
  it('opens the first back camera, streams frames and offers its torch', async () => {
    const phone = setUp([
      { id: 'front', lens: 'front' },
      { id: 'back', lens: 'back' },
    ]);
    await phone.controller.start();
    expect(phone.camera.opened.map((each) => each.description.id)).toEqual(['back']);
    expect(phone.camera.opened[0]?.streaming).toBe(true);
    expect(phone.controller.running).toBe(true);
    expect(phone.controller.torchAvailable).toBe(true);
    expect(phone.notified()).toBeGreaterThan(0);
  });

  // With no back camera the first one listed is used, and the torch is offered for a back lens
  // alone.
  it('opens a front-only phone without a torch', async () => {
    const phone = setUp([{ id: 'front', lens: 'front' }]);
    await phone.controller.start();
    expect(phone.camera.opened[0]?.description.lens).toBe('front');
    expect(phone.controller.torchAvailable).toBe(false);
  });

  // Each row gives the error that opening throws, the resulting issue and the exact log lines. A
  // CameraError is logged with its code and message, any other error as its string form.
  it.each([
    ['no camera', null, 'unsupported', []],
    [
      'refused',
      new CameraError('CameraAccessDenied', 'no'),
      'permissionDenied',
      ['card camera: CameraAccessDenied no'],
    ],
    [
      'restricted',
      new CameraError('CameraAccessRestricted', 'mdm'),
      'permissionDenied',
      ['card camera: CameraAccessRestricted mdm'],
    ],
    ['broken', new CameraError('NotReadableError', 'busy'), 'failed', ['card camera: NotReadableError busy']],
    ['another error', new Error('boom'), 'failed', ['card camera: Error: boom']],
  ])('%s ends in %s', async (_, error, issue, lines) => {
    // A null error stands for the row without cameras: start() then ends before it opens anything,
    // which is why that row expects no log line.
    const phone = setUp(error === null ? [] : undefined);
    phone.camera.openError = error;
    await phone.controller.start();
    expect(phone.controller.issue).toBe(issue);
    expect(phone.log.lines).toEqual(lines);
    expect(phone.controller.running).toBe(false);
  });

  // The start takes generation 1 and waits in open(); the stop finds no camera yet but raises the
  // generation to 2. When open() returns, the start sees that 1 is no longer current and closes
  // the camera itself, since nobody else holds it.
  it('closes a camera that finished opening after a stop', async () => {
    const phone = setUp();
    let release = () => {};
    phone.camera.beforeOpen = () => new Promise<void>((resolve) => (release = resolve));
    const starting = phone.controller.start();
    // Lets the start get past listing the cameras and into open(), so that `release` holds the
    // real resolver before it is called.
    await settle();
    await phone.controller.stop();
    release();
    await starting;
    expect(phone.camera.opened[0]?.closed).toBe(true);
    expect(phone.controller.camera).toBeNull();
  });
});

describe('CardCameraController frames', () => {
  // Adds the opened camera to the setup; the check also narrows `open` to a defined value for the
  // tests.
  async function running() {
    const phone = setUp();
    await phone.controller.start();
    const open = phone.camera.opened[0];
    if (!open) throw new Error('no camera');
    return { ...phone, open };
  }

  // Frames come at 0, 200 and 250 ms. The one at 200 is dropped and the one at 250 is analysed, so
  // a gap of exactly 250 ms is enough.
  it('analyses at most one frame every 250 ms', async () => {
    const phone = await running();
    phone.open.sendFrame();
    await settle();
    phone.clock.advance(200);
    phone.open.sendFrame();
    await settle();
    expect(phone.barcodes.images).toHaveLength(1);
    phone.clock.advance(50);
    phone.open.sendFrame();
    await settle();
    expect(phone.barcodes.images).toHaveLength(2);
  });

  it('drops frames while one is analysed, however long it takes', async () => {
    const phone = await running();
    let finish = () => {};
    // Each decode stays pending until `finish` is called, and then reports no codes.
    phone.barcodes.handler = () => new Promise<DetectedCode[]>((resolve) => (finish = () => resolve([])));
    phone.open.sendFrame();
    await settle();
    // Far beyond the 250 ms limit, so the next frame can be dropped only because the first
    // analysis is still running.
    phone.clock.advance(1000);
    phone.open.sendFrame();
    await settle();
    expect(phone.barcodes.images).toHaveLength(1);
    finish();
    await settle();
    phone.clock.advance(250);
    phone.open.sendFrame();
    await settle();
    expect(phone.barcodes.images).toHaveLength(2);
  });

  it("reads the text from the frame's pixels although the barcode reader took them", async () => {
    const phone = await running();
    // 2 × 2 pixels of 4 bytes give 16 bytes with the values 1 to 16, all different from zero, so
    // lost or cleared pixels would show in the comparison below.
    const pixels = Uint8ClampedArray.from({ length: 2 * 2 * 4 }, (_, at) => at + 1);
    phone.open.sendFrame({ width: 2, height: 2, data: pixels });
    await settle();
    // A typed array reports length 0 once its buffer has been transferred away, which shows that
    // the barcode reader really took the pixels. The text reader must therefore work from a copy
    // made earlier.
    expect(pixels.length).toBe(0);
    expect(phone.texts.images.map((each) => [each.width, each.height, [...each.data]])).toEqual([
      [2, 2, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16]],
    ]);
  });

  // An unknown number must be read twice before it is handed on. The text is read at 0 ms, a code
  // arrives at 250 ms, and the text is read again at 500 and 750 ms. Since the code clears the
  // first reading, 500 ms counts as the first again and the number comes at 750 ms.
  it('hands on a code and skips text, clearing a half-read number', async () => {
    const phone = await running();
    phone.show({ text: '*20231234*' });
    phone.open.sendFrame();
    await settle();
    phone.clock.advance(250);
    phone.show({
      codes: [
        { format: 'QRCode', text: '' },
        { format: 'QRCode', text: 'S:20231234' },
      ],
      text: '*20231234*',
    });
    phone.open.sendFrame();
    await settle();
    // Still one picture from the first frame: the frame with a code never reached the text reader.
    // Its empty code was passed over in favour of the next one.
    expect(phone.texts.images).toHaveLength(1);
    phone.clock.advance(250);
    phone.show({ text: '*20231234*' });
    phone.open.sendFrame();
    await settle();
    // Had the reading from the first frame survived the code, the number would already be here.
    expect(phone.seen).toEqual(['code S:20231234']);
    phone.clock.advance(250);
    phone.open.sendFrame();
    await settle();
    expect(phone.seen).toEqual(['code S:20231234', 'number 20231234']);
  });

  it('loses a frame whose analysis fails, or that gives no picture, and goes on', async () => {
    const phone = await running();
    phone.barcodes.handler = () => {
      throw new Error('decoder crashed');
    };
    phone.open.sendFrame();
    await settle();
    expect(phone.log.lines).toEqual(['card analysis: Error: decoder crashed']);
    phone.clock.advance(250);
    // A frame without a picture is lost quietly; the clock moves on again so that the next frame
    // is not held back by the 250 ms limit.
    phone.open.sendFrame(null);
    phone.clock.advance(250);
    phone.barcodes.handler = () => [{ format: 'Code39', text: '20231234' }];
    phone.open.sendFrame();
    await settle();
    expect(phone.seen).toEqual(['code 20231234']);
  });

  it('calls nobody after dispose and closes both readers', async () => {
    const phone = await running();
    phone.show({ codes: [{ format: 'QRCode', text: 'x' }] });
    phone.open.sendFrame();
    // Disposed before `settle`, while the analysis is still under way, so its result arrives at a
    // controller that must no longer report it.
    phone.controller.dispose();
    await settle();
    expect(phone.seen).toEqual([]);
    expect(phone.barcodes.closed && phone.texts.closed).toBe(true);
    expect(phone.open.closed).toBe(true);
  });
});

describe('CardCameraController torch', () => {
  it('lights and darkens the torch, and gives it up after a camera error', async () => {
    const phone = setUp();
    await phone.controller.start();
    const open = phone.camera.opened[0];
    await phone.controller.toggleTorch();
    expect([phone.controller.torchOn, open?.torch]).toEqual([true, true]);
    await phone.controller.toggleTorch();
    expect(phone.controller.torchOn).toBe(false);
    // Set after two good toggles, so the failure hits a torch that is off. The on flag flips only
    // after setTorch succeeds and therefore stays false.
    if (open) open.torchError = new CameraError('TorchFailed', 'no flash');
    await phone.controller.toggleTorch();
    // After one camera error the torch is no longer offered, and toggleTorch returns early until a
    // new start checks the lens again.
    expect(phone.controller.torchAvailable).toBe(false);
    expect(phone.log.lines).toEqual(['torch: no flash']);
    await phone.controller.stop();
    expect(phone.controller.torchOn).toBe(false);
  });
});
