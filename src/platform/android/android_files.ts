import { base64ToBytes, bytesToBase64 } from '../base64';
import type { FileDownload, FileFetcher, FilesPort, StoredFile } from '../files';
import { UntrustedAddressError } from '../http_transport';
import type { FileLocation } from '../share';
import type { NativeHttpPlugin } from './android_http_transport';
import { callPlugin, type ListenerHandle, pluginErrorCode } from './plugin_error';

/** The filesystem plugin's names of the two app folders. */
type AppDirectory = 'CACHE' | 'DATA';

interface PathOptions {
  readonly path: string;
  readonly directory: AppDirectory;
}

/** The part of the filesystem plugin the adapter uses. */
export interface FilesystemPlugin {
  readdir(options: PathOptions): Promise<{
    files: readonly { name: string; type: 'file' | 'directory'; size: number; mtime: number }[];
  }>;
  mkdir(options: PathOptions & { recursive: boolean }): Promise<void>;
  writeFile(options: PathOptions & { data: string; recursive: boolean }): Promise<unknown>;
  appendFile(options: PathOptions & { data: string }): Promise<void>;
  readFile(options: PathOptions): Promise<{ data: string | Blob }>;
  /** The callback gets each piece, then an empty one at the end, or none and the error. */
  readFileInChunks(
    options: PathOptions & { chunkSize: number },
    callback: (chunk: { data: string | Blob } | null, error?: unknown) => void,
  ): Promise<string>;
  /** Streams the answer to the file on the native side; a failed transfer leaves what arrived. */
  downloadFile(
    options: PathOptions & {
      url: string;
      method: 'GET';
      connectTimeout: number;
      readTimeout: number;
      progress: boolean;
      disableRedirects: boolean;
    },
  ): Promise<unknown>;
  addListener(
    event: 'progress',
    callback: (status: { url: string; bytes: number; contentLength: number }) => void,
  ): Promise<ListenerHandle>;
  deleteFile(options: PathOptions): Promise<void>;
  rmdir(options: PathOptions & { recursive: boolean }): Promise<void>;
  getUri(options: PathOptions): Promise<{ uri: string }>;
}

/** The plugin's code for a file or folder that does not exist. */
const notFoundCode = 'OS-PLUG-FILE-0008';

/** Pieces read back for hashing: a multiple of 3 bytes, so each piece is whole base64. */
const readChunkBytes = 3 * 256 * 1024;

/** The port's first path part names the phone folder: "temp" the cache, "support" the app's own files. */
function place(path: readonly string[], name?: string): PathOptions {
  const [root, ...rest] = path;
  if (root !== 'temp' && root !== 'support') throw new Error(`not an app folder: ${String(root)}`);
  const parts = name === undefined ? rest : [...rest, name];
  return { directory: root === 'temp' ? 'CACHE' : 'DATA', path: parts.join('/') };
}

async function unlessMissing<T>(call: () => Promise<T>, missing: T): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (pluginErrorCode(error) === notFoundCode) return missing;
    throw error;
  }
}

/** The native address of a file of the port, for handing it to other apps. */
export async function androidFileUri(plugin: FilesystemPlugin, file: FileLocation): Promise<string> {
  return (await callPlugin(() => plugin.getUri(place(file.path, file.name)))).uri;
}

/** The folder's listing, creating the folder (empty) when it is missing. */
async function listOrCreate(plugin: FilesystemPlugin, path: readonly string[]) {
  const folder = place(path);
  const listing = await unlessMissing(() => plugin.readdir(folder), null);
  if (listing !== null) return listing.files;
  await plugin.mkdir({ ...folder, recursive: true });
  return [];
}

/** Redirects followed before a download; a longer chain fails it. */
const maxRedirects = 5;

/**
 * The address a download ends at, each address on the way accepted by the request before it is
 * asked (headers only, redirects not followed). An address that gives no redirect is the last.
 */
async function acceptedAddress(http: NativeHttpPlugin, request: FileDownload): Promise<string> {
  let address = request.url;
  for (let redirects = 0; ; redirects++) {
    if (!request.acceptsAddress(address)) throw new UntrustedAddressError(address);
    const answer = await http
      .request({
        url: address,
        method: 'HEAD',
        headers: {},
        connectTimeout: request.connectTimeoutMs,
        readTimeout: request.receiveTimeoutMs,
        responseType: 'arraybuffer',
        disableRedirects: true,
      })
      .catch(() => null);
    const location =
      answer && answer.status >= 300 && answer.status < 400
        ? Object.entries(answer.headers).find(([header]) => header.toLowerCase() === 'location')?.[1]
        : undefined;
    if (location === undefined) return address;
    if (redirects === maxRedirects)
      throw new Error(`more than ${maxRedirects} redirects from ${request.url}`);
    address = new URL(location, address).href;
  }
}

