/*
 * Turns an HTTP request into a subscription on the push hub and writes each message the hub
 * delivers as a server-sent event. Everything that can be refused is checked first; then the route
 * takes the raw response from Fastify and is itself responsible for headers, heartbeat and ending.
 * The request's close event undoes all of it, and `open` lets shutdown reach the responses still
 * running.
 */
import type { ServerResponse } from 'node:http';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { PUSH_CLIENT_ID, PUSH_EVENT, PUSH_STREAM_PATH, PushStreamRequest, type PushMessageRecord } from '../../../contract/push.js';
import type { AreaRoutes } from '../http/area.js';
import { Refusal } from '../http/errors.js';
import { baseSecurityHeaders } from '../http/security-headers.js';
import { requireUser, signedInUser } from '../http/session.js';
import { loadUserInfoOfUser } from '../user/user.repository.js';
import type { OutboxMessage } from './push.repository.js';

/** The browser's own reconnection sends the last id it saw as a header. */
function lastEventId(fromQuery: number | undefined, header: string | string[] | undefined): number | undefined {
  // The header wins because a browser reconnects with its original URL, whose `lastId` is by then
  // out of date. Fifteen digits stay below the largest integer a number holds exactly; a malformed
  // header falls back to the query.
  const fromHeader = typeof header === 'string' && /^\d{1,15}$/.test(header) ? Number(header) : undefined;
  return fromHeader ?? fromQuery;
}

/** How long the browser waits before it reconnects by itself. */
const RECONNECT_MS = 3000;

/**
 * `GET /push/stream?token=&clientId=`: the device's push messages as server-sent events, for the
 * session's user. Idle sockets are closed after twice the request time-out, so a heartbeat comment
 * goes out well within that; shutdown ends every open stream.
 */
export const pushRoutes: AreaRoutes = async (plain, { database, config, push }) => {
  const api = plain.withTypeProvider<TypeBoxTypeProvider>();
  const open = new Set<ServerResponse>();
  // Half the time-out, kept between 500 ms and 15 s: a time-out of 20,000 gives 10,000, one of
  // 60,000 gives 15,000.
  const heartbeatMs = Math.max(500, Math.min(15_000, Math.floor(config.requestTimeoutMs / 2)));

  api.addHook('preClose', async () => {
    // Fastify runs this before it closes the server, which would otherwise wait on responses that
    // do not end by themselves.
    for (const response of open) response.end();
    open.clear();
  });

  api.get(
    PUSH_STREAM_PATH,
    { preValidation: requireUser, schema: { querystring: PushStreamRequest }, config: { rateLimit: { max: 30, timeWindow: '1 minute' } } },
    async (request, reply) => {
      // Refusals have to be thrown before the hijack, while Fastify can still turn them into a
      // reply.
      if (!PUSH_CLIENT_ID.test(request.query.clientId)) throw new Refusal('推送客户端编号不正确');
      const info = await loadUserInfoOfUser(database.db, signedInUser(request).id);
      if (!info) throw new Refusal('用户资料不存在，请重新登录');
      // From here Fastify sends nothing for this request, so the security headers are written by
      // hand below.
      reply.hijack();
      const response = reply.raw;
      response.writeHead(200, {
        ...baseSecurityHeaders(request.url),
        'Content-Type': 'text/event-stream; charset=utf-8',
        Connection: 'keep-alive',
        'X-Accel-Buffering': 'no',
      });
      response.write(`retry: ${RECONNECT_MS}\n\n`);
      open.add(response);
      const deliver = (message: OutboxMessage) => {
        const data: PushMessageRecord = { title: message.title, content: message.content, payload: message.payload };
        // JSON escapes line breaks, so the data stays on one line and the blank line ends the
        // event.
        response.write(`id: ${message.id}\nevent: ${PUSH_EVENT}\ndata: ${JSON.stringify(data)}\n\n`);
      };
      const heartbeat = setInterval(() => response.write(': ping\n\n'), heartbeatMs);
      let stop: (() => void) | undefined;
      let ended = false;
      request.raw.on('close', () => {
        ended = true;
        clearInterval(heartbeat);
        open.delete(response);
        stop?.();
      });
      try {
        stop = await push.subscribe({ userinfoId: info.id, clientId: request.query.clientId, imei: request.query.imei, lastReceivedId: lastEventId(request.query.lastId, request.headers['last-event-id']), deliver });
        // The client may leave while `subscribe` is still awaited. The close handler then finds no
        // `stop` to call, and without this line the stream would stay registered in the hub.
        if (ended) stop();
      } catch (error) {
        request.log.warn({ err: error }, 'push stream');
        // The status has already been sent, so ending the response is the way left to signal
        // failure; the browser reconnects after the retry delay.
        response.end();
      }
    },
  );
};
