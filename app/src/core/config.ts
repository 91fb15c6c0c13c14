/**
 * Server addresses. The API base is the one address the client must know before it can ask anything:
 * a build setting (Vite env, read at call time so a test can stub it), by default the serving origin,
 * taken from this module's own address (the core reads no browser globals). Every other address that
 * depends on the deployment (update server, map tiles, the about screen's contacts) comes from the
 * server at run time.
 */
import type { ClientConfig } from '../../../contract/client-config.js';
import { requestJsonObject } from './http.js';

const RUNTIME_CONFIG_TIMEOUT_MS = 10000;

/** The API base URL: every endpoint path is relative to it. `VITE_API_BASE`, default the serving origin + "/ask". */
export function apiBaseUrl(): string {
  const configured = import.meta.env.VITE_API_BASE;
  return configured ? withoutTrailingSlash(configured) : defaultApiBaseUrl(import.meta.url);
}

/** The image base URL: relative picture paths are resolved against it. */
export function imageBaseUrl(): string {
  return apiBaseUrl() + '/';
}

let runtime: Promise<ClientConfig> | undefined;

/**
 * The deployment's addresses from `GET /app/config`, asked once per run. A failed request is not
 * kept, so the next caller asks again; until then the defaults of the serving origin stand in.
 */
export function runtimeConfig(): Promise<ClientConfig> {
  if (runtime) return runtime;
  const asked = requestJsonObject(apiBaseUrl() + '/app/config', { method: 'GET' }, RUNTIME_CONFIG_TIMEOUT_MS).then((outcome) => {
    const data = outcome.ok && outcome.body.ret === 1 ? (outcome.body.data as Partial<ClientConfig> | null) : null;
    if (!data) {
      if (runtime === asked) runtime = undefined;
      return defaultRuntimeConfig();
    }
    return { ...defaultRuntimeConfig(), ...pickTexts(data) };
  });
  runtime = asked;
  return asked;
}

/** Replaces what the server said (tests, and a host that knows its addresses already). */
export function installRuntimeConfig(config: Partial<ClientConfig> | undefined): void {
  runtime = config ? Promise.resolve({ ...defaultRuntimeConfig(), ...config }) : undefined;
}

function defaultRuntimeConfig(): ClientConfig {
  return { updateUrl: defaultUpdateServerUrl(apiBaseUrl()), mapTileUrl: '', mapTileAttribution: '', wechatAccount: '', contactEmail: '' };
}

function pickTexts(data: Partial<ClientConfig>): Partial<ClientConfig> {
  const picked: Partial<ClientConfig> = {};
  for (const key of ['updateUrl', 'mapTileUrl', 'mapTileAttribution', 'wechatAccount', 'contactEmail'] as const) {
    if (typeof data[key] === 'string' && (key !== 'updateUrl' || data[key])) picked[key] = data[key];
  }
  return picked;
}

/** Address of the update server, as the server says; by default plain HTTP on the API host, port 8081. */
export async function updateServerUrl(): Promise<string> {
  return (await runtimeConfig()).updateUrl;
}

/** "/ask" on the origin of `servedFrom`, the address of a file the app was served with. */
export function defaultApiBaseUrl(servedFrom: string): string {
  return onOrigin(servedFrom, '/ask').href;
}

export function defaultUpdateServerUrl(servedFrom: string): string {
  const url = onOrigin(servedFrom, '/ask/update');
  url.protocol = 'http:';
  url.port = '8081';
  return url.href;
}

function onOrigin(servedFrom: string, pathname: string): URL {
  const url = new URL(servedFrom);
  url.pathname = pathname;
  url.search = '';
  url.hash = '';
  return url;
}

function withoutTrailingSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}