/**
 * The native side fetches and writes the package itself (the HTTP plugin would hand the whole
 * answer over in memory), and reads it back in pieces for its checksum. It never follows a redirect
 * itself: the redirects are followed before, each address checked, so a chain that changes in
 * between gives a body that fails the checksum rather than one from another host.
 */
function createAndroidFileFetcher(plugin: FilesystemPlugin, http: NativeHttpPlugin): FileFetcher {
  return {
    download: async (request, path, name) => {
      const url = await acceptedAddress(http, request);
      await callPlugin(async () => {
        await listOrCreate(plugin, path);
        const target = place(path, name);
        const listener = await plugin.addListener('progress', (status) => {
          if (status.url !== url) return;
          request.onProgress(status.bytes, status.contentLength > 0 ? status.contentLength : -1);
        });
        try {
          await plugin.downloadFile({
            ...target,
            url,
            method: 'GET',
            connectTimeout: request.connectTimeoutMs,
            readTimeout: request.receiveTimeoutMs,
            progress: true,
            disableRedirects: true,
          });
        } catch (error) {
          await unlessMissing(() => plugin.deleteFile(target), undefined).catch(() => undefined);
          throw error;
        } finally {
          await listener.remove().catch(() => undefined);
        }
      });
    },
    readChunks: (path, name, onChunk) =>
      callPlugin(
        () =>
          new Promise<void>((resolve, reject) => {
            const options = { ...place(path, name), chunkSize: readChunkBytes };
            plugin
              .readFileInChunks(options, (chunk, error) => {
                if (chunk === null || typeof chunk.data !== 'string') {
                  reject(error ?? new Error('the file was not read as text'));
                } else if (chunk.data === '') {
                  resolve();
                } else {
                  try {
                    onChunk(base64ToBytes(chunk.data));
                  } catch (failure) {
                    reject(failure);
                  }
                }
              })
              .catch(reject);
          }),
      ),
  };
}

/** Android adapter over the filesystem plugin (the app's cache and files folders). */
export function createAndroidFiles(plugin: FilesystemPlugin, http: NativeHttpPlugin): FilesPort {
  const files: FilesPort = {
    list: (path) =>
      callPlugin(async () => {
        const listing = await listOrCreate(plugin, path);
        return listing
          .filter((entry) => entry.type === 'file')
          .map(
            (entry): StoredFile => ({
              name: entry.name,
              size: entry.size,
              modifiedAt: new Date(entry.mtime),
            }),
          );
      }),
    write: (path, name, data) =>
      callPlugin(async () => {
        const bytes = data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
        await plugin.writeFile({ ...place(path, name), data: bytesToBase64(bytes), recursive: true });
      }),
    // The first piece starts the file and the others are appended, so no more than one piece is held.
    async openWriter(path, name) {
      const target = place(path, name);
      let started = false;
      const put = async (bytes: Uint8Array) => {
        const data = bytesToBase64(bytes);
        if (started) {
          await plugin.appendFile({ ...target, data });
        } else {
          await plugin.writeFile({ ...target, data, recursive: true });
          started = true;
        }
      };
      return {
        write: (chunk) => callPlugin(() => put(chunk)),
        close: () => (started ? Promise.resolve() : callPlugin(() => put(new Uint8Array()))),
        abort: () => files.delete(path, name),
      };
    },
    read: (path, name) =>
      callPlugin(async () => {
        const read = await unlessMissing(() => plugin.readFile(place(path, name)), null);
        if (read === null) return null;
        return read.data instanceof Blob ? read.data : new Blob([base64ToBytes(read.data)]);
      }),
    delete: (path, name) =>
      callPlugin(() => unlessMissing(() => plugin.deleteFile(place(path, name)), undefined)),
    deleteFolder: (path) =>
      callPlugin(async () => {
        if (path.length < 2) throw new Error('refusing to delete an app folder itself');
        await unlessMissing(() => plugin.rmdir({ ...place(path), recursive: true }), undefined);
      }),
    fetcher: createAndroidFileFetcher(plugin, http),
  };
  return files;
}
