import { type IDBPDatabase, type IDBPObjectStore, wrap } from 'idb';

/**
 * Opens a database of `factory` (the browser's, or a fresh fake in tests) as idb's openDB does.
 * Without `version` it opens the current version, creating an empty database when there is none.
 */
export async function openDatabase(
  factory: IDBFactory,
  name: string,
  version?: number,
  upgrade?: (database: IDBPDatabase) => void,
): Promise<IDBPDatabase> {
  const request = version === undefined ? factory.open(name) : factory.open(name, version);
  if (upgrade) request.addEventListener('upgradeneeded', () => upgrade(wrap(request.result)));
  return (await wrap(request)) as IDBPDatabase;
}

type WritableStore = IDBPObjectStore<unknown, [string], string, 'readwrite'>;

/**
 * Runs the requests that `work` issues on `store` in one read-write transaction with durability
 * "strict"; resolves once the transaction has completed, so the change is on disk.
 */
export async function commitDurably(
  database: IDBPDatabase,
  store: string,
  work: (store: WritableStore) => Promise<unknown>[],
): Promise<void> {
  const transaction = database.transaction(store, 'readwrite', { durability: 'strict' });
  await Promise.all([...work(transaction.store), transaction.done]);
}
