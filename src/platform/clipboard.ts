/** The phone's clipboard. */
export interface ClipboardPort {
  writeText(text: string): Promise<void>;
}

export function createWebClipboard(): ClipboardPort {
  return { writeText: (text) => navigator.clipboard.writeText(text) };
}

export class FakeClipboard implements ClipboardPort {
  text: string | null = null;

  async writeText(text: string): Promise<void> {
    this.text = text;
  }
}
