// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { DeviceRecord } from '../../../contract/device.js';
import { app } from './app.js';
import type { FacadeReply } from './envelope.js';
import { fxs } from './fxs.js';
import { STORE_KEYS, UPLOAD_SIGN_KEY } from './keys.js';
import { mine } from './mine.js';
import { search } from './search.js';
import { getSettings, getState, setSettings } from './store.js';
import { firstCallback, signIn, useCoreTestBed } from './testing/core-test-bed.js';
import { unreachableOrigin } from './testing/stub-server.js';

/**
 * The tests count requests from zero, so they rely on the bed starting each one with an empty
 * request list and no stored session.
 */
const bed = useCoreTestBed();

/**
 * Reduces functions with different arguments to one that takes only the callback, so a single
 * table can drive them all.
 */
type Start = (done: (reply: unknown) => void) => void;

/** Records typed by interfaces (no index signature) must be accepted as form fields. */
interface SearchPage {
  pageNum: number;
  pageSize: number;
  city: string;
  industry?: string;
}
/**
 * The optional `industry` is left out here, and the expected form for `search.search` has no such
 * key either.
 */
const firstPage: SearchPage = { pageNum: 1, pageSize: 30, city: '全国' };

/** Each facade function, the request it must send (before the token), with no token stored. */
const requestShapes: Array<[string, Start, string, string, Record<string, string>]> = [
  ['app.login', (done) => app.login({ account: '13800000001', password: 'a'.repeat(32), x: 1 }, done), 'POST', '/ask/user/logon', { account: '13800000001', password: 'a'.repeat(32), x: '1' }],
  ['app.refreshUserInfo', (done) => app.refreshUserInfo({ account: '13800000001', password: 'b'.repeat(32) }, done), 'POST', '/ask/user/refreshUser', { account: '13800000001', password: 'b'.repeat(32) }],
  ['app.reg', (done) => app.reg({ account: '13800000009', password: 'c'.repeat(32), imei: '8688' }, done), 'POST', '/ask/user/saveUser', { account: '13800000009', password: 'c'.repeat(32), imei: '8688', IMEI: '8688', roleId: '1' }],
  ['app.reg without account and password', (done) => app.reg({ imei: '1' }, done), 'POST', '/ask/user/saveUser', { account: '', password: '', imei: '1', IMEI: '1', roleId: '1' }],
  ['app.getVcode', (done) => app.getVcode('138 0000/0001', done), 'GET', '/ask/user/sendMessage/138%200000%2F0001', {}],
  ['app.validVcode', (done) => app.validVcode('13800000001', '123456', done), 'POST', '/ask/user/validateVerifyCode', { phoneNum: '13800000001', code: '123456' }],
  ['app.findPwd', (done) => app.findPwd({ account: '13800000001', password: 'd'.repeat(32), imei: '1' }, done), 'POST', '/ask/user/findLosePassword', { account: '13800000001', password: 'd'.repeat(32), imei: '1' }],
  ['mine.favorite', (done) => mine.favorite({ uid: 7, disId: 3 }, done), 'POST', '/ask/search/favorite', { uid: '7', disId: '3' }],
  ['mine.myFavoriteAfllow', (done) => mine.myFavoriteAfllow(7, done), 'GET', '/ask/wode/myFavAndFol/7', {}],
  ['mine.evaluation', (done) => mine.evaluation({ score: 4.5, photos: [{ filePath: 'p' }] }, done), 'POST', '/ask/dis/commitEvaluation', { evalStr: '{"score":4.5,"photos":[{"filePath":"p"}]}' }],
  ['mine.reportError', (done) => mine.reportError({ userId: 7, content: '电话错误' }, done), 'POST', '/ask/search/submitError', { userId: '7', content: '电话错误' }],
  ['mine.saveUserInfo', (done) => mine.saveUserInfo({ id: 2, nickname: '小王' }, done), 'POST', '/ask/wode/editUserinfo', { id: '2', nickname: '小王' }],
  ['mine.updatePwd', (done) => mine.updatePwd({ oldPassword: 'o', password: 'n' }, done), 'POST', '/ask/user/editPassword', { oldPassword: 'o', password: 'n' }],
  ['fxs.getDisInfo', (done) => fxs.getDisInfo(12, done), 'GET', '/ask/dis/viewDis/12', {}],
  ['fxs.disApply', (done) => fxs.disApply({ distributorName: '某公司' }, done), 'POST', '/ask/dis/disApply', { distributorName: '某公司' }],
  ['fxs.saveLogo', (done) => fxs.saveLogo({ id: 1, logo: 'http://img/x' }, done), 'POST', '/ask/dis/editDisLogo', { id: '1', logo: 'http://img/x' }],
  ['fxs.editBaseInfo', (done) => fxs.editBaseInfo({ id: 1 }, done), 'POST', '/ask/dis/editDis', { id: '1' }],
  ['fxs.editDisIntro', (done) => fxs.editDisIntro({ id: 1, intro: '简介' }, done), 'POST', '/ask/dis/editDisIntro', { id: '1', intro: '简介' }],
  ['fxs.editAddr', (done) => fxs.editAddr({ province: '江苏' }, done), 'POST', '/ask/dis/editComInfo', { province: '江苏' }],
  ['fxs.del', (done) => fxs.del('delBrand', 44, done), 'GET', '/ask/dis/delBrand/44', {}],
  ['fxs.invokeJS', (done) => fxs.invokeJS('editBrand', { str: '{"id":1}' }, done), 'POST', '/ask/dis/editBrand', { str: '{"id":1}' }],
  ['search.likeSearch', (done) => search.likeSearch('a/b?c&d#e', done), 'GET', '/ask/search/likeSearch/a%2Fb%3Fc%26d%23e', {}],
  ['search.hotword', (done) => search.hotword(done), 'GET', '/ask/search/hotword', {}],
  ['search.search', (done) => search.search(firstPage, done), 'POST', '/ask/search/list', { pageNum: '1', pageSize: '30', city: '全国' }],
  ['search.loadGPS', (done) => search.loadGPS({ minLat: 31.1 }, done), 'POST', '/ask/search/map', { minLat: '31.1' }],
];

