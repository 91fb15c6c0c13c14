/**
 * A small HTTP server on 127.0.0.1 (random port) for tests of the gateway, the facades and the
 * update check: it records every request and answers as the test says, faults included.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path and query as received, e.g. "/ask/user/logon?token=t". */
  url: string;
  /** The path without the query. */
  path: string;
  query: Record<string, string>;
  /** Form fields of the body. */
  fields: Record<string, string>;
  contentType: string | undefined;
}

/** How the server answers a request. */
export type StubAnswer =
  | { json: unknown; status?: number }
  | { text: string; status?: number }
  /** Keeps the request open until the server stops. */
  | { hang: true };

export interface StubServer {
  /** Origin of the server, e.g. "http://127.0.0.1:40123". */
  origin: string;
  requests: RecordedRequest[];
  /** Answers every later request; default `{json: {ret: 1, data: null}}`. */
  answer(answer: StubAnswer | ((request: RecordedRequest) => StubAnswer)): void;
  stop(): Promise<void>;
}

export async function startStubServer(): Promise<StubServer> {
  const requests: RecordedRequest[] = [];
  let answerFor: (request: RecordedRequest) => StubAnswer = () => ({ json: { ret: 1, data: null } });

  const server: Server = createServer((incoming, response) => {
    void readBody(incoming).then((body) => {
      const request = record(incoming, body);
      requests.push(request);
      respond(response, answerFor(request));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    answer(answer) {
      answerFor = typeof answer === 'function' ? answer : () => answer;
    },
    stop() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** An address where nothing listens: a port that was free a moment ago. */
export async function unreachableOrigin(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}

function readBody(incoming: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let body = '';
    incoming.setEncoding('utf8');
    incoming.on('data', (chunk: string) => (body += chunk));
    incoming.on('end', () => resolve(body));
  });
}

function record(incoming: IncomingMessage, body: string): RecordedRequest {
  const url = new URL(incoming.url ?? '/', 'http://stub');
  return {
    method: incoming.method ?? '',
    url: incoming.url ?? '',
    path: url.pathname,
    query: Object.fromEntries(url.searchParams),
    fields: Object.fromEntries(new URLSearchParams(body)),
    contentType: incoming.headers['content-type'],
  };
}

function respond(response: ServerResponse, answer: StubAnswer): void {
  if ('hang' in answer) return;
  response.statusCode = answer.status ?? 200;
  if ('json' in answer) {
    response.setHeader('content-type', 'application/json');
    response.end(JSON.stringify(answer.json));
  } else {
    response.setHeader('content-type', 'text/html');
    response.end(answer.text);
  }
}
