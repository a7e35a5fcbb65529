/*
 * Checks that a sealed record opens only under the store and key it was sealed for. Besides a
 * plain round trip, it opens records put together by hand, which pins the exact text of the
 * additional data: if that text changed, sealing and opening would still agree with each other,
 * but records already stored would stop opening.
 */
import { describe, expect, it } from 'vitest';
import { RecordCipher } from './record_cipher';

const rawKey = new Uint8Array(32).fill(7);

/** A record sealed straight with WebCrypto under `additionalData`, as stored data holds them. */
async function sealedWith(additionalData: string, text: string): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', rawKey, 'AES-GCM', false, ['encrypt']);
  const iv = new Uint8Array(12).fill(1);
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(additionalData) },
    key,
    new TextEncoder().encode(text),
  );
  // `open` takes the first 12 bytes as the IV and the rest as ciphertext with its tag.
  return new Uint8Array([...iv, ...new Uint8Array(sealed)]);
}

describe('RecordCipher', () => {
  it('opens records whose additional data is the JSON of [store, key], and only under that pair', async () => {
    const cipher = await RecordCipher.create(rawKey);
    const scan = await sealedWith('["queue","scan-\\"1\\" طالب"]', '{"a":1}');
    const check = await sealedWith('["meta",0]', '"zelm_db"');
    expect(await cipher.open('queue', 'scan-"1" طالب', scan)).toBe('{"a":1}');
    expect(await cipher.open('meta', 0, check)).toBe('"zelm_db"');
    await expect(cipher.open('sessions', 'scan-"1" طالب', scan)).rejects.toThrow();
    await expect(cipher.open('meta', 1, check)).rejects.toThrow();
    expect(await cipher.open('queue', 'k', await cipher.seal('queue', 'k', 'نص'))).toBe('نص');
  });
});
