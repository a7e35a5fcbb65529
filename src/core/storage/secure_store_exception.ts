/** The database key could not be read, stored or used; start-up fails with it. */
export class SecureStoreException extends Error {
  override readonly name = 'SecureStoreException';

  constructor(
    readonly key: string,
    /** The failure: a fixed sentence or the error the key store raised. */
    readonly description: unknown,
  ) {
    super(String(description), description instanceof Error ? { cause: description } : undefined);
  }

  override toString(): string {
    return `SecureStoreException(${this.key}): ${this.message}`;
  }
}