describe('request shapes', () => {
  it.each(requestShapes)('%s', async (_name, start, method, path, fields) => {
    // A refusal keeps the sign-in functions from storing a session, and it also shows that the
    // callback receives the envelope unchanged when `ret` is 0.
    bed.server.answer({ json: { ret: 0, msg: 'no' } });
    const reply = await firstCallback(start);
    expect(reply).toEqual({ ret: 0, msg: 'no' });
    expect(bed.server.requests).toHaveLength(1);
    const [request] = bed.server.requests;
    // Form values arrive as text, so the number 30 given as `pageSize` is expected as '30'. The
    // paths carry the "/ask" of the API base, which the functions themselves do not write.
    expect({ method: request.method, path: request.path, fields: request.fields }).toEqual({ method, path, fields });
    // With no token stored, nothing may be added to the address, for POST requests as well as GET.
    expect(request.query).toEqual({});
  });

  it('every function sends the session token, and evaluation nothing else besides evalStr', async () => {
    signIn(bed.platform, 'tok');
    // The refusal matters here: a successful reply to `app.login`, the first row, would replace
    // the session and its 'tok' token before the remaining rows had run.
    bed.server.answer({ json: { ret: 0 } });
    for (const [, start] of requestShapes) await firstCallback(start);
    // The token travels in the query of a GET and among the form fields of a POST, so the place to
    // look depends on the method.
    for (const request of bed.server.requests) expect(request.method === 'GET' ? request.query : request.fields).toMatchObject({ token: 'tok' });
    const evaluation = bed.server.requests.find((r) => r.path === '/ask/dis/commitEvaluation');
    // The whole record is packed as JSON into `evalStr`; `score` or `photos` must not appear
    // beside it as fields of their own. Sorting makes the comparison independent of field order.
    expect(Object.keys(evaluation!.fields).sort()).toEqual(['evalStr', 'token']);
  });

  it('getVcode appends the given query unchanged, the token after it', async () => {
    signIn(bed.platform, 'tok');
    await firstCallback((done) => app.getVcode('13800000001', '?type=1', done));
    // The given query already opened with "?", so the token has to be joined with "&". The raw
    // address is compared because parsed fields would not show the order.
    expect(bed.server.requests[0].url).toBe('/ask/user/sendMessage/13800000001?type=1&token=tok');
  });

  it.each(requestShapes)('%s hands back -1 on a transport failure', async (_name, start) => {
    // The base address is read at call time, so stubbing it just before the call is enough to send
    // the request to an origin that does not answer.
    vi.stubEnv('VITE_API_BASE', `${await unreachableOrigin()}/ask`);
    // Callers get the bare number -1, not the failure record with its reason, because the facade
    // helpers discard that record.
    await expect(firstCallback(start)).resolves.toBe(-1);
  });
});

