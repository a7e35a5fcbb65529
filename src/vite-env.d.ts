/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each is optional: a build may leave it unset.
   */
  readonly APP_SERVER_URL?: string;
  readonly APP_VERSION?: string;
  readonly APP_PUSH_APP_ID?: string;
  readonly APP_PUSH_SENDER_ID?: string;
  readonly APP_PUSH_PROJECT_ID?: string;
}
