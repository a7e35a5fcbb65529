type VersionParts = readonly [major: number, minor: number, patch: number];

/** A whole decimal number, or 0 when the text is not one (or too large to hold exactly). */
function readInteger(text: string, signed: boolean): number {
  if (!(signed ? /^[+-]?\d+$/ : /^\d+$/).test(text)) return 0;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : 0;
}

function threeParts(values: readonly number[]): VersionParts {
  return [values[0] ?? 0, values[1] ?? 0, values[2] ?? 0];
}

function compareTriples(a: VersionParts, b: VersionParts): number {
  for (let i = 0; i < 3; i++) {
    const difference = (a[i] ?? 0) - (b[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

/** A version such as 1.4.0+12: three numeric parts and a build number. */
export class AppVersion {
  constructor(
    readonly parts: VersionParts,
    readonly build: number,
  ) {}

  /**
   * Never fails: non-digits inside a part are dropped ('2.0.1-beta' is 2.0.1), missing
   * parts are 0, and a build that is not a whole number is 0.
   */
  static parse(text: string): AppVersion {
    const [head = '', build] = text.trim().split('+');
    const parts = head.split('.').map((part) => readInteger(part.replace(/[^0-9]/g, ''), false));
    return new AppVersion(threeParts(parts), build === undefined ? 0 : readInteger(build.trim(), true));
  }

  /** Compares the three parts only; the build is ignored. */
  compareParts(other: AppVersion): number {
    return compareTriples(this.parts, other.parts);
  }

  compareTo(other: AppVersion): number {
    return this.compareParts(other) || this.build - other.build;
  }

  /** '1.4.0+12'; '1.4.0' for build 0. */
  toString(): string {
    const core = this.parts.join('.');
    return this.build >= 1 ? `${core}+${this.build}` : core;
  }
}

/**
 * Whether `running` is below `minimum`, comparing the first three parts before any "+";
 * a part that is not a whole number counts as 0.
 */
export function isVersionBelow(running: string, minimum: string): boolean {
  const partsOf = (text: string) =>
    threeParts((text.split('+', 1)[0] ?? '').split('.').map((part) => readInteger(part.trim(), true)));
  return compareTriples(partsOf(running), partsOf(minimum)) < 0;
}
