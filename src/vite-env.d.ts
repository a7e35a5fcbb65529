/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly APP_SERVER_URL?: string;
  readonly APP_VERSION?: string;
}
