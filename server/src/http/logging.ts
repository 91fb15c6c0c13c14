import type { FastifyServerOptions } from 'fastify';
import { REDACTED, redactText } from './redact.js';

type LoggerOptions = Exclude<NonNullable<FastifyServerOptions['logger']>, boolean>;

interface LoggedRequest {
  method: string;
  url: string;
  hostname?: string;
  ip?: string;
}

/** Texts of a log record with query secrets removed, through nested records (not too deep). */
function redactStrings(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactText(value);
  if (depth > 3 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => redactStrings(item, depth + 1));
  // Requests, replies and errors have serializers of their own; only plain records are walked here.
  const prototype = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) return value;
  return Object.fromEntries(Object.entries(value).map(([name, item]) => [name, redactStrings(item, depth + 1)]));
}

/**
 * The one place that keeps credentials out of the log: the session token and delete signatures
 * travel in the query, and a URL also turns up in messages (a refused request's, an error's).
 * Every logged URL, message, error and text field passes `redactText`. Bodies are never logged; the
 * paths below catch a credential that a handler might put into a log record by mistake.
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
    hooks: {
      logMethod(args, method) {
        method.apply(this, args.map((arg) => (typeof arg === 'string' ? redactText(arg) : arg)) as Parameters<typeof method>);
      },
    },
    formatters: {
      log: (record) => redactStrings(record) as Record<string, unknown>,
    },
    serializers: {
      req: (request: LoggedRequest) => ({
        method: request.method,
        url: redactText(request.url),
        host: request.hostname,
        remoteAddress: request.ip,
      }),
      err: (error: Error & { code?: unknown; statusCode?: unknown }) => ({
        type: error.constructor?.name ?? 'Error',
        message: redactText(String(error.message ?? '')),
        stack: redactText(String(error.stack ?? '')),
        ...(error.code !== undefined ? { code: error.code } : {}),
        ...(error.statusCode !== undefined ? { statusCode: error.statusCode } : {}),
      }),
    },
  };
}
