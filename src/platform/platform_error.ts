/** A failure reported by a phone facility, with the facility's own code. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}

/** What a web adapter gives for a facility the browser does not have. */
export function notSupported(facility: string): DOMException {
  return new DOMException(`${facility} is not supported in the browser`, 'NotSupportedError');
}
