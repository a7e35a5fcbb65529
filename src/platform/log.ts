/** The one log sink: a plain line per event, no levels. */
export interface LogSink {
  line(text: string): void;
}

export function createConsoleLog(): LogSink {
  return { line: (text) => console.info(text) };
}

/** Keeps every line so tests can read them. */
export class RecordingLog implements LogSink {
  readonly lines: string[] = [];
  line(text: string): void {
    this.lines.push(text);
  }
}
