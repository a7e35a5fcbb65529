/** A file kept by the app, as a listing shows it. */
export interface StoredFile {
  readonly name: string;
  readonly size: number;
  readonly modifiedAt: Date;
}

/** A file being written piece by piece; it is complete only after `close`. */
export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Drops what was written; the file is left missing. */
  abort(): Promise<void>;
}

/** A GET whose answer goes straight into a file. */
export interface FileDownload {
  readonly url: string;
  readonly connectTimeoutMs: number;
  /** The longest wait for the next bytes. */
  readonly receiveTimeoutMs: number;
  /** Bytes received and the total (-1 when the answer does not tell it). */
  readonly onProgress: (received: number, total: number) => void;
  /** Asked about every address on the way, redirects included, before it is fetched from. */
  readonly acceptsAddress: (url: string) => boolean;
}

/** The phone's own fetching into files, for files too large to pass through memory. */
export interface FileFetcher {
  /**
   * Fails on a transfer error or a non-success answer, and then leaves no file; fails with
   * `UntrustedAddressError` for an address that the request does not accept.
   */
  download(request: FileDownload, path: readonly string[], name: string): Promise<void>;
  /** Hands the file's bytes over in pieces, in order; fails when the file is missing. */
  readChunks(path: readonly string[], name: string, onChunk: (chunk: Uint8Array) => void): Promise<void>;
}

/** The longest file name, in UTF-8 bytes, that the phone's file systems take (ext4, f2fs, OPFS). */
export const maxFileNameBytes = 255;

/**
 * The app's own files: paths are folder names below the phone's temporary
 * ("temp") or application-support ("support") directory.
 */
export interface FilesPort {
  /** Plain files directly in the folder; the folder is created when missing. */
  list(path: readonly string[]): Promise<StoredFile[]>;
  write(path: readonly string[], name: string, data: Blob | Uint8Array): Promise<void>;
  /** For large files that must not be held in memory as a whole; the folder is created when missing. */
  openWriter(path: readonly string[], name: string): Promise<FileWriter>;
  read(path: readonly string[], name: string): Promise<Blob | null>;
  delete(path: readonly string[], name: string): Promise<void>;
  /** Removes the folder and everything in it; nothing happens when it is missing. */
  deleteFolder(path: readonly string[]): Promise<void>;
  /**
   * Present where the phone fetches into files itself (Android, whose HTTP plugin holds a whole
   * answer in memory); elsewhere a large download streams through the transport into `openWriter`.
   */
  readonly fetcher?: FileFetcher;
}

/** Origin Private File System adapter (Chromium). */
export function createWebFiles(): FilesPort {
  const folder = async (path: readonly string[], create: boolean) => {
    let dir = await navigator.storage.getDirectory();
    for (const part of path) dir = await dir.getDirectoryHandle(part, { create });
    return dir;
  };
  return {
    async list(path) {
      const dir = await folder(path, true);
      const files: StoredFile[] = [];
      for await (const handle of dir.values()) {
        if (handle.kind !== 'file') continue;
        const file = await (handle as FileSystemFileHandle).getFile();
        files.push({ name: handle.name, size: file.size, modifiedAt: new Date(file.lastModified) });
      }
      return files;
    },
    async write(path, name, data) {
      const dir = await folder(path, true);
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write(data instanceof Blob ? data : new Blob([data as Uint8Array<ArrayBuffer>]));
      await writable.close();
    },
    async openWriter(path, name) {
      const dir = await folder(path, true);
      // The writable goes to a swap file that replaces the file only on close.
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      return {
        write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
        close: () => writable.close(),
        async abort() {
          await writable.abort();
          await dir.removeEntry(name).catch((error: unknown) => {
            if (!isNotFound(error)) throw error;
          });
        },
      };
    },
    async read(path, name) {
      try {
        const dir = await folder(path, false);
        return await (await dir.getFileHandle(name)).getFile();
      } catch (error) {
        if (isNotFound(error)) return null;
        throw error;
      }
    },
    async delete(path, name) {
      try {
        await (await folder(path, false)).removeEntry(name);
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    },
    async deleteFolder(path) {
      if (path.length === 0) throw new Error('refusing to delete the root folder');
      try {
        const parent = await folder(path.slice(0, -1), false);
        await parent.removeEntry(path[path.length - 1] as string, { recursive: true });
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    },
  };
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

/** In-memory files with settable modification times and an optional failure. */
export class FakeFiles implements FilesPort {
  readonly folders = new Map<string, Map<string, { data: Blob; modifiedAt: Date }>>();
  failWith: Error | null = null;

  constructor(private readonly now: () => Date = () => new Date()) {}

  put(path: readonly string[], name: string, modifiedAt: Date, data = new Blob(['x'])): void {
    this.#folder(path).set(name, { data, modifiedAt });
  }

  async list(path: readonly string[]): Promise<StoredFile[]> {
    this.#maybeFail();
    return [...this.#folder(path)].map(([name, file]) => ({
      name,
      size: file.data.size,
      modifiedAt: file.modifiedAt,
    }));
  }

  async write(path: readonly string[], name: string, data: Blob | Uint8Array): Promise<void> {
    this.#maybeFail();
    const blob = data instanceof Blob ? data : new Blob([data as Uint8Array<ArrayBuffer>]);
    this.#folder(path).set(name, { data: blob, modifiedAt: this.now() });
  }

  async openWriter(path: readonly string[], name: string): Promise<FileWriter> {
    this.#maybeFail();
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    return {
      write: async (chunk) => {
        this.#maybeFail();
        chunks.push(chunk as Uint8Array<ArrayBuffer>);
      },
      close: async () => {
        this.#folder(path).set(name, { data: new Blob(chunks), modifiedAt: this.now() });
      },
      abort: async () => {
        this.folders.get(path.join('/'))?.delete(name);
      },
    };
  }

  async read(path: readonly string[], name: string): Promise<Blob | null> {
    this.#maybeFail();
    return this.folders.get(path.join('/'))?.get(name)?.data ?? null;
  }

  async delete(path: readonly string[], name: string): Promise<void> {
    this.#maybeFail();
    this.folders.get(path.join('/'))?.delete(name);
  }

  async deleteFolder(path: readonly string[]): Promise<void> {
    this.#maybeFail();
    const prefix = path.join('/');
    for (const key of [...this.folders.keys()]) {
      if (key === prefix || key.startsWith(`${prefix}/`)) this.folders.delete(key);
    }
  }

  #folder(path: readonly string[]) {
    const key = path.join('/');
    let folder = this.folders.get(key);
    if (!folder) {
      folder = new Map();
      this.folders.set(key, folder);
    }
    return folder;
  }

  #maybeFail(): void {
    if (this.failWith) throw this.failWith;
  }
}
