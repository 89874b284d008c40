/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The default server address; empty means the page's own origin followed by /api/v1. */
  readonly VITE_SAGEWELL_API_BASE_URL?: string;
  /** The app's version, from its package.json at build time. */
  readonly SAGEWELL_APP_VERSION: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
