// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installRuntimeConfig } from './config.js';
import type { TransportFailure } from './envelope.js';
import { firstCallback, signIn, useCoreTestBed } from './testing/core-test-bed.js';
import { startStubServer, unreachableOrigin } from './testing/stub-server.js';
import { CHECK_TIMEOUT_MS, checkUpdate, update, type UpdateReply } from './update.js';

/**
 * The call registers the hooks that start the server and renew the platform, so it belongs at the
 * top level. `bed.server` and `bed.platform` are getters filled by those hooks and have a value
 * only once a test runs.
 */
const bed = useCoreTestBed();

const NEWER = { ret: 1, data: { title: '发现新版本', note: '修复若干问题', url: 'http://downloads.example/kivarro-1.1.apk' } };

/**
 * checkUpdate calls back with two arguments but firstCallback resolves with one, so the tests pack
 * both into this pair.
 */
type CheckResult = [0 | 1, UpdateReply | TransportFailure];

describe('the request', () => {
  it('asks the update server for appid, version and imei, without a token', async () => {
    // A stored token makes the check meaningful: the exact query comparison below would fail if
    // the token were sent along.
    signIn(bed.platform, 'secret-token');
    bed.server.answer({ json: { ret: 0 } });
    await firstCallback((done) => update(done));
    const [request] = bed.server.requests;
    expect(request.method).toBe('GET');
    expect(request.path).toBe('/ask/update');
    expect(request.query).toEqual({ appid: 'kivarro', version: '1.0.0', imei: '868888030000001' });
  });
});

describe('update (quiet check)', () => {
  // Only `ret` decides: `{ ret: true }` counts as newer even without `data`.
  it.each([
    [{ ret: 1, data: NEWER.data }, 1],
    [{ ret: true }, 1],
    [{ ret: 0 }, 0],
    [{ ret: false }, 0],
  ])('%j calls back %i', async (reply, flag) => {
    bed.server.answer({ json: reply });
    await expect(firstCallback((done) => update(done))).resolves.toBe(flag);
  });

  it.each([
    ['unreachable', undefined],
    ['HTTP 502', { text: 'bad gateway', status: 502 }],
    ['not JSON', { text: 'hello' }],
  ] as const)('calls nothing when the server is %s', async (_what, answer) => {
    // The row without an answer points the update address at a closed port instead.
    if (answer) bed.server.answer(answer);
    else installRuntimeConfig({ updateUrl: `${await unreachableOrigin()}/ask/update` });
    const callback = vi.fn();
    update(callback);
    // With no callback to wait for, the test waits until the exchange has ended and been handled.
    // The fetch count then shows that a request really went out, so the silence is not due to
    // nothing being asked.
    await bed.handled();
    expect(bed.fetches).toBe(1);
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('checkUpdate (on request)', () => {
  it('offers a newer version; "立即更新" opens its address in the system browser', async () => {
    bed.server.answer({ json: NEWER });
    const callback = vi.fn();
    checkUpdate(callback);
    await vi.waitFor(() => expect(bed.platform.dialogs.pending().confirms).toHaveLength(1));
    expect(bed.platform.dialogs.pending().confirms[0]).toEqual({
      title: '发现新版本',
      message: '修复若干问题',
      buttons: ['立即更新', '取    消'],
    });
    // The label is the first button, index 0, the only index that opens the address.
    bed.platform.dialogs.answerConfirm('立即更新');
    await vi.waitFor(() => expect(bed.platform.launcher.openedUrls).toEqual([NEWER.data.url]));
    expect(callback).not.toHaveBeenCalled();
  });

  it('does nothing else when "取    消" is chosen or the dialog is dismissed', async () => {
    bed.server.answer({ json: NEWER });
    const callback = vi.fn();
    checkUpdate(callback);
    // Two checks open two dialogs, one for each way of declining: the second button and a
    // dismissal with -1.
    checkUpdate(callback);
    await vi.waitFor(() => expect(bed.platform.dialogs.pending().confirms).toHaveLength(2));
    bed.platform.dialogs.answerConfirm('取    消');
    bed.platform.dialogs.answerConfirm(-1);
    await vi.waitFor(() => expect(bed.platform.dialogs.pending().confirms).toHaveLength(0));
    // Lets the code after each closed dialog run, so a wrongly opened address would show up below.
    await bed.handled();
    expect(bed.platform.launcher.openedUrls).toEqual([]);
    expect(callback).not.toHaveBeenCalled();
  });

  it('calls back (1, reply) when the app is up to date', async () => {
    bed.server.answer({ json: { ret: 0, msg: 'latest' } });
    const result = await firstCallback<CheckResult>((done) => checkUpdate((flag, detail) => done([flag, detail])));
    expect(result).toEqual([1, { ret: 0, msg: 'latest' }]);
    expect(bed.platform.dialogs.history).toEqual([]);
  });

  it('calls back (0, failure) when the server cannot be reached', async () => {
    installRuntimeConfig({ updateUrl: `${await unreachableOrigin()}/ask/update` });
    const result = await firstCallback<CheckResult>((done) => checkUpdate((flag, detail) => done([flag, detail])));
    expect(result).toEqual([0, { failure: 'unreachable' }]);
  });

  describe('a server that does not answer', () => {
    // Restores the clock even if an assertion throws before the test's own call, so fake timers
    // never reach a later test.
    afterEach(() => {
      vi.useRealTimers();
    });

    it('calls back (0, failure) after 30000 ms', async () => {
      expect(CHECK_TIMEOUT_MS).toBe(30000);
      // A hung request stays open until its server stops, so this test uses a server of its own
      // and stops it at the end.
      const silent = await startStubServer();
      silent.answer({ hang: true });
      installRuntimeConfig({ updateUrl: `${silent.origin}/ask/update` });
      // Must come before checkUpdate so that its time-out runs on the fake clock. setImmediate
      // stays real because the loop below needs it to let network events through.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const results: CheckResult[] = [];
      checkUpdate((flag, detail) => results.push([flag, detail]));
      // Holds the clock still until the request has arrived, so the time advanced next passes
      // while the client is waiting for a reply.
      while (silent.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
      // At 29999 ms nothing may have been reported; one more millisecond reaches the limit.
      await vi.advanceTimersByTimeAsync(CHECK_TIMEOUT_MS - 1);
      expect(results).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(results).toEqual([[0, { failure: 'timeout' }]]);
      vi.useRealTimers();
      await silent.stop();
    });
  });
});
