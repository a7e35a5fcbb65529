/*
 * Plays the phone's filesystem plugin and native HTTP client from memory, so tests can run without
 * a device. File contents are held as base64 text in one map, while folders are a separate set
 * that listing and removal consult. A test fills `served` with answers by address; `downloadFile`
 * turns those answers into stored files and progress events, and `http` gives just their status or
 * redirect. What happened can then be read back from `asked` and `carried`.
 */
import { base64ToBytes, bytesToBase64 } from '../base64';
import type { FilesystemPlugin } from './android_files';
import type { NativeHttpPlugin } from './android_http_transport';
import { PluginEvents, pluginRejection } from './fake_plugin_events';

type Place = { path: string; directory: string };

/** What the fake's native client answers for one address. */
export type ServedFile =
  | { readonly bytes: Uint8Array; readonly withTotal?: boolean; readonly failAfter?: number }
  | { readonly status: number }
  /** A redirect (302) to the address, which may be relative. */
  | { readonly redirectTo: string };

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const joined = new Uint8Array(a.length + b.length);
  joined.set(a);
  joined.set(b, a.length);
  return joined;
}

/** The two app folders of a phone in memory, answering as the filesystem plugin does. */
export class FakeFilesystem implements FilesystemPlugin {
  /**
   * Keys join directory and path with a slash: path "a/x.pdf" in "CACHE" is kept under
   * "CACHE/a/x.pdf". The folder keys have the same form.
   */
  readonly files = new Map<string, { data: string; mtime: number }>();
  readonly folders = new Set<string>();
  /** Answers of the native client by address. */
  readonly served = new Map<string, ServedFile>();
  /** Every request of the native clients, as "METHOD address". */
  readonly asked: string[] = [];
  /** The bytes each call carried across the bridge, by method. */
  readonly carried: { method: string; bytes: number }[] = [];
  readonly events = new PluginEvents();
  /**
   * Stays in force until set back to null. `http`, `getUri` and `addListener` do not look at it.
   */
  failWith: Error | null = null;

