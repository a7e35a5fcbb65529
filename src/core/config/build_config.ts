/** Values fixed when the app is built. Tests replace this module. */
export const builtInServerUrl: string = import.meta.env.APP_SERVER_URL ?? '';

/** The installed app's version, taken from package.json at build time. */
export const appVersion: string = import.meta.env.APP_VERSION ?? '0.0.0';