describe('login and refreshUserInfo', () => {
  const signIns = [
    ['login', app.login],
    ['refreshUserInfo', app.refreshUserInfo],
  ] as const;

  it.each(signIns)('%s refuses short input locally and sends nothing', async (_name, send) => {
    const replies: unknown[] = [];
    // The account is checked before the password. '1380' has 4 characters and fails the minimum of
    // 5; '13800' passes with 5, and then '12345' fails the password minimum of 6.
    send({ account: '1380', password: 'a'.repeat(32) }, (r) => replies.push(r));
    send({ account: '13800', password: '12345' }, (r) => replies.push(r));
    // A missing record is treated as an empty one, and a missing field counts as 0 characters, so
    // this call stops at the account and the next one at the password.
    send(undefined, (r) => replies.push(r));
    send({ account: '13800' }, (r) => replies.push(r));
    // Refusals are reported before the function returns, so all four messages are present without
    // waiting.
    expect(replies).toEqual(['账号最短为 5 个字符', '密码最短为 6 个字符', '账号最短为 5 个字符', '密码最短为 6 个字符']);
    // The client's own count is checked at once; the server's list is read only after the wait,
    // when a request sent by mistake would have had time to show up.
    expect(bed.fetches).toBe(0);
    await bed.handled();
    expect(bed.server.requests).toHaveLength(0);
  });

  it.each(signIns)('%s stores the session from a successful reply before the callback', async (_name, send) => {
    const data = { user: { id: 5, userinfo: { id: 8 } }, nickname: 'x', accessToken: 'tok-new', rights: '分销商' };
    bed.server.answer({ json: { ret: 1, data } });
    // The session is read inside the callback, not after it, because the order is the point: the
    // reply must already be stored when the caller's code runs.
    const sessionInCallback = await firstCallback<unknown>((done) => send({ account: '13800', password: '123456' }, () => done(getState())));
    // The store uses its own names: `nickname` from the reply becomes `nickName`, and
    // `accessToken` becomes `token`.
    expect(sessionInCallback).toEqual({ user: data.user, nickName: 'x', token: 'tok-new', rights: '分销商' });
  });

  it.each(signIns)('%s leaves the session alone on a refusal', async (_name, send) => {
    signIn(bed.platform, 'before');
    // The refusal carries an `accessToken` on purpose, so a session built from `data` without
    // looking at `ret` would overwrite 'before' and fail the test.
    bed.server.answer({ json: { ret: 0, msg: '账号或密码错误', data: { accessToken: 'x' } } });
    const reply = await firstCallback<unknown>((done) => send({ account: '13800', password: '123456' }, done));
    expect(reply).toEqual({ ret: 0, msg: '账号或密码错误', data: { accessToken: 'x' } });
    expect(getState().token).toBe('before');
  });

  it('reg stores the session from a successful reply', async () => {
    // `ret: true` passes the plain success test but not the strict one, so this also fixes which
    // of the two decides about storing.
    bed.server.answer({ json: { ret: true, data: { user: { id: 3 }, accessToken: 'r' } } });
    // The one-character password gets through because registration makes no local length check.
    await firstCallback((done) => app.reg({ account: '13800000009', password: 'p', imei: 'i' }, done));
    expect(getState()).toMatchObject({ token: 'r', user: { id: 3 } });
  });
});

