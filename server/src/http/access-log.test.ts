/*
 * Runs small Fastify apps with the access log installed and inspects the JSON lines they write. A
 * helper sends the requests, closes the app and returns the parsed lines; the tests then check
 * which requests got a line of their own, what the summary counts and that query values are
 * redacted.
 */
import { Writable } from 'node:stream';
import Fastify, { LogController } from 'fastify';
import { describe, expect, it } from 'vitest';
import { installAccessLog, logsEveryRequest } from './access-log.js';
import { installErrorHandling } from './errors.js';
import { loggerOptions } from './logging.js';

/**
 * Fields beyond `level` and `msg` are optional because request lines and the summary carry
 * different ones.
 */
interface Line {
  level: number;
  msg: string;
  status?: number;
  req?: { url: string };
  requests?: number;
  statuses?: Record<string, number>;
}

async function logged(level: string, slowMs: number | undefined, urls: readonly string[]): Promise<Line[]> {
  let output = '';
  const stream = new Writable({
    write(chunk, _encoding, done) {
      output += chunk;
      done();
    },
  });
  // One flag drives both sides: either Fastify logs the requests or the hook does, never both.
  const everyRequest = logsEveryRequest(level);
  const app = Fastify({ logger: { ...loggerOptions(level), stream }, logController: new LogController({ disableRequestLogging: !everyRequest }) });
  installErrorHandling(app);
  installAccessLog(app, { everyRequest, slowMs });
  app.get('/ask/ok', async () => ({ ret: 1 }));
  app.get('/ask/broken', async () => {
    throw new Error('disk gone');
  });
  app.get('/ask/limited', async () => {
    throw Object.assign(new Error('rate limit'), { statusCode: 429 });
  });
  for (const url of urls) await app.inject({ method: 'GET', url });
  // Closing writes the pending summary. Its timer runs once a minute, so without this there would
  // be no summary to read.
  await app.close();
  return output.trim().split('\n').map((line) => JSON.parse(line) as Line);
}

const completed = (lines: Line[]) => lines.filter((line) => line.msg === 'request completed').map((line) => [line.status, line.req?.url]);

describe('access log', () => {
  it('logs at the default level only what is worth seeing, and every request in a summary', async () => {
    const lines = await logged('info', undefined, ['/ask/ok', '/ask/ok?token=SECRET1', '/img/nothing?sign=SECRET2', '/ask/broken?token=SECRET3', '/ask/limited']);
    expect(completed(lines)).toEqual([[404, '/img/nothing?sign=[redacted]']]);
    // Failures and refusals of the API answer HTTP 200 and are logged where they happen, with the path.
    expect(lines.find((line) => line.msg === 'request failed')?.req?.url).toBe('/ask/broken?token=[redacted]');
    expect(lines.find((line) => line.msg === 'request refused')).toMatchObject({ status: 429, req: { url: '/ask/limited' } });
    // The unknown picture is the one 4xx; the other four answer 200, even the failed and the
    // rate-limited request.
    expect(lines.find((line) => line.msg === 'requests answered')).toMatchObject({ requests: 5, statuses: { '2xx': 4, '4xx': 1 } });
    expect(JSON.stringify(lines)).not.toMatch(/SECRET/);
  });

  it('logs a slow reply on its own', async () => {
    // With a threshold of 0 any duration counts as slow.
    expect(completed(await logged('info', 0, ['/ask/ok?token=SECRET']))).toEqual([[200, '/ask/ok?token=[redacted]']]);
  });

  it('leaves every request to Fastify at debug, with the summary beside', async () => {
    const lines = await logged('debug', undefined, ['/ask/ok?token=SECRET', '/ask/ok']);
    expect(lines.filter((line) => line.msg === 'incoming request').map((line) => line.req?.url)).toEqual(['/ask/ok?token=[redacted]', '/ask/ok']);
    // Two requests give two lines; four would mean that the hook had logged them as well.
    expect(lines.filter((line) => line.msg === 'request completed')).toHaveLength(2);
    expect(lines.find((line) => line.msg === 'requests answered')).toMatchObject({ requests: 2 });
  });
});
