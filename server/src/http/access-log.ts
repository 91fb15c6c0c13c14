import type { FastifyInstance } from 'fastify';

export interface AccessLogOptions {
  /** Fastify logs every request itself (debug, trace): only the summary is added. */
  everyRequest: boolean;
  /** A reply slower than this is logged on its own. */
  slowMs?: number;
  /** How often the summary of ordinary requests is written. */
  summaryMs?: number;
}

export const ACCESS_LOG = { slowMs: 1000, summaryMs: 60_000 } as const;

/** At debug and trace Fastify's own two lines per request (incoming, completed) stay, for developers. */
export function logsEveryRequest(level: string): boolean {
  return level === 'debug' || level === 'trace';
}

/**
 * Two log lines per request cost a quarter of a cached search's throughput, so the default level
 * logs ordinary replies as a summary (counts per status class, the slowest) once a minute, and on
 * their own only the replies worth seeing: HTTP errors (pictures, client files) and slow replies.
 * Refusals and failures of the API are logged where they happen (`errors.ts`), whatever this does.
 */
export function installAccessLog(app: FastifyInstance, options: AccessLogOptions): void {
  const { everyRequest, slowMs = ACCESS_LOG.slowMs, summaryMs = ACCESS_LOG.summaryMs } = options;
  let requests = 0;
  let statuses: Record<string, number> = {};
  let slowestMs = 0;

  // A callback hook: an async one would cost a promise per request.
  app.addHook('onResponse', (request, reply, done) => {
    const ms = Math.round(reply.elapsedTime);
    const status = reply.statusCode;
    if (!everyRequest && (status >= 400 || ms >= slowMs)) request.log.info({ req: request, status, ms }, 'request completed');
    requests++;
    const statusClass = `${Math.floor(status / 100)}xx`;
    statuses[statusClass] = (statuses[statusClass] ?? 0) + 1;
    slowestMs = Math.max(slowestMs, ms);
    done();
  });

  function writeSummary(): void {
    if (requests === 0) return;
    app.log.info({ requests, statuses, slowestMs, periodMs: summaryMs }, 'requests answered');
    requests = 0;
    statuses = {};
    slowestMs = 0;
  }

  const timer = setInterval(writeSummary, summaryMs);
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    writeSummary();
  });
}
