export { AppVersion, isVersionBelow } from './app_version';
export { evaluateUpdate, type UpdateCheck, updateCheckProvider } from './update_check';
export { UpdateManifest } from './update_manifest';
export { UpdatePromptHost } from './update_prompt_host';
export { UpdateRequiredScreen } from './update_required_screen';
export { UpdateSettingsTile } from './update_settings_tile';