  #check(): void {
    if (this.failWith) throw this.failWith;
  }

  /**
   * Returned rather than thrown, because the chunked read has to pass it to a callback.
   */
  #missing(method: string, path: string): Error {
    return pluginRejection(
      `'${method}' failed because file at '${path}' does not exist.`,
      'OS-PLUG-FILE-0008',
    );
  }

  #put({ path, directory }: Place, bytes: Uint8Array): void {
    // Just the direct parent is added, so a write needs no `mkdir` first: "a/b/x.pdf" in "CACHE"
    // adds "CACHE/a/b" but not "CACHE/a".
    this.folders.add(`${directory}/${path.split('/').slice(0, -1).join('/')}`);
    // The fixed time makes listings the same on every run; a second write does not move it.
    this.files.set(`${directory}/${path}`, { data: bytesToBase64(bytes), mtime: Date.UTC(2026, 11, 21, 7) });
  }

  /**
   * Takes the full key with its directory. A missing file gives null, an empty one an array of
   * length 0.
   */
  bytesOf(key: string): Uint8Array | null {
    const file = this.files.get(key);
    return file ? base64ToBytes(file.data) : null;
  }

  async readdir({ path, directory }: Place) {
    this.#check();
    const folder = `${directory}/${path}`;
    // The set decides, not the files: a known folder with nothing in it lists as empty, an unknown
    // one rejects.
    if (!this.folders.has(folder)) throw this.#missing('readdir', path);
    // Keeps direct children only. For "CACHE/a", the file "CACHE/a/x.pdf" is listed as "x.pdf",
    // while "CACHE/a/b/y.pdf" leaves "b/y.pdf", whose slash rules it out. Sizes are of the decoded
    // bytes, not of the base64 text.
    const files = [...this.files]
      .filter(([name]) => name.startsWith(`${folder}/`) && !name.slice(folder.length + 1).includes('/'))
      .map(([name, file]) => ({
        name: name.slice(folder.length + 1),
        type: 'file' as const,
        size: base64ToBytes(file.data).length,
        mtime: file.mtime,
      }));
    const subfolders = [...this.folders]
      .filter((name) => name.startsWith(`${folder}/`))
      .map((name) => ({
        name: name.slice(folder.length + 1),
        type: 'directory' as const,
        size: 0,
        mtime: 0,
      }));
    return { files: [...files, ...subfolders] };
  }

  async mkdir({ path, directory }: Place) {
    this.#check();
    this.folders.add(`${directory}/${path}`);
  }

  async writeFile(options: Place & { data: string }) {
    this.#check();
    // Decoded so that `carried` counts real bytes; the base64 text is about a third longer.
    const bytes = base64ToBytes(options.data);
    this.carried.push({ method: 'writeFile', bytes: bytes.length });
    this.#put(options, bytes);
    return { uri: `file:///${options.path}` };
  }

  async appendFile(options: Place & { data: string }) {
    this.#check();
    const bytes = base64ToBytes(options.data);
    this.carried.push({ method: 'appendFile', bytes: bytes.length });
    // Joined as bytes, since padding at the end of the stored base64 would otherwise land in the
    // middle. A file that does not exist yet starts empty, so appending also creates it.
    this.#put(
      options,
      concat(this.bytesOf(`${options.directory}/${options.path}`) ?? new Uint8Array(), bytes),
    );
  }

  async readFile({ path, directory }: Place) {
    this.#check();
    const file = this.files.get(`${directory}/${path}`);
    if (!file) throw this.#missing('readFile', path);
    // Android's encoder breaks its output into lines.
    return { data: file.data.replace(/(.{8})/g, '$1\n') };
  }

  async readFileInChunks(
    { path, directory, chunkSize }: Place & { chunkSize: number },
    callback: (chunk: { data: string } | null, error?: unknown) => void,
  ) {
    this.#check();
    // Taken before the timer starts, so a write or delete made in between does not change the
    // pieces.
    const bytes = this.bytesOf(`${directory}/${path}`);
    // The delay lets the call return its id before the first callback. A missing file is therefore
    // reported through the callback, whereas `failWith` rejects the call itself.
    setTimeout(() => {
      if (bytes === null) return callback(null, this.#missing('readFileInChunks', path));
      // With 10 bytes and a `chunkSize` of 4 the pieces are 4, 4 and 2 bytes long. The size must
      // be above 0 for the loop to advance.
      for (let at = 0; at < bytes.length; at += chunkSize) {
        const piece = bytes.slice(at, at + chunkSize);
        this.carried.push({ method: 'readFileInChunks', bytes: piece.length });
        callback({ data: bytesToBase64(piece) });
      }
      // A closing call follows the last piece; for an empty file it is the only one.
      callback({ data: '' });
    }, 0);
    return 'callback-1';
  }

  /**
   * The native HTTP client over the same addresses. It answers as with redirects off (the only way
   * the files adapter asks it), a redirect with its "Location".
   */
  readonly http: NativeHttpPlugin = {
    request: async ({ url, method }) => {
      this.asked.push(`${method} ${url}`);
      const served = this.served.get(url);
      if (served !== undefined && 'redirectTo' in served) {
        return { status: 302, headers: { Location: served.redirectTo }, data: '', url };
      }
      // An address nobody set up answers 404, and one with bytes answers 200 without delivering
      // them.
      const status = served === undefined ? 404 : 'status' in served ? served.status : 200;
      return { status, headers: {}, data: '', url };
    },
  };

  /**
   * Takes the answer in three pieces with a progress event after each, as the native client does. A
   * redirect is followed, or with redirects off its short page is taken as the answer.
   */
  async downloadFile(
    options: Place & { url: string; disableRedirects?: boolean },
  ): Promise<{ path: string }> {
    this.#check();
    this.asked.push(`GET ${options.url}`);
    const served = this.served.get(options.url);
    if (served !== undefined && 'redirectTo' in served) {
      // A relative target is resolved against the address just asked, which `http` leaves to its
      // caller.
      const next = new URL(served.redirectTo, options.url).href;
      // Goes through the whole method again, so `asked` gets a line for each hop and progress
      // events name the final address.
      if (!options.disableRedirects) return this.downloadFile({ ...options, url: next });
      // With redirects off the download still succeeds, so the stored file is this page and not
      // the wanted content.
      this.#put(options, new TextEncoder().encode(`<a href="${next}">Found</a>`));
      return { path: `/data/user/0/edu.zelm.attendance/cache/${options.path}` };
    }
    if (served === undefined || 'status' in served) {
      throw pluginRejection(`Error downloading file: ${options.url} (${served?.status ?? 404})`);
    }
    const { bytes } = served;
    // For 10 bytes the cuts are 0, 3, 6 and 10, giving events at 3, 6 and 10.
    const cuts = [0, Math.floor(bytes.length / 3), Math.floor((2 * bytes.length) / 3), bytes.length];
    for (let piece = 1; piece < cuts.length; piece++) {
      const end = cuts[piece] as number;
      // With 10 bytes and `failAfter` 5, the event at 3 is sent, then the piece ending at 6 fails
      // and the first 5 bytes stay behind as a partial file.
      if (served.failAfter !== undefined && end > served.failAfter) {
        this.#put(options, bytes.slice(0, served.failAfter));
        throw pluginRejection('Error downloading file: unexpected end of stream');
      }
      this.events.emit('progress', {
        url: options.url,
        bytes: end,
        contentLength: served.withTotal === false ? 0 : bytes.length,
      });
    }
    // Stored after the last event, so a progress listener does not find the finished file yet.
    this.#put(options, bytes);
    return { path: `/data/user/0/edu.zelm.attendance/cache/${options.path}` };
  }

  addListener(event: 'progress', callback: (status: never) => void) {
    return this.events.addListener(event, callback);
  }

  async deleteFile({ path, directory }: Place) {
    this.#check();
    if (!this.files.delete(`${directory}/${path}`)) throw this.#missing('deleteFile', path);
  }

  async rmdir({ path, directory }: Place) {
    this.#check();
    const folder = `${directory}/${path}`;
    if (!this.folders.delete(folder)) throw this.#missing('rmdir', path);
    // The slash in the prefix keeps a neighbour such as "CACHE/ab" when "CACHE/a" is removed.
    // Files at any depth below go too.
    for (const name of [...this.files.keys()]) if (name.startsWith(`${folder}/`)) this.files.delete(name);
  }

  async getUri({ path, directory }: Place) {
    // Builds the address without checking that the file exists.
    return {
      uri: `file:///data/user/0/edu.zelm.attendance/${directory === 'CACHE' ? 'cache' : 'files'}/${path}`,
    };
  }
}
