import type { FastifyInstance } from 'fastify';
import { isApiPath } from './paths.js';

export interface SecurityHeaderOptions {
  /** Origins besides 'self' that pages may fetch from (the update server, the public address). */
  connectOrigins: readonly string[];
  /** Origins besides 'self' that pages may load pictures from (the public address of the image store). */
  imageOrigins: readonly string[];
  /**
   * Port of the update server. By default the client reaches it on the host it was loaded from, which
   * may be another name for this machine than the public address (localhost, a LAN address).
   */
  updatePort?: number;
  /** Sources of the client page's own inline scripts (their hashes); no other inline script runs. */
  pageScripts?: () => readonly string[];
}

/**
 * The client's pages run only our own bundled scripts and the inline scripts named by their hash. lit writes inline styles, so inline style
 * stays allowed; pictures also come as data: and blob: URLs (previews of picked photos).
 */
export function contentSecurityPolicy(options: SecurityHeaderOptions): string {
  const list = (origins: readonly string[]) => ["'self'", ...new Set(origins)].join(' ');
  return [
    "default-src 'self'",
    ["script-src 'self'", ...(options.pageScripts?.() ?? [])].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list(options.imageOrigins)} data: blob:`,
    `connect-src ${list(options.connectOrigins)}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Headers of every reply; also set by hand where the framework answers before any hook runs. */
export function baseSecurityHeaders(url: string): Record<string, string> {
  return {
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    ...(isApiPath(url) ? { 'Cache-Control': 'no-store' } : {}),
  };
}

const HOST_NAME = /^([a-z0-9-]+(\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])$/i;

/** The update server on the host a page was loaded from (another name for this machine than the public address, say). */
export function updateOriginOn(hostname: string, updatePort: number): string | undefined {
  return HOST_NAME.test(hostname) ? `http://${hostname}:${updatePort}` : undefined;
}

export function installSecurityHeaders(app: FastifyInstance, options: SecurityHeaderOptions): void {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.headers(baseSecurityHeaders(request.url));
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('text/html')) {
      const onHost = options.updatePort ? updateOriginOn(request.hostname, options.updatePort) : undefined;
      const updateOrigin = onHost ? [onHost] : [];
      reply.header('Content-Security-Policy', contentSecurityPolicy({ ...options, connectOrigins: [...options.connectOrigins, ...updateOrigin] }));
    }
    return payload;
  });
}
