// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Envelope, TransportFailure } from './envelope.js';
import { isPlainSuccess } from './envelope.js';
import { get, getBaseUrl, getUrl, GET_TIMEOUT_MS, post, POST_TIMEOUT_MS } from './gateway.js';
import { STORE_KEYS } from './keys.js';
import { getFxs, getState, setFxs } from './store.js';
import { firstCallback, signIn, useCoreTestBed } from './testing/core-test-bed.js';
import { startStubServer, unreachableOrigin, type StubAnswer } from './testing/stub-server.js';

/**
 * The tests read `requests` from index 0 and some expect it empty, so they depend on the bed
 * starting each test with no recorded request and nobody signed in.
 */
const bed = useCoreTestBed();

/**
 * What the success callback of `post` may receive when no error callback is given.
 */
type Reply = Envelope | TransportFailure;

describe('addresses', () => {
  it('serves the API base URL and the image base URL behind it', () => {
    expect(getBaseUrl()).toBe(`${bed.server.origin}/ask`);
    expect(getUrl()).toBe(`${bed.server.origin}/ask/`);
  });
});

describe('post', () => {
  it('sends a rooted path with form-encoded text fields', async () => {
    const reply = await firstCallback<Reply>((done) =>
      post('user/logon', { account: '13800000001', count: 5, empty: null, left: undefined, name: '中 &=' }, done),
    );
    expect(reply).toEqual({ ret: 1, data: null });
    const [request] = bed.server.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/ask/user/logon');
    expect(request.contentType).toMatch(/^application\/x-www-form-urlencoded/);
    // `left` is absent because undefined is not appended, while null is sent as empty text. The
    // "&" and "=" inside `name` come back whole because the form encoding escapes them.
    expect(request.fields).toEqual({ account: '13800000001', count: '5', empty: '', name: '中 &=' });
  });

  it('adds the session token, replacing a field of that name', async () => {
    signIn(bed.platform, 'session-token');
    // `post` spreads the caller's fields first and puts the session token last, so the token
    // overwrites `caller`.
    await firstCallback<Reply>((done) => post('/x', { token: 'caller', a: '1' }, done));
    expect(bed.server.requests[0].fields).toEqual({ token: 'session-token', a: '1' });
  });

  it("keeps the caller's token field when nobody is signed in", async () => {
    await firstCallback<Reply>((done) => post('/x', { token: 'caller' }, done));
    expect(bed.server.requests[0].fields).toEqual({ token: 'caller' });
  });

  it('takes fields typed by an interface', async () => {
    // An interface has no implicit index signature and would not fit `FormFields`; the mapped type
    // `FormRecord<F>` is what lets it through.
    interface Review {
      evalStr: string;
      disId?: number;
    }
    const fields: Review = { evalStr: '{}' };
    await firstCallback<Reply>((done) => post('/x', fields, done));
    expect(bed.server.requests[0].fields).toEqual({ evalStr: '{}' });
  });

  it('refuses an empty path at once and sends nothing', () => {
    // `rooted` throws while the address is being built, so the error reaches the calling code
    // directly and not a callback.
    expect(() => post('', {}, () => {})).toThrow('url 不正确！');
    expect(bed.server.requests).toHaveLength(0);
  });
});

describe('get', () => {
  // The token is joined with "&" when the path already holds a "?", and with "?" otherwise;
  // without a token the path is sent as it is.
  it.each([
    ['/dis/viewEva/12?pageNum=2', 'tok', '/ask/dis/viewEva/12?pageNum=2&token=tok'],
    ['search/hotword', 'tok', '/ask/search/hotword?token=tok'],
    ['/search/hotword', undefined, '/ask/search/hotword'],
    ['/dis/viewEva/12?pageNum=2', undefined, '/ask/dis/viewEva/12?pageNum=2'],
  ])('sends %s with token %s as %s', async (path, token, sent) => {
    if (token) signIn(bed.platform, token);
    await firstCallback<Envelope>((done) => get(path, done));
    expect(bed.server.requests[0].method).toBe('GET');
    expect(bed.server.requests[0].url).toBe(sent);
  });

  it('percent-encodes the token it appends', async () => {
    signIn(bed.platform, 'a&b=c');
    await firstCallback<Envelope>((done) => get('/x', done));
    // Unencoded, the address would end in `token=a&b=c` and be read as two parameters, `token` and
    // `b`.
    expect(bed.server.requests[0].query).toEqual({ token: 'a&b=c' });
  });

  it('refuses an empty path at once and sends nothing', () => {
    expect(() => get('', () => {})).toThrow('url 不正确！');
    expect(bed.server.requests).toHaveLength(0);
  });
});

