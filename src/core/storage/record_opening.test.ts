import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordCipher } from './record_cipher';
import {
  type OpenRequest,
  type OpenResult,
  openEach,
  openRecordsSpread,
  type SealedEntry,
} from './record_opening';

/** A worker in this thread: it answers as record_open_worker.ts does, or fails as told. */
class FakeOpenWorker {
  onmessage: ((event: MessageEvent<OpenResult[]>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;
  constructor(private readonly fails: boolean) {}
  postMessage(request: OpenRequest): void {
    void (async () => {
      if (this.fails) {
        this.onerror?.({ message: 'crashed' } as ErrorEvent);
        return;
      }
      const results = await openEach(RecordCipher.ofKey(request.key), request.store, request.records);
      this.onmessage?.({ data: results } as MessageEvent<OpenResult[]>);
    })();
  }
  terminate(): void {
    this.terminated = true;
  }
}

afterEach(() => vi.restoreAllMocks());

describe('openRecordsSpread', () => {
  it('shares a large store among workers, keeps the order, and opens a failed share in this thread', async () => {
    vi.spyOn(navigator, 'hardwareConcurrency', 'get').mockReturnValue(4);
    const cipher = await RecordCipher.create(new Uint8Array(32).fill(3));
    const records: SealedEntry[] = await Promise.all(
      Array.from({ length: 900 }, async (_, index) => {
        const key = `scan-${index}`;
        // Every 100th record was sealed under another key: it must come back as not opened.
        const value =
          index % 100 === 7 ? new Uint8Array(40).fill(1) : await cipher.seal('queue', key, `{"n":${index}}`);
        return [key, value] as const;
      }),
    );
    const spawned: FakeOpenWorker[] = [];
    const results = await openRecordsSpread(cipher, 'queue', records, () => {
      // The second of the three workers crashes.
      const worker = new FakeOpenWorker(spawned.length === 1);
      spawned.push(worker);
      return worker as unknown as Worker;
    });
    expect(spawned).toHaveLength(3);
    expect(spawned.every((worker) => worker.terminated)).toBe(true);
    expect(results).toHaveLength(900);
    results.forEach((result, index) => {
      if (index % 100 === 7) expect(result).toHaveProperty('error');
      else expect(result).toEqual({ text: `{"n":${index}}` });
    });
  });

  it.each<[string, number, number]>([
    ['a small store', 4, 100],
    ['a phone with one core', 1, 900],
  ])('opens %s in this thread', async (_label, cores, count) => {
    vi.spyOn(navigator, 'hardwareConcurrency', 'get').mockReturnValue(cores);
    const cipher = await RecordCipher.create(new Uint8Array(32).fill(3));
    const records: SealedEntry[] = await Promise.all(
      Array.from(
        { length: count },
        async (_, index) => [`k${index}`, await cipher.seal('meta', `k${index}`, '1')] as const,
      ),
    );
    const spawn = vi.fn(() => null);
    const results = await openRecordsSpread(cipher, 'meta', records, spawn);
    expect(spawn).not.toHaveBeenCalled();
    expect(results.every((result) => 'text' in result && result.text === '1')).toBe(true);
  });

  it('opens every share in this thread where no worker can be started', async () => {
    vi.spyOn(navigator, 'hardwareConcurrency', 'get').mockReturnValue(8);
    const cipher = await RecordCipher.create(new Uint8Array(32).fill(3));
    const records: SealedEntry[] = await Promise.all(
      Array.from(
        { length: 600 },
        async (_, index) => [`k${index}`, await cipher.seal('queue', `k${index}`, `${index}`)] as const,
      ),
    );
    const results = await openRecordsSpread(cipher, 'queue', records, () => {
      throw new Error('refused by the page');
    });
    expect(results.map((result) => ('text' in result ? result.text : null))).toEqual(
      records.map((_, index) => `${index}`),
    );
  });
});