describe('mine', () => {
  // In these cases the callback stays silent for good, so a caller that waits for it, for example
  // to hide a waiting sign, has to check the arguments first. An id of 0 counts as missing.
  it('favorite without a record and myFavoriteAfllow without an id send nothing and never call back', async () => {
    const callback = vi.fn();
    mine.favorite(undefined, callback);
    mine.myFavoriteAfllow(0, callback);
    mine.myFavoriteAfllow(undefined, callback);
    expect(bed.fetches).toBe(0);
    await bed.handled();
    expect(bed.server.requests).toHaveLength(0);
    expect(callback).not.toHaveBeenCalled();
  });

  // The cache is written whatever `ret` says, unlike the upload signature, which is kept on
  // success only. The stored text is the JSON of `data` alone, without the envelope.
  it.each([
    ['a success', { ret: 1, data: { noticeCount: 2, com: { comCount: 0 } } }, '{"noticeCount":2,"com":{"comCount":0}}'],
    ['a refusal', { ret: 0, msg: 'no', data: { noticeCount: 0 } }, '{"noticeCount":0}'],
  ])('myFavoriteAfllow caches data of %s before the callback', async (_what, envelope, cached) => {
    bed.server.answer({ json: envelope });
    const seen = await firstCallback<string | null>((done) =>
      mine.myFavoriteAfllow(7, () => done(bed.platform.screenStore.getItem(STORE_KEYS.myFavoriteAfllow))),
    );
    expect(seen).toBe(cached);
  });

  it('getSign stores the signature in the app store on success only', async () => {
    bed.server.answer({ json: { ret: 0, data: { sign: 'refused' } } });
    mine.getSign();
    // `getSign` takes no callback, so the test has to wait for the reply to be handled. Without
    // the wait the store would still be empty and the next check would pass for the wrong reason.
    await requestHandled();
    expect(bed.platform.appStore.getItem(UPLOAD_SIGN_KEY)).toBeNull();
    bed.server.answer({ json: { ret: 1, data: { server: 'http://img/upload', sign: 'S' } } });
    mine.getSign();
    // Here a value is expected to appear, so polling the store until it does is enough.
    await vi.waitFor(() => expect(bed.platform.appStore.getItem(UPLOAD_SIGN_KEY)).toBe('{"server":"http://img/upload","sign":"S"}'));
    // The second call sends a new request, so an earlier answer is not reused.
    expect(bed.server.requests.map((r) => r.path)).toEqual(['/ask/qc/get', '/ask/qc/get']);
  });
});

describe('saveDeviceInfo', () => {
  const device: DeviceRecord = {
    model: 'MI 8',
    deviceVendor: 'Xiaomi',
    imei: '8688',
    UUID: '8688',
    IMSI: '460',
    screen: '1080 × 2340',
    DPI: '403 × 403',
    osName: 'Android',
    osVersion: '10',
    osLanguage: 'zh-CN',
    osVendor: 'Google',
    appid: 'kivarro',
    clientId: 'c1',
    mac: '02:00',
  };

  it('sends every field and remembers an accepted registration', async () => {
    app.saveDeviceInfo(device);
    // The function reports nothing to its caller; the flag in the settings is the only sign that
    // the server accepted the device.
    await vi.waitFor(() => expect(getSettings().deviceInfo).toBe(true));
    expect(bed.server.requests[0].path).toBe('/ask/device/info');
    // Full equality also shows that no token field is added while nobody is signed in.
    expect(bed.server.requests[0].fields).toEqual(device);
  });

  // The second row answers with `ret: 1` under HTTP 500: the status alone makes it a transport
  // failure, so the success in the body must not count.
  it.each([
    ['a refusal', { json: { ret: 0 } }],
    ['HTTP 500', { json: { ret: 1 }, status: 500 }],
  ] as const)('leaves the flag unset after %s', async (_what, answer) => {
    bed.server.answer(answer);
    // An unrelated setting makes the final comparison stricter: it has to survive, and no
    // `deviceInfo` key may appear beside it, not even as false.
    setSettings('city', '上海');
    app.saveDeviceInfo(device);
    await requestHandled();
    expect(getSettings()).toEqual({ city: '上海' });
  });

  it('sends nothing once registered', async () => {
    // The flag is tested before the request is built, so a registered device causes no traffic on
    // later starts.
    setSettings('deviceInfo', true);
    app.saveDeviceInfo(device);
    expect(bed.fetches).toBe(0);
    await bed.handled();
    expect(bed.server.requests).toHaveLength(0);
  });
});

describe('callback convention', () => {
  // Facades do not judge the reply. Both 0 and -2 fail the plain success test, yet they reach the
  // callback as complete envelopes; -1 is kept for requests that got no usable reply.
  it('hands any envelope through whatever its ret, -2 included', async () => {
    for (const envelope of [{ ret: 1, data: [1] }, { ret: true }, { ret: 0, msg: 'm' }, { ret: -2, msg: 'e' }, { ret: 7 }]) {
      bed.server.answer({ json: envelope });
      await expect(firstCallback<FacadeReply>((done) => search.hotword(done))).resolves.toEqual(envelope);
    }
  });
});

/** Waits until the request just sent has been answered and the client has handled the reply. */
async function requestHandled(): Promise<void> {
  // Guards against an empty pass: had nothing been sent, the last check would compare 0 with 0 and
  // succeed.
  expect(bed.fetches).toBeGreaterThan(0);
  await bed.handled();
  // The client's count and the server's list must agree, so a request that never reached the
  // server is noticed here.
  expect(bed.server.requests).toHaveLength(bed.fetches);
}