describe('expired session (ret -2)', () => {
  it.each(['post', 'get'] as const)('%s empties the session before the callback runs and keeps "$fxs"', async (method) => {
    signIn(bed.platform, 'old');
    setFxs({ id: 3 });
    bed.server.answer({ json: { ret: -2, msg: 'expired' } });
    const seen = await firstCallback<{ reply: Reply; session: unknown }>((done) => {
      // The session is captured inside the callback, so clearing it only afterwards would still
      // show the token `old` and fail the test.
      const callback = (reply: Reply) => done({ reply, session: getState() });
      if (method === 'post') post('/x', {}, callback);
      else get('/x', callback);
    });
    expect(seen.session).toEqual({});
    expect(bed.platform.screenStore.getItem(STORE_KEYS.userState)).toBe('{}');
    // Only the session record is emptied; the distributor record has its own key and must survive.
    expect(getFxs()).toEqual({ id: 3 });
    // The expired reply is still handed over, so a caller has to test `ret` before using the data.
    expect(seen.reply).toEqual({ ret: -2, msg: 'expired' });
    expect(isPlainSuccess(seen.reply)).toBe(false);
  });

  it('uses no token for the next request', async () => {
    signIn(bed.platform, 'old');
    bed.server.answer({ json: { ret: -2 } });
    // This request still carries `old`. Its reply clears the session before the callback resolves
    // the await, so the next request finds no token.
    await firstCallback<Reply>((done) => post('/x', {}, done));
    await firstCallback<Reply>((done) => post('/y', {}, done));
    expect(bed.server.requests.map((r) => r.fields)).toEqual([{ token: 'old' }, {}]);
  });

  it('hands any other ret to the success callback untouched', async () => {
    signIn(bed.platform, 'kept');
    bed.server.answer({ json: { ret: 0, msg: '失败' } });
    const reply = await firstCallback<Reply>((done) => post('/x', {}, done));
    expect(reply).toEqual({ ret: 0, msg: '失败' });
    // Of all `ret` values only -2 clears the session; a refusal with 0 leaves the user signed in.
    expect(getState().token).toBe('kept');
  });
});

describe('transport failures', () => {
  // Each row holds a name, the stub's answer and the expected failure record. The 500 row shows
  // that the status is judged before the body, whose `ret` 1 must not count. The array row needs
  // its own check in the code, since `typeof` calls an array an object.
  const faults: Array<[string, StubAnswer, TransportFailure]> = [
    ['HTTP 500 with an envelope body', { json: { ret: 1 }, status: 500 }, { failure: 'status', status: 500 }],
    ['HTTP 404', { text: 'not found', status: 404 }, { failure: 'status', status: 404 }],
    ['a body that is not JSON', { text: '<html>oops</html>' }, { failure: 'malformed' }],
    ['a JSON body that is no object', { json: [1, 2] }, { failure: 'malformed' }],
  ];

  it.each(faults)('POST: %s goes to the error callback only', async (_name, answer, failure) => {
    bed.server.answer(answer);
    const success = vi.fn();
    const reported = await firstCallback<TransportFailure>((done) => post('/x', {}, success, done));
    expect(reported).toEqual(failure);
    expect(success).not.toHaveBeenCalled();
  });

  it.each(faults)('POST without error callback: %s reaches the success callback', async (_name, answer, failure) => {
    bed.server.answer(answer);
    // With a single callback the failure record takes the success path, so it must not pass
    // `isPlainSuccess`.
    const reply = await firstCallback<Reply>((done) => post('/x', {}, done));
    expect(reply).toEqual(failure);
    expect(isPlainSuccess(reply)).toBe(false);
  });

  it.each(faults)('GET: %s goes to the error callback', async (_name, answer, failure) => {
    bed.server.answer(answer);
    const success = vi.fn();
    const reported = await firstCallback<TransportFailure>((done) => get('/x', success, done));
    expect(reported).toEqual(failure);
    expect(success).not.toHaveBeenCalled();
  });

  it('reports a refused connection as unreachable, for POST and GET', async () => {
    // The gateway asks for the base URL on each call, so stubbing the variable after the import
    // still takes effect.
    vi.stubEnv('VITE_API_BASE', `${await unreachableOrigin()}/ask`);
    await expect(firstCallback<Reply>((done) => post('/x', {}, done))).resolves.toEqual({ failure: 'unreachable' });
    await expect(firstCallback<TransportFailure>((done) => get('/x', () => {}, done))).resolves.toEqual({
      failure: 'unreachable',
    });
  });

  it('drops a GET failure without error callback', async () => {
    bed.server.answer({ text: 'down', status: 503 });
    const success = vi.fn();
    // No callback will run here, so waiting with `firstCallback` would hang; the test waits on the
    // bed and then checks that the request did go out.
    get('/down', success);
    await bed.handled();
    expect(bed.server.requests).toHaveLength(1);
    expect(success).not.toHaveBeenCalled();
  });
});

describe('time-outs', () => {
  // Restores the real clock even when an assertion fails before the test does so itself.
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['POST', POST_TIMEOUT_MS, 20000],
    ['GET', GET_TIMEOUT_MS, 10000],
  ] as const)('%s gives up after %i ms, once', async (method, timeout, expected) => {
    // Compares the exported constant with a literal, because the steps below follow the constant
    // and would pass with any value.
    expect(timeout).toBe(expected);
    const silent = await startStubServer();
    silent.answer({ hang: true });
    vi.stubEnv('VITE_API_BASE', `${silent.origin}/ask`);
    // Only these two functions are faked: the loop below needs a real `setImmediate` to let the
    // network traffic proceed.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const heard: Reply[] = [];
    if (method === 'POST') post('/slow', {}, (reply) => heard.push(reply));
    else get('/slow', () => heard.push({ ret: 1 }), (failure) => heard.push(failure));
    // Waits until the request has arrived, while the faked clock stands still, so the time-out is
    // measured on an exchange that is really under way.
    while (silent.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(timeout - 1);
    expect(heard).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(heard).toEqual([{ failure: 'timeout' }]);
    // The time-out also aborts the fetch, whose rejection comes later; a second full period shows
    // that it is not reported as another failure.
    await vi.advanceTimersByTimeAsync(timeout);
    expect(heard).toHaveLength(1);
    vi.useRealTimers();
    await silent.stop();
  });
});
