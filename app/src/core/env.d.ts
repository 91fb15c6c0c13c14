/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** API base URL, e.g. "https://example.org/ask"; default the serving origin + "/ask". */
  readonly VITE_API_BASE?: string;
}
