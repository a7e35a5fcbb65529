import type { FileLocation, SharePort } from '../share';
import { androidFileUri, type FilesystemPlugin } from './android_files';
import { callPlugin, pluginErrorCode, toPlatformError } from './plugin_error';

/** The part of the share plugin the adapter uses. */
export interface SharePlugin {
  share(options: { title: string; files: string[]; dialogTitle: string }): Promise<unknown>;
}

/** The part of the file opener plugin the adapter uses. */
export interface FileOpenerPlugin {
  open(options: { filePath: string; contentType: string; openWithDefault: boolean }): Promise<void>;
}

/** The part of the browser plugin that opens an address. */
export interface UrlOpenerPlugin {
  open(options: { url: string }): Promise<void>;
}

/** The file opener's code for "no app on the phone opens this type". */
const noViewerCode = '8';
/** The share plugin's rejection when the user closes the sheet (it gives no code). */
const shareCanceled = 'Share canceled';

/**
 * Android adapter: the share sheet, a viewer chosen by the file's type and the
 * phone's browser. The share sheet is not anchored: Android places it itself.
 */
export function createAndroidShare(
  files: FilesystemPlugin,
  share: SharePlugin,
  opener: FileOpenerPlugin,
  browser: UrlOpenerPlugin,
): SharePort {
  const uriOf = (file: FileLocation) => androidFileUri(files, file);
  return {
    async openFile(file, mimeType) {
      const filePath = await uriOf(file);
      try {
        await opener.open({ filePath, contentType: mimeType, openWithDefault: true });
        return true;
      } catch (error) {
        if (pluginErrorCode(error) === noViewerCode) return false;
        throw toPlatformError(error);
      }
    },
    async shareFile(file, _mimeType, subject) {
      const uri = await uriOf(file);
      try {
        await share.share({ title: subject, files: [uri], dialogTitle: subject });
      } catch (error) {
        if (error instanceof Error && error.message === shareCanceled) return;
        throw toPlatformError(error);
      }
    },
    async openExternalUrl(url) {
      await callPlugin(() => browser.open({ url }));
      return true;
    },
  };
}
