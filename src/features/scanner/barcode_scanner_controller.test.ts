/*
 * Feeds hand-sent frames to a BarcodeScannerController and checks which are decoded, which
 * detections are handed on, and what disposal closes. Time moves only when a test advances the
 * fake clock, while `settle` lets a decode's promise chain finish.
 */
import { describe, expect, it } from 'vitest';
import { type DetectedCode, FakeBarcodeReader } from '../../platform/barcode_reader';
import { FakeCamera } from '../../platform/camera';
import { FakeClock } from '../../platform/clock';
import { RecordingLog } from '../../platform/log';
import { BarcodeScannerController } from './barcode_scanner_controller';
import { cameraTorch } from './torch_control';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Returns with the camera already open and streaming, so tests can send frames at once. `codes` is
 * called per decode and may throw to play a failing decoder.
 */
async function running(codes: () => DetectedCode[]) {
  const clock = new FakeClock();
  const log = new RecordingLog();
  const camera = new FakeCamera();
  const barcodes = new FakeBarcodeReader(codes);
  const detected: string[][] = [];
  const scanner = new BarcodeScannerController({
    onDetect: (found) => detected.push(found.map((each) => each.text)),
    camera,
    barcodes,
    clock,
    log,
  });
  await scanner.start();
  const open = camera.opened[0];
  if (!open) throw new Error('no camera');
  return { scanner, open, clock, log, barcodes, detected };
}

describe('BarcodeScannerController', () => {
  // Frames arrive at 0, 100 and 250 ms. The first passes because the last detection starts at
  // minus infinity, the second is dropped before its picture is taken (100 < 250), and the third
  // passes because 250 is not below 250.
  it('decodes frame after frame and hands on detections at least 250 ms apart', async () => {
    const phone = await running(() => [{ format: 'QRCode', text: 'A' }]);
    phone.open.sendFrame();
    await settle();
    phone.clock.advance(100);
    phone.open.sendFrame();
    await settle();
    phone.clock.advance(150);
    phone.open.sendFrame();
    await settle();
    expect(phone.detected).toEqual([['A'], ['A']]);
    expect(phone.barcodes.images).toHaveLength(2);
  });

  it('keeps decoding while nothing is found, one picture at a time', async () => {
    const phone = await running(() => []);
    phone.open.sendFrame();
    // Dropped: the first frame set the busy flag synchronously and its decode has not settled yet.
    phone.open.sendFrame();
    await settle();
    // Decoded although the clock never moved, since an empty result does not start the 250 ms gap.
    phone.open.sendFrame();
    await settle();
    expect(phone.barcodes.images).toHaveLength(2);
    expect(phone.detected).toEqual([]);
  });

  it('logs a failed decode and closes its decoder when disposed', async () => {
    const phone = await running(() => {
      throw new Error('bad frame');
    });
    phone.open.sendFrame();
    await settle();
    expect(phone.log.lines).toEqual(['barcode scan: Error: bad frame']);
    phone.scanner.dispose();
    await settle();
    expect(phone.barcodes.closed).toBe(true);
    expect(phone.open.closed).toBe(true);
  });

  it('offers its torch only while running on a lens that has one', async () => {
    const phone = await running(() => []);
    const torch = cameraTorch(phone.scanner);
    expect(torch.isAvailable).toBe(true);
    await torch.toggle();
    expect([torch.isOn, phone.open.torch]).toEqual([true, true]);
    await phone.scanner.stop();
    // stop() clears the runner's torchOn but leaves its torchAvailable as it was, so the torch's
    // isAvailable has to depend on more than that field.
    expect([torch.isAvailable, torch.isOn]).toEqual([false, false]);
  });
});
