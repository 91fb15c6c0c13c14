import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { Writable } from 'node:stream';
import { afterAll, expect, it, vi } from 'vitest';
import { testConfig } from '../../test/test-config.js';
import { buildApp } from '../app.js';
import { openDatabase } from '../db/database.js';
import { migrateToLatest } from '../db/migrate.js';
import { smsOutboxPath } from '../sms/sms-sender.js';
import { wodeRoutes } from '../wode/wode.routes.js';
import { userRoutes } from './user.routes.js';

const logLines: string[] = [];

// The app's real logger settings (redaction and serializers), writing into this test's buffer.
vi.mock('../http/logging.js', async (importOriginal) => {
  const real = await importOriginal<typeof import('../http/logging.js')>();
  const stream = new Writable({
    write(chunk, _encoding, done) {
      logLines.push(String(chunk));
      done();
    },
  });
  return { loggerOptions: (level: string) => ({ ...real.loggerOptions(level), stream }) };
});

const { config, remove } = testConfig({ KIVARRO_LOG_LEVEL: 'trace' });
const database = openDatabase({ file: config.sqliteFile });
afterAll(async () => {
  await database.close();
  remove();
});

it('writes no password digest, refresh secret, access token or SMS code to the log', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await migrateToLatest(database);
  const app = await buildApp({ config, database, logger: true, areas: [userRoutes, wodeRoutes] });
  let proof = '';
  const send = async (method: 'GET' | 'POST', url: string, fields?: Record<string, string>) => {
    const reply = await app.inject({
      method,
      url: `/ask${url}`,
      headers: { ...(fields ? { 'content-type': 'application/x-www-form-urlencoded' } : {}), ...(proof ? { cookie: `kivarro_proof=${proof}` } : {}) },
      payload: fields ? new URLSearchParams(fields).toString() : undefined,
    });
    proof = reply.cookies.find((c) => c.name === 'kivarro_proof')?.value || proof;
    return reply.json();
  };

  const phone = '13912340000';
  const digest = createHash('md5').update('secret1').digest('hex');
  await send('GET', `/user/sendMessage/${phone}`);
  const code = JSON.parse(readFileSync(smsOutboxPath(config), 'utf8').trim()).code as string;
  await send('POST', '/user/validateVerifyCode', { phoneNum: phone, code });
  expect(proof).not.toBe('');
  const registered = await send('POST', '/user/saveUser', { account: phone, password: digest, imei: 'i' });
  const signedIn = await send('POST', '/user/logon', { account: phone, password: digest });
  const renewed = await send('POST', '/user/refreshUser', { account: phone, password: signedIn.data.user.password, token: signedIn.data.accessToken });
  await send('GET', `/wode/myFavAndFol/${renewed.data.user.id}?token=${renewed.data.accessToken}`);
  await send('POST', '/user/logon', { account: phone, password: 'not-a-digest' });
  await app.close();

  const secrets = [digest, code, proof, ...[registered, signedIn, renewed].flatMap((r) => [r.data.accessToken, r.data.user.password])];
  const log = logLines.join('');
  expect(logLines.length).toBeGreaterThan(10);
  expect(log).toContain('token=[redacted]');
  for (const secret of secrets) expect(log).not.toContain(secret);
});
