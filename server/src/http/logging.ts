import type { FastifyServerOptions } from 'fastify';

type LoggerOptions = Exclude<NonNullable<FastifyServerOptions['logger']>, boolean>;
import { REDACTED, redactUrl } from './redact.js';

interface LoggedRequest {
  method: string;
  url: string;
  hostname?: string;
  ip?: string;
}

/**
 * The request log without credentials: the default serializer writes the full URL, and the session
 * token and delete signatures travel in the query. Bodies are never logged; the paths below catch a
 * credential that a handler might put into a log record by mistake.
 */
export function loggerOptions(level: string): LoggerOptions {
  return {
    level,
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers.cookie',
        '*.token',
        '*.sign',
        '*.password',
        '*.new_pwd',
        '*.authorization',
      ],
      censor: REDACTED,
    },
    serializers: {
      req: (request: LoggedRequest) => ({
        method: request.method,
        url: redactUrl(request.url),
        host: request.hostname,
        remoteAddress: request.ip,
      }),
    },
  };
}
