import { filesProvider, transportProvider } from '../../core/ports';
import { provider } from '../../core/registry';
import type { FileDownload, FileFetcher, FilesPort } from '../../platform/files';
import type { HttpTransport } from '../../platform/http_transport';
import type { FileLocation } from '../../platform/share';

const CONNECT_LIMIT_MS = 15_000;
const RECEIVE_LIMIT_MS = 180_000;

/** Bytes received and the total (-1 when the answer does not tell it). */
export type DownloadProgress = (received: number, total: number) => void;

/** Gives the SHA-256 of the downloaded file, lower-case hexadecimal. */
export type PackageDigest = () => Promise<string>;

/**
 * Fetches the package straight into its file, apart from the server client (no
 * session headers, its own time limits), so a large package is never held in
 * memory as a whole. Streamed through the transport, the bytes are hashed as
 * they pass; where the phone fetches into the file itself, the file is read
 * back in pieces for the digest.
 */
export class UpdateDownloader {
  constructor(
    private readonly transport: HttpTransport,
    private readonly files: FilesPort,
  ) {}

  /**
   * A failed transfer leaves no file. `acceptsAddress` is asked about the address that answers,
   * after any redirects: one it refuses fails the download with `UntrustedAddressError`.
   */
  async download(
    url: string,
    target: FileLocation,
    onProgress: DownloadProgress,
    acceptsAddress: (url: string) => boolean,
  ): Promise<PackageDigest> {
    const { fetcher } = this.files;
    if (fetcher === undefined) {
      const digest = await this.#stream({ url, onProgress, acceptsAddress }, target);
      return async () => digest;
    }
    await fetcher.download(
      {
        url,
        connectTimeoutMs: CONNECT_LIMIT_MS,
        receiveTimeoutMs: RECEIVE_LIMIT_MS,
        onProgress,
        acceptsAddress,
      },
      target.path,
      target.name,
    );
    return () => digestOfFile(fetcher, target);
  }

  async #stream(
    { url, onProgress, acceptsAddress }: Pick<FileDownload, 'url' | 'onProgress' | 'acceptsAddress'>,
    target: FileLocation,
  ): Promise<string> {
    // Before the file opens, so that a hash whose code cannot be had leaves no file behind.
    const hash = await startSha256();
    const writer = await this.files.openWriter(target.path, target.name);
    const take = async (chunk: Uint8Array) => {
      hash.update(chunk);
      await writer.write(chunk);
    };
    try {
      const response = await this.transport.send({
        method: 'GET',
        url,
        headers: {},
        connectTimeoutMs: CONNECT_LIMIT_MS,
        sendTimeoutMs: CONNECT_LIMIT_MS,
        receiveTimeoutMs: RECEIVE_LIMIT_MS,
        onProgress,
        onChunk: take,
        acceptsAddress,
      });
      if (response.status < 200 || response.status > 299) {
        throw new Error(`the package address answered ${response.status}`);
      }
      // A transport that cannot stream hands the whole body over at the end.
      if (response.body.length > 0) await take(response.body);
      await writer.close();
    } catch (error) {
      await writer.abort().catch(() => undefined);
      throw error;
    }
    return hash.hex();
  }
}

interface Sha256 {
  update(chunk: Uint8Array): void;
  /** The digest of everything so far, lower-case hexadecimal. */
  hex(): string;
}

/** An incremental SHA-256, whose code comes with the first download: the start bundle holds none of it. */
async function startSha256(): Promise<Sha256> {
  const [{ sha256 }, { bytesToHex }] = await Promise.all([
    import('@noble/hashes/sha2'),
    import('@noble/hashes/utils'),
  ]);
  const hash = sha256.create();
  return { update: (chunk) => hash.update(chunk), hex: () => bytesToHex(hash.digest()) };
}

async function digestOfFile(fetcher: FileFetcher, file: FileLocation): Promise<string> {
  const hash = await startSha256();
  await fetcher.readChunks(file.path, file.name, (chunk) => hash.update(chunk));
  return hash.hex();
}

export const updateDownloaderProvider = provider(
  'updateDownloaderProvider',
  (ref) => new UpdateDownloader(ref.read(transportProvider), ref.read(filesProvider)),
);
