/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The default server address; empty means the page's own origin followed by /api/v1. */
  readonly VITE_SAGEWELL_API_BASE_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
