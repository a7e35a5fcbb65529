import { base64ToBytes, bytesToBase64 } from '../base64';
import type { FilesPort, StoredFile } from '../files';
import type { FileLocation } from '../share';
import { callPlugin, pluginErrorCode } from './plugin_error';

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
  readFile(options: PathOptions): Promise<{ data: string | Blob }>;
  deleteFile(options: PathOptions): Promise<void>;
  rmdir(options: PathOptions & { recursive: boolean }): Promise<void>;
  getUri(options: PathOptions): Promise<{ uri: string }>;
}

/** The plugin's code for a file or folder that does not exist. */
const notFoundCode = 'OS-PLUG-FILE-0008';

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

/** Android adapter over the filesystem plugin (the app's cache and files folders). */
export function createAndroidFiles(plugin: FilesystemPlugin): FilesPort {
  const files: FilesPort = {
    list: (path) =>
      callPlugin(async () => {
        const folder = place(path);
        const listing = await unlessMissing(() => plugin.readdir(folder), null);
        if (listing === null) {
          await plugin.mkdir({ ...folder, recursive: true });
          return [];
        }
        return listing.files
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
    // The plugin writes whole files only: the pieces are kept until the file is closed.
    async openWriter(path, name) {
      const chunks: Uint8Array<ArrayBuffer>[] = [];
      return {
        write: async (chunk) => {
          chunks.push(chunk as Uint8Array<ArrayBuffer>);
        },
        close: () => files.write(path, name, new Blob(chunks)),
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
  };
  return files;
}
