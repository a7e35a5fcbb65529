import { type PushProject, readBundledPushProject } from './push_settings';

/**
 * The push project this build was made with, or none: then push stays off. The messaging service
 * itself is set up on the Android side from google-services.json, which the Android build writes
 * from the same settings, so the web API key never enters the app bundle.
 */
export const pushMessagingOptions: PushProject | null = readBundledPushProject(import.meta.env);
