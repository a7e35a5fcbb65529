import { createHash } from 'node:crypto';
import { Hono } from 'hono';
import type { DemoContext } from '../demo_context';
import { fail, ok } from '../envelope';
import { jsonBody } from '../json_body';

/** The offered demo package: a few megabytes of our own bytes, the same on every run. */
const PACKAGE_SIZE = 3 * 1024 * 1024;
export const UPDATE_PACKAGE_PATH = '/downloads/zelm-attendance-1.1.0.apk';
const OFFERED_VERSION = { version: '1.1.0', build: 2 };

let cachedPackage: { bytes: Uint8Array; sha256: string } | null = null;

/** A xorshift stream, so that the package neither compresses nor needs a file in the repository. */
export function updatePackage(): { bytes: Uint8Array; sha256: string } {
  if (cachedPackage === null) {
    const bytes = new Uint8Array(PACKAGE_SIZE);
    let x = 0x2545f491;
    for (let i = 0; i < bytes.length; i++) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      bytes[i] = x & 0xff;
    }
    cachedPackage = { bytes, sha256: createHash('sha256').update(bytes).digest('hex') };
  }
  return cachedPackage;
}

export type UpdateOffer = 'valid' | 'wrong_checksum';

/** The manifest of the demo package on this server; "wrong_checksum" publishes a checksum of other bytes. */
export function updateManifest(origin: string, offer: UpdateOffer): Record<string, unknown> {
  const { sha256 } = updatePackage();
  const wrong = createHash('sha256').update('not the package').digest('hex');
  return {
    ...OFFERED_VERSION,
    url: `${origin}${UPDATE_PACKAGE_PATH}`,
    sha256: offer === 'valid' ? sha256 : wrong,
    size: PACKAGE_SIZE,
  };
}

/** The package and its two manifests, served to anyone like the app page. */
export function updateRoutes(): Hono {
  return new Hono()
    .get(UPDATE_PACKAGE_PATH, (c) => {
      const { bytes } = updatePackage();
      return c.body(bytes as Uint8Array<ArrayBuffer>, 200, {
        'Content-Type': 'application/vnd.android.package-archive',
        'Content-Length': String(bytes.length),
        'Cache-Control': 'no-store',
      });
    })
    .get('/downloads/update.json', (c) => c.json(updateManifest(new URL(c.req.url).origin, 'valid')))
    .get('/downloads/update_wrong_checksum.json', (c) =>
      c.json(updateManifest(new URL(c.req.url).origin, 'wrong_checksum')),
    );
}

/** Test switch: {offer: "valid", "wrong_checksum" or "none"} sets what the public configuration offers. */
export function updateTestRoutes(demo: DemoContext): Hono {
  return new Hono().post('/update-offer', async (c) => {
    const offer = (await jsonBody(c))?.offer;
    if (offer !== 'valid' && offer !== 'wrong_checksum' && offer !== 'none') {
      return fail(c, 422, 'VALIDATION_ERROR', 'Give offer "valid", "wrong_checksum" or "none".');
    }
    demo.state.publicConfig.app_update =
      offer === 'none' ? {} : updateManifest(new URL(c.req.url).origin, offer);
    return ok(c, null);
  });
}
