import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { refuse } from './envelope.js';
import { isApiPath } from './paths.js';
import { redactFields } from './redact.js';
import { baseSecurityHeaders } from './security-headers.js';
import { validationMessage } from './validation.js';

/** Thrown by a route to refuse a request with a message the client shows. */
export class Refusal extends Error {
  readonly statusCode = 400;
  constructor(message: string) {
    super(message);
  }
}

export const MESSAGES = {
  invalid: '请求参数不正确',
  tooLarge: '提交的内容过大',
  unsupported: '不支持的请求格式',
  tooMany: '操作过于频繁，请稍后再试',
  notFound: '请求的接口不存在',
  timeout: '请求超时，请重试',
  headersTooLarge: '请求的地址或头部过长',
  internal: '服务器繁忙，请稍后再试',
} as const;

/**
 * Every API reply is an envelope with HTTP 200: the client treats any other status as a transport
 * failure and would hide the message. Outside the API (client files, pictures) errors are short texts
 * with their HTTP status.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => sendError(error, request, reply));
  app.setNotFoundHandler((request, reply) => {
    if (isApiPath(request.url)) return reply.code(200).send(refuse(MESSAGES.notFound));
    return reply.code(404).type('text/plain; charset=utf-8').send(plainMessage(404));
  });
}

/** Also used for the framework's own errors (an undecodable URL) so they answer the same way. */
export function sendError(error: FastifyError | Error, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const status = statusOf(error);
  if (status >= 500) {
    request.log.error({ req: request, err: error, query: redactFields(request.query) }, 'request failed');
  } else {
    request.log.info({ req: request, code: (error as FastifyError).code, status, message: error.message }, 'request refused');
  }
  if (isApiPath(request.url)) return reply.code(200).send(refuse(apiMessage(error, status)));
  const text = error instanceof Refusal ? error.message : plainMessage(status);
  return reply.code(status).type('text/plain; charset=utf-8').send(text);
}

function statusOf(error: FastifyError | Error): number {
  const status = (error as FastifyError).statusCode;
  return typeof status === 'number' && status >= 400 && status <= 599 ? status : 500;
}

function apiMessage(error: FastifyError | Error, status: number): string {
  if (error instanceof Refusal) return error.message;
  const validation = (error as FastifyError).validation;
  if (validation) return validationMessage(validation) ?? MESSAGES.invalid;
  switch (status) {
    case 404:
      return MESSAGES.notFound;
    case 408:
      return MESSAGES.timeout;
    case 413:
      return MESSAGES.tooLarge;
    case 415:
    case 406:
      return MESSAGES.unsupported;
    case 429:
      return MESSAGES.tooMany;
    default:
      return status >= 500 ? MESSAGES.internal : MESSAGES.invalid;
  }
}

/** Texts outside the API are short: the uploader shows them as they are in a toast. */
function plainMessage(status: number): string {
  switch (status) {
    case 404:
      return '文件不存在';
    case 413:
      return '文件过大';
    case 429:
      return MESSAGES.tooMany;
    default:
      return status >= 500 ? MESSAGES.internal : MESSAGES.invalid;
  }
}

const REQUEST_LINE = /^[A-Z]+ (\S+)/;

/**
 * Requests the HTTP parser refuses before Fastify sees them (a request line or headers over 16 KB,
 * a time-out, bytes that are no HTTP): an API address still gets its envelope with HTTP 200 and
 * the security headers, anything else a short text with its status.
 */
export function answerClientError(error: Error & { code?: string; rawPacket?: unknown }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, MESSAGES.headersTooLarge]
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, MESSAGES.timeout]
        : [400, MESSAGES.invalid];
  const packet = Buffer.isBuffer(error.rawPacket) ? error.rawPacket.subarray(0, 512).toString('latin1') : '';
  const url = REQUEST_LINE.exec(packet)?.[1] ?? '';
  const api = isApiPath(url);
  const body = api ? JSON.stringify(refuse(message)) : message;
  const headers = {
    ...baseSecurityHeaders(api ? url : ''),
    'Content-Type': api ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    Connection: 'close',
  };
  if (socket.writable) {
    const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`).join('');
    socket.write(`HTTP/1.1 ${api ? '200 OK' : `${status} ${status === 431 ? 'Request Header Fields Too Large' : status === 408 ? 'Request Timeout' : 'Bad Request'}`}\r\n${head}\r\n${body}`);
  }
  socket.destroy();
}
