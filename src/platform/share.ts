/** A file of the files port: its folder path and its name. */
export interface FileLocation {
  readonly path: readonly string[];
  readonly name: string;
}

/** The rectangle on screen of the control that asked, where the share sheet is anchored. */
export interface ScreenRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Handing files and addresses to other apps on the phone. */
export interface SharePort {
  /** Opens the file in a viewer for its type; false when no app took it. */
  openFile(file: FileLocation, mimeType: string): Promise<boolean>;
  /** Opens the share sheet with one file; what the user then does is not reported. */
  shareFile(file: FileLocation, mimeType: string, subject: string, anchor: ScreenRect | null): Promise<void>;
  /** Opens the address in an external app (the browser); false when nothing opened it. */
  openExternalUrl(url: string): Promise<boolean>;
}

/** Records every request; the answers and a failure are settable. */
export class FakeShare implements SharePort {
  readonly openedFiles: { file: FileLocation; mimeType: string }[] = [];
  readonly sharedFiles: {
    file: FileLocation;
    mimeType: string;
    subject: string;
    anchor: ScreenRect | null;
  }[] = [];
  readonly openedUrls: string[] = [];
  viewerAvailable = true;
  urlOpens = true;
  failWith: Error | null = null;

  async openFile(file: FileLocation, mimeType: string): Promise<boolean> {
    this.#maybeFail();
    this.openedFiles.push({ file, mimeType });
    return this.viewerAvailable;
  }

  async shareFile(
    file: FileLocation,
    mimeType: string,
    subject: string,
    anchor: ScreenRect | null,
  ): Promise<void> {
    this.#maybeFail();
    this.sharedFiles.push({ file, mimeType, subject, anchor });
  }

  async openExternalUrl(url: string): Promise<boolean> {
    this.#maybeFail();
    this.openedUrls.push(url);
    return this.urlOpens;
  }

  #maybeFail(): void {
    if (this.failWith) throw this.failWith;
  }
}
