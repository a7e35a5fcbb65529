import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib';
import type { Context } from 'hono';
import { COMPRESSIBLE_CONTENT_TYPE_REGEX } from 'hono/utils/compress';
import { getMimeType, mimes } from 'hono/utils/mime';

/** Hono's table, and the scan sounds' type, which it lacks. */
const builtFileTypes: Record<string, string> = { ...mimes, wav: 'audio/wav' };

type Encoding = 'br' | 'gzip';

interface BuiltFile {
  mtimeMs: number;
  type: string;
  etag: string;
  bytes: Buffer;
  /** Made on first demand and kept until the file changes. */
  encoded: Map<Encoding, Buffer>;
}

/** Smaller files are sent as they are: compressing them saves nothing worth the work. */
const COMPRESS_FROM_BYTES = 1024;
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The bundler names what it builds into assets/ "name-HASH.ext": a new content gets a new name. */
function isHashedName(path: string): boolean {
  return /^\/assets\/[^/]+-[\w-]{8,}\.\w+$/.test(path);
}

/** The decoded names of a URL path's segments; null when one cannot be decoded. */
function segmentNames(urlPath: string): string[] | null {
  try {
    return urlPath
      .split('/')
      .filter((segment) => segment !== '')
      .map((segment) => decodeURIComponent(segment));
  } catch {
    return null;
  }
}

/** Whether a URL path names something that is never served: "/.env", "/.git/config", "/a/../b". */
export function isHiddenPath(urlPath: string): boolean {
  const names = segmentNames(urlPath);
  return names === null || names.some((name) => name.startsWith('.') || /[\\/\0]/.test(name));
}

/** The encodings the client takes, best first; "identity" is always acceptable. */
function acceptedEncodings(header: string | undefined): Encoding[] {
  const accepted = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params
      .map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1])
      .find((value) => value !== undefined);
    if (q === undefined || Number(q) > 0) accepted.add(name.trim());
  }
  return (['br', 'gzip'] as const).filter((encoding) => accepted.has(encoding));
}

function encode(bytes: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(bytes, {
        params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length },
      })
    : gzipSync(bytes, { level: 9 });
}

/**
 * The built app's files below `root`: compressed when the client takes it, hashed names cached for
 * a year, everything else (the app page) revalidated on each load. Paths with a segment that
 * begins with a dot (dotfiles, "..") are never served.
 */
export function builtFiles(root: string): (c: Context, urlPath: string) => Response | null {
  const base = resolve(root);
  const files = new Map<string, BuiltFile>();

  /** The file at a URL path, or null when there is none (or it may not be served). */
  const load = (urlPath: string): BuiltFile | null => {
    const names = segmentNames(urlPath);
    if (names === null || isHiddenPath(urlPath)) return null;
    const path = resolve(base, ...names);
    if (!path.startsWith(base + sep) || !existsSync(path)) return null;
    const stat = statSync(path);
    if (!stat.isFile()) return null;
    const cached = files.get(path);
    if (cached?.mtimeMs === stat.mtimeMs) return cached;
    const bytes = readFileSync(path);
    const file: BuiltFile = {
      mtimeMs: stat.mtimeMs,
      type: getMimeType(path, builtFileTypes) ?? 'application/octet-stream',
      etag: createHash('sha256').update(bytes).digest('base64url').slice(0, 27),
      bytes,
      encoded: new Map(),
    };
    files.set(path, file);
    return file;
  };

  /** The answer for the file at `urlPath`; null when there is none. */
  const serve = (c: Context, urlPath: string): Response | null => {
    const file = load(urlPath);
    if (file === null) return null;
    const compressible =
      file.bytes.length >= COMPRESS_FROM_BYTES && COMPRESSIBLE_CONTENT_TYPE_REGEX.test(file.type);
    const encoding = compressible ? acceptedEncodings(c.req.header('Accept-Encoding'))[0] : undefined;
    const headers = new Headers({
      'Content-Type': file.type,
      'Cache-Control': isHashedName(urlPath) ? IMMUTABLE : 'no-cache',
      ETag: `"${file.etag}${encoding === undefined ? '' : `-${encoding}`}"`,
    });
    if (compressible) headers.set('Vary', 'Accept-Encoding');
    if (c.req.header('If-None-Match')?.includes(headers.get('ETag') ?? '')) {
      return new Response(null, { status: 304, headers });
    }
    let body = file.bytes;
    if (encoding !== undefined) {
      body = file.encoded.get(encoding) ?? encode(file.bytes, encoding);
      file.encoded.set(encoding, body);
      headers.set('Content-Encoding', encoding);
    }
    headers.set('Content-Length', String(body.length));
    return new Response(c.req.method === 'HEAD' ? null : new Uint8Array(body), { status: 200, headers });
  };

  return serve;
}
