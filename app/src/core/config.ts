/**
 * Server addresses fixed at build time (Vite env). Read at call time, so a test can stub them.
 * The defaults derive from the serving origin, taken from this module's own address: the core
 * reads no browser globals.
 */

/** The API base URL: every endpoint path is relative to it. `VITE_API_BASE`, default the serving origin + "/ask". */
export function apiBaseUrl(): string {
  const configured = import.meta.env.VITE_API_BASE;
  return configured ? withoutTrailingSlash(configured) : defaultApiBaseUrl(import.meta.url);
}

/** The image base URL: relative picture paths are resolved against it. */
export function imageBaseUrl(): string {
  return apiBaseUrl() + '/';
}

/** Address of the update server. `VITE_UPDATE_URL`, default plain HTTP on the serving host, port 8081, path /ask/update. */
export function updateServerUrl(): string {
  return import.meta.env.VITE_UPDATE_URL || defaultUpdateServerUrl(import.meta.url);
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
