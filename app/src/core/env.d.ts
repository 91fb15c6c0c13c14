/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** API base URL, e.g. "https://example.org/ask"; default the serving origin + "/ask". */
  readonly VITE_API_BASE?: string;
  /** Update server address, e.g. "http://example.org:8081/ask/update". */
  readonly VITE_UPDATE_URL?: string;
}
