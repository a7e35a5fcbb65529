const ivLength = 12;
const tagLength = 16;

/**
 * Seals the records of the local database with AES-256-GCM: a fresh 12-byte IV per record,
 * stored in front of the ciphertext, and the store and key as additional data, so a record
 * copied to another key or store does not open.
 */
export class RecordCipher {
  // One of each for every record: opening 10,000 records at start-up makes no new ones per record.
  readonly #encoder = new TextEncoder();
  readonly #decoder = new TextDecoder();
  /** Each store's part of the additional data, the text up to the key. */
  readonly #storePrefixes = new Map<string, string>();

  private constructor(private readonly key: CryptoKey) {}

  static async create(rawKey: Uint8Array<ArrayBuffer>): Promise<RecordCipher> {
    const key = await crypto.subtle.importKey('raw', rawKey, 'AES-GCM', false, ['encrypt', 'decrypt']);
    return new RecordCipher(key);
  }

  /** A cipher of the same key in another thread: the key goes there as it is, never as bytes. */
  static ofKey(key: CryptoKey): RecordCipher {
    return new RecordCipher(key);
  }

  get cryptoKey(): CryptoKey {
    return this.key;
  }

  async seal(store: string, key: IDBValidKey, text: string): Promise<Uint8Array> {
    const iv = crypto.getRandomValues(new Uint8Array(ivLength));
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.#additionalData(store, key) },
      this.key,
      this.#encoder.encode(text),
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
      { name: 'AES-GCM', iv: record.subarray(0, ivLength), additionalData: this.#additionalData(store, key) },
      this.key,
      record.subarray(ivLength),
    );
    return this.#decoder.decode(plain);
  }

  /** The JSON text of [store, key], as bytes; its store part is made once per store. */
  #additionalData(store: string, key: IDBValidKey): Uint8Array<ArrayBuffer> {
    let prefix = this.#storePrefixes.get(store);
    if (prefix === undefined) {
      prefix = `[${JSON.stringify(store)},`;
      this.#storePrefixes.set(store, prefix);
    }
    return this.#encoder.encode(`${prefix}${JSON.stringify(key)}]`);
  }
}

/** Whether `value` has the form of a sealed record (it may still fail to open). */
export function isSealedRecord(value: unknown): value is Uint8Array<ArrayBuffer> {
  return value instanceof Uint8Array && value.byteLength >= ivLength + tagLength;
}
