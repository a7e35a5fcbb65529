import { asInt, asIntOrNull, asString, type JsonMap } from '../../core/data';
import { AppVersion } from './app_version';

/** "https://" and then a host: the URL parser alone would take "https:/x" or "https:///x" as host "x". */
const HTTPS_WITH_AUTHORITY = /^https:\/\/[^/\\?#]/i;

function httpsAddress(text: string): string | null {
  if (!HTTPS_WITH_AUTHORITY.test(text.trim())) return null;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' && url.hostname !== '' ? url.href : null;
  } catch {
    return null;
  }
}

/** The package the server offers for installation, from the public configuration's "app_update". */
export class UpdateManifest {
  private constructor(
    readonly version: string,
    readonly build: number,
    /** An https address with a host. */
    readonly url: string,
    /** 64 lower-case hexadecimal digits. */
    readonly sha256: string,
    /** Bytes; null when not told. */
    readonly size: number | null,
  ) {}

  /** null unless the version, the address and the checksum are all usable. */
  static tryParse(json: JsonMap): UpdateManifest | null {
    const version = asString(json.version).trim();
    const url = httpsAddress(asString(json.url));
    const sha256 = asString(json.sha256).trim().toLowerCase();
    if (version === '' || url === null || !/^[0-9a-f]{64}$/.test(sha256)) return null;
    const size = asIntOrNull(json.size);
    return new UpdateManifest(
      version,
      asInt(json.build, 0),
      url,
      sha256,
      size !== null && size >= 1 ? size : null,
    );
  }

  /** The offered build; its text form names the build in the snooze record and the package file. */
  get fullVersion(): AppVersion {
    return AppVersion.parse(`${this.version}+${this.build}`);
  }
}
