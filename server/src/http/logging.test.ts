/*
 * Runs real Fastify instances with `loggerOptions`, collects what they write to the log in memory
 * and searches that text for planted secrets. The first test covers credentials in the query, the
 * headers and a logged body; the second covers URLs quoted in messages, fields and errors.
 */
import { Writable } from 'node:stream';
import Fastify from 'fastify';
import formbody from '@fastify/formbody';
import { describe, expect, it } from 'vitest';
import { loggerOptions } from './logging.js';

/**
 * `text` is a function because `output` grows with each write: a plain string property would keep
 * the empty value it had when `capture` returned.
 */
function capture(): { stream: Writable; text: () => string } {
  let output = '';
  const stream = new Writable({
    write(chunk, _encoding, done) {
      output += chunk;
      done();
    },
  });
  return { stream, text: () => output };
}

describe('request log', () => {
  it('never holds a token, signature, password digest or Authorization header', async () => {
    const log = capture();
    const app = Fastify({ logger: { ...loggerOptions('info'), stream: log.stream } });
    await app.register(formbody);
    app.post('/ask/user/logon', async (request) => {
      // The body sits one level down in the record, where paths such as `*.password` and `*.token`
      // reach its fields.
      request.log.info({ body: request.body }, 'a handler logging the body by mistake');
      return { ret: 1 };
    });
    await app.inject({
      method: 'POST',
      url: '/ask/user/logon?token=QUERYTOKEN123&sign=SIGNVALUE&page=2',
      headers: { authorization: 'AUTHVALUE', 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'account=13800000001&password=PASSWORDDIGEST&new_pwd=NEWDIGEST&token=FORMTOKEN',
    });
    await app.close();
    const output = log.text();
    expect(output).toContain('/ask/user/logon?token=[redacted]&sign=[redacted]&page=2');
    // The account shows that the body really was logged, so the missing secrets below were
    // censored rather than never written.
    expect(output).toContain('13800000001');
    for (const secret of ['QUERYTOKEN123', 'SIGNVALUE', 'AUTHVALUE', 'PASSWORDDIGEST', 'NEWDIGEST', 'FORMTOKEN']) {
      expect(output).not.toContain(secret);
    }
  });

  it('keeps query secrets out of messages, error records and fields of refused and failed requests', async () => {
    const log = capture();
    const app = Fastify({ logger: { ...loggerOptions('info'), stream: log.stream } });
    app.get('/ask/fail', async (request) => {
      // Three routes into the log: a message string passes the `logMethod` hook, a record field
      // the `log` formatter, and the thrown error the `err` serializer.
      request.log.info(`refused ${request.url}`);
      request.log.info({ message: `no route for ${request.url}` }, 'request refused');
      throw new Error(`cannot serve ${request.url}`);
    });
    await app.inject({ method: 'GET', url: '/ask/fail?a=1?token=SECONDQUESTION&sign=IMGSIGN' });
    await app.close();
    const output = log.text();
    expect(output).toContain('cannot serve /ask/fail?a=1?token=[redacted]&sign=[redacted]');
    expect(output).not.toContain('SECONDQUESTION');
    expect(output).not.toContain('IMGSIGN');
  });
});
