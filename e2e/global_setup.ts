import { makeCardVideos } from '../scripts/make_card_videos';
import { cardVideosDir } from './browser';
import { buildApp, placeholderServerUrl } from './built_app';
import { sharedBuildDir } from './file_server';

/**
 * The app is built once, with a placeholder server address and the development pages, for each
 * test file to copy with its own server's address; the card videos are made before any file runs.
 */
export default async function setup(): Promise<void> {
  await Promise.all([buildApp(placeholderServerUrl, sharedBuildDir, true), makeCardVideos(cardVideosDir)]);
}
