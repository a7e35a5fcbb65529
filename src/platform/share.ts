import type { FilesPort } from './files';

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

/** The browser's form: a viewer tab, the Web Share API where it exists (else a download), a new tab. */
export function createWebShare(files: FilesPort): SharePort {
  const blobOf = async (file: FileLocation, mimeType: string): Promise<Blob | null> => {
    const blob = await files.read(file.path, file.name);
    return blob === null ? null : new Blob([blob], { type: mimeType });
  };
  const openTab = (url: string): boolean => {
    const opened = window.open(url, '_blank');
    if (opened === null) return false;
    // The opened page must not reach back into the app.
    opened.opener = null;
    return true;
  };
  return {
    async openFile(file, mimeType) {
      const blob = await blobOf(file, mimeType);
      if (blob === null) return false;
      const url = URL.createObjectURL(blob);
      const opened = openTab(url);
      // The tab has loaded the file by then; the address is only needed once.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return opened;
    },
    async shareFile(file, mimeType, subject) {
      const blob = await blobOf(file, mimeType);
      if (blob === null) return;
      const shared = new File([blob], file.name, { type: mimeType });
      if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [shared] })) {
        try {
          await navigator.share({ files: [shared], title: subject });
        } catch (error) {
          // Closing the share sheet without choosing is the user's answer, not a failure.
          if (!(error instanceof DOMException && error.name === 'AbortError')) throw error;
        }
        return;
      }
      const url = URL.createObjectURL(shared);
      const link = document.createElement('a');
      link.href = url;
      link.download = file.name;
      link.click();
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    },
    async openExternalUrl(url) {
      return openTab(url);
    },
  };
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
