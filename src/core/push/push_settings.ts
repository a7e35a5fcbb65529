// Reads the push project's settings. The build reads them from its environment (never from the
// source: the web API key is a secret); this module runs in the build's Node process as well as
// in the app, so it reads nothing by itself.

/** The identifiers of the push project, which the app bundle may hold. */
export interface PushProject {
  readonly applicationId: string;
  readonly senderId: string;
  readonly projectId: string;
}

/** The messaging service's connection settings: the project's identifiers and its web API key. */
export interface PushMessagingOptions extends PushProject {
  /** A secret: it goes into the Android project's google-services.json only, never into a log. */
  readonly apiKey: string;
}

/** The environment settings the build reads. */
const pushSettingNames = {
  apiKey: 'PUSH_API_KEY',
  applicationId: 'PUSH_APP_ID',
  senderId: 'PUSH_SENDER_ID',
  projectId: 'PUSH_PROJECT_ID',
} as const satisfies Record<keyof PushMessagingOptions, string>;

/** The names under which the build hands the project's identifiers (never the key) to the app bundle. */
const bundledPushNames = {
  applicationId: 'APP_PUSH_APP_ID',
  senderId: 'APP_PUSH_SENDER_ID',
  projectId: 'APP_PUSH_PROJECT_ID',
} as const satisfies Record<keyof PushProject, string>;

type Environment = Readonly<Record<string, string | undefined>>;

const formats: Record<keyof PushMessagingOptions, { pattern: RegExp; description: string }> = {
  apiKey: { pattern: /^AIza[0-9A-Za-z_-]{35}$/, description: 'a web API key (39 characters from "AIza")' },
  applicationId: { pattern: /^1:\d+:android:[0-9a-f]+$/, description: 'an Android application id' },
  senderId: { pattern: /^\d+$/, description: 'a sender number' },
  projectId: { pattern: /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/, description: 'a project id' },
};

/** The options, or none with what is wrong; the problems name settings, never their values. */
export interface PushSettingsReading {
  readonly options: PushMessagingOptions | null;
  readonly problems: readonly string[];
}

/**
 * The push options from the build's environment: none when no setting is given (push is off), and
 * none with problems when only some are given or one is malformed.
 */
export function readPushMessagingOptions(env: Environment): PushSettingsReading {
  const keys = Object.keys(pushSettingNames) as (keyof PushMessagingOptions)[];
  const values = Object.fromEntries(
    keys.map((key) => [key, env[pushSettingNames[key]]?.trim() ?? '']),
  ) as Record<keyof PushMessagingOptions, string>;
  if (keys.every((key) => values[key] === '')) return { options: null, problems: [] };
  const problems = keys.flatMap((key) => {
    const name = pushSettingNames[key];
    if (values[key] === '') return [`${name} is not set`];
    return formats[key].pattern.test(values[key]) ? [] : [`${name} is not ${formats[key].description}`];
  });
  if (problems.length === 0 && values.applicationId.split(':')[1] !== values.senderId) {
    problems.push(`${pushSettingNames.applicationId} does not belong to ${pushSettingNames.senderId}`);
  }
  return problems.length > 0 ? { options: null, problems } : { options: values, problems };
}

/** What the build puts into the bundle's environment: the identifiers, or empty texts when push is off. */
export function bundledPushSettings(options: PushProject | null): Record<string, string> {
  return {
    [bundledPushNames.applicationId]: options?.applicationId ?? '',
    [bundledPushNames.senderId]: options?.senderId ?? '',
    [bundledPushNames.projectId]: options?.projectId ?? '',
  };
}

/** The push project the bundle was built with; none unless all three identifiers are there. */
export function readBundledPushProject(env: Environment): PushProject | null {
  const applicationId = env[bundledPushNames.applicationId]?.trim() ?? '';
  const senderId = env[bundledPushNames.senderId]?.trim() ?? '';
  const projectId = env[bundledPushNames.projectId]?.trim() ?? '';
  if (applicationId === '' || senderId === '' || projectId === '') return null;
  return { applicationId, senderId, projectId };
}
