const ivLength = 12;
const tagLength = 16;

/**
 * Seals the records of the local database with AES-256-GCM: a fresh 12-byte IV per record,
 * stored in front of the ciphertext, and the store and key as additional data, so a record
 * copied to another key or store does not open.
 */
export class RecordCipher {
  private constructor(private readonly key: CryptoKey) {}

  static async create(rawKey: Uint8Array<ArrayBuffer>): Promise<RecordCipher> {
    const key = await crypto.subtle.importKey('raw', rawKey, 'AES-GCM', false, ['encrypt', 'decrypt']);
    return new RecordCipher(key);
  }

  async seal(store: string, key: IDBValidKey, text: string): Promise<Uint8Array> {
    const iv = crypto.getRandomValues(new Uint8Array(ivLength));
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: additionalData(store, key) },
      this.key,
      new TextEncoder().encode(text),
    );
    const record = new Uint8Array(ivLength + sealed.byteLength);
    record.set(iv);
    record.set(new Uint8Array(sealed), ivLength);
    return record;
  }

  /** The text of a sealed record; throws when `record` is not one or does not open under this key. */
  async open(store: string, key: IDBValidKey, record: unknown): Promise<string> {
    if (!isSealedRecord(record)) throw new TypeError('not a sealed record');
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: record.subarray(0, ivLength), additionalData: additionalData(store, key) },
      this.key,
      record.subarray(ivLength),
    );
    return new TextDecoder().decode(plain);
  }
}

/** Whether `value` has the form of a sealed record (it may still fail to open). */
export function isSealedRecord(value: unknown): value is Uint8Array<ArrayBuffer> {
  return value instanceof Uint8Array && value.byteLength >= ivLength + tagLength;
}

function additionalData(store: string, key: IDBValidKey): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(JSON.stringify([store, key]));
}
