/*
 * Checks how the web barcode reader shares one worker between reads, with a hand-driven worker in
 * place of the real one. Reads post their requests to it at once, and the test then chooses when
 * and in which order replies come back, or closes the reader while a read is pending.
 */
import { describe, expect, it } from 'vitest';
import { type BarcodeDecodeReply, type BarcodeDecodeRequest, createWebBarcodeReader } from './barcode_reader';

/** Stands for the decoder's worker: keeps what was posted and answers by hand. */
class FakeWorker {
  readonly posted: { request: BarcodeDecodeRequest; transfer: Transferable[] }[] = [];
  onmessage: ((event: MessageEvent<BarcodeDecodeReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;

  postMessage(request: BarcodeDecodeRequest, transfer: Transferable[] = []): void {
    // The buffers are recorded but not detached, so the test can still compare them with the
    // pictures.
    this.posted.push({ request, transfer });
  }
  terminate(): void {
    this.terminated = true;
  }
  reply(data: BarcodeDecodeReply): void {
    this.onmessage?.({ data } as MessageEvent<BarcodeDecodeReply>);
  }
}

function setUp() {
  const worker = new FakeWorker();
  let spawned = 0;
  const reader = createWebBarcodeReader(() => {
    // Counts the starts, which shows whether a second read reuses the worker.
    spawned++;
    return worker as unknown as Worker;
  });
  return { worker, reader, spawned: () => spawned };
}

/**
 * Two pixels at four bytes each make the 8 bytes. Each call gives a fresh buffer.
 */
const picture = () => ({ width: 2, height: 1, data: new Uint8ClampedArray(8) });

describe('createWebBarcodeReader', () => {
  it('hands each picture over to one worker and answers each read with its own reply', async () => {
    const { worker, reader, spawned } = setUp();
    const first = picture();
    const second = picture();
    const firstRead = reader.read(first);
    const secondRead = reader.read(second);
    expect(spawned()).toBe(1);
    expect(worker.posted.map(({ request, transfer }) => [request.width, request.height, transfer])).toEqual([
      [2, 1, [first.data.buffer]],
      [2, 1, [second.data.buffer]],
    ]);
    const [one, two] = worker.posted.map(({ request }) => request.id);
    // The second read is answered first, so matching replies by arrival order instead of by id
    // would fail here. The -1 only satisfies the type check, as ids count up from 0.
    worker.reply({ id: two ?? -1, codes: [{ format: 'Code39', text: 'B' }] });
    worker.reply({ id: one ?? -1, error: 'broken' });
    await expect(secondRead).resolves.toEqual([{ format: 'Code39', text: 'B' }]);
    await expect(firstRead).rejects.toThrow('broken');
  });

  it('fails the reads still waiting when it is closed', async () => {
    const { worker, reader } = setUp();
    const waiting = reader.read(picture());
    reader.close();
    await expect(waiting).rejects.toThrow('barcode reader closed');
    expect(worker.terminated).toBe(true);
  });
});
