import type { Clock } from '../../platform/clock';

/** How long a number read once waits for its second reading. */
const confirmWindowMs = 2500;

export interface PrintedNumberReaderOptions {
  /** Whether the cached student list holds the number. */
  readonly isKnownNumber: (number: string) => boolean;
  readonly minLength?: number | null | undefined;
  readonly maxLength?: number | null | undefined;
  readonly clock: Clock;
}

/** Turns Arabic-Indic and extended Arabic-Indic digits into 0-9, code point by code point. */
export function latinDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}

/**
 * Confirms a student number printed on a card: it counts once it was read in two frames within
 * 2.5 s. A number between two asterisks is taken as it is; one next to a single asterisk, or a
 * bare one, only when the student list knows it.
 */
export class PrintedNumberReader {
  readonly minLength: number;
  readonly maxLength: number;
  readonly #isKnownNumber: (number: string) => boolean;
  readonly #clock: Clock;
  readonly #seen = new Map<string, number>();

  constructor(options: PrintedNumberReaderOptions) {
    this.#isKnownNumber = options.isKnownNumber;
    this.minLength = options.minLength ?? 6;
    this.maxLength = options.maxLength ?? 12;
    this.#clock = options.clock;
  }

  /** The number the text of this frame confirms, or null. */
  confirm(text: string): string | null {
    const now = this.#clock.now().getTime();
    for (const [number, at] of this.#seen) {
      if (now - at > confirmWindowMs) this.#seen.delete(number);
    }
    for (const candidate of this.extractCandidates(text)) {
      if (this.#seen.has(candidate)) {
        this.#seen.delete(candidate);
        return candidate;
      }
      this.#seen.set(candidate, now);
    }
    return null;
  }

  /**
   * Starred numbers first, then ones next to a single asterisk and bare ones the student list
   * knows; each once, in text order.
   */
  extractCandidates(text: string): string[] {
    const latin = latinDigits(text);
    const candidates: string[] = [];
    const add = (number: string) => {
      if (!candidates.includes(number)) candidates.push(number);
    };
    for (const match of latin.matchAll(/\*\s*([0-9][0-9 ]*[0-9])\s*\*/g)) {
      const number = (match[1] ?? '').replaceAll(' ', '');
      if (this.#fits(number)) add(number);
    }
    // The recogniser often drops one of a starred number's asterisks; what it keeps of the pattern
    // counts only for a number the student list knows, as a bare one does.
    for (const match of latin.matchAll(/(?<=\*\s*)[0-9][0-9 ]*[0-9]|[0-9][0-9 ]*[0-9](?=\s*\*)/g)) {
      const number = match[0].replaceAll(' ', '');
      if (this.#fits(number) && this.#isKnownNumber(number)) add(number);
    }
    for (const match of latin.matchAll(/(?<![0-9])[0-9]+(?![0-9])/g)) {
      const number = match[0];
      if (this.#fits(number) && this.#isKnownNumber(number)) add(number);
    }
    return candidates;
  }

  reset(): void {
    this.#seen.clear();
  }

  #fits(number: string): boolean {
    return number.length >= this.minLength && number.length <= this.maxLength;
  }
}
