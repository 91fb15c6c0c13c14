/*
 * Drives the picture uploader with an in-memory platform and a `fetch` that holds its requests, so
 * each test decides what is picked and which request is answered when. A test starts `doUpload` or
 * `doDel`, answers the dialogs, lets pending promises run with `settle` and then replies by hand.
 * `p` and `net` are rebuilt before each test, and the clock is faked, so time-outs and retries
 * happen only when it is advanced. The upload callback receives 1 with a stored picture's record,
 * 0 with an error text, or -1 when a save finds nothing queued.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UploadResult } from '../../../contract/upload.js';
import { installPlatform } from '../platform/current.js';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/index.js';
import { qUploader, type UploadCallback } from './qUploader.js';
import { settle } from '../testing/settle.js';

/**
 * Uploads go to `server` and carry `sign` unchanged in the `Authorization` header.
 */
const SIGNATURE = { server: 'http://img.test/img/upload', sign: 'sig-123' };
const API = 'http://api.test/ask';

/** One request the uploader or the gateway sent, held until the test answers it. */
interface HeldRequest {
  url: string;
  method: string;
  headers: Headers;
  body: BodyInit | null | undefined;
  reply(status: number, body: string): void;
  /** Fails the request as a dropped connection would. */
  drop(): void;
}

/** A fetch that holds every request until the test answers it; an aborted request rejects as fetch does. */
function heldFetch() {
  // Kept in the order of the calls, so an index tells which request was sent first.
  const requests: HeldRequest[] = [];
  const fetch = vi.fn((input: RequestInfo | URL, init: RequestInit = {}) =>
    new Promise<Response>((resolve, reject) => {
      // Once a request has been answered, a later abort has no effect, because a settled promise
      // ignores the second outcome.
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      requests.push({
        url: String(input),
        method: init.method ?? 'GET',
        headers: new Headers(init.headers),
        body: init.body,
        // Resolves for any status, as `fetch` does; judging 403 or 500 is left to the code under
        // test.
        reply: (status, body) => resolve(new Response(body, { status })),
        drop: () => reject(new TypeError('Failed to fetch')),
      });
    }),
  );
  // Selects by the exact upload address, so signature and delete requests are not counted as
  // uploads.
  return { requests, fetch, uploads: () => requests.filter((r) => r.url === SIGNATURE.server) };
}

const stored = (fileid: string) => JSON.stringify({ code: 0, message: 'SUCCESS', data: { download_url: `http://img.test/img/${fileid}`, fileid } });


/**
 * The root is never attached to the document, so a save button can be found only by searching
 * inside the root. Without an id the screen is empty and `button` is null.
 */
function screenWithButton(id?: string): { root: HTMLElement; button: HTMLButtonElement | null } {
  const root = document.createElement('div');
  if (!id) return { root, button: null };
  const button = document.createElement('button');
  button.id = id;
  root.append(document.createElement('header'), button);
  return { root, button };
}

/**
 * `calls` fills as the callback runs, so its order is the order of the reports, not of the picks.
 */
function recorder() {
  const calls: Array<[number, unknown]> = [];
  const callback: UploadCallback = (flag, value) => calls.push([flag, value]);
  return { calls, callback };
}

let p: MemoryPlatform;
let net: ReturnType<typeof heldFetch>;

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubEnv('VITE_API_BASE', API);
  // The signature has to be in the app store beforehand, since `doUpload` refuses to start without
  // one.
  p = createMemoryPlatform({ appStore: { qcloud_sign: JSON.stringify(SIGNATURE) } });
  installPlatform(p);
  net = heldFetch();
  vi.stubGlobal('fetch', net.fetch);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

describe('doUpload without a save button', () => {
  it('uploads three gallery pictures at once, reports each as it finishes and closes the waiting box after the third', async () => {
    const screen = screenWithButton();
    const { calls, callback } = recorder();
    const previews: string[] = [];

    // Not awaited yet: the promise stays pending until the sheet and the gallery are answered
    // below.
    const started = qUploader.doUpload(screen, { pickComplate: (path) => previews.push(path) }, callback);
    expect(p.dialogs.pending().actionSheets).toEqual([
      { title: '选择图片(建议图片不大于2M)', cancel: '取消', entries: [{ title: '打开相机' }, { title: '从相册选取' }] },
    ]);
    p.dialogs.answerActionSheet('从相册选取');
    const paths = p.media.pickPhotos(3);
    // `started` covers picking only; it resolves while all three uploads are still unanswered.
    await started;
    await settle();

    expect(p.media.picks.requests).toEqual([{ multiple: true }]);
    expect(previews).toEqual(paths);
    const uploads = net.uploads();
    expect(uploads).toHaveLength(3);
    // Uploads are sent in the order of the picks, so upload `i` must carry file `i`, under the
    // form field `FileContent`.
    for (const [i, upload] of uploads.entries()) {
      expect(upload.method).toBe('POST');
      expect(upload.headers.get('Authorization')).toBe('sig-123');
      expect(((upload.body as FormData).get('FileContent') as File).name).toBe((await p.media.resolve(paths[i])).name);
    }
    const [box] = p.dialogs.waitingBoxes;
    expect(box.title).toBe('上传中,请稍后');
    expect(box.options.backgroundOpacity).toBe(0.5);

    // The third and then the first are answered, so the reports must come as `c`, `a`, and the box
    // has to stay open for the second.
    uploads[2].reply(200, stored('c'));
    uploads[0].reply(200, stored('a'));
    await settle();
    expect(calls.map(([, record]) => (record as UploadResult).fileid)).toEqual(['c', 'a']);
    expect(box.closed).toBe(false);

    uploads[1].reply(200, stored('b'));
    await settle();
    expect(calls).toHaveLength(3);
    // `sourcefile_url` is not part of the reply; it is the download address with `-source`
    // appended.
    expect(calls[2]).toEqual([
      1,
      { download_url: 'http://img.test/img/b', fileid: 'b', sourcefile_url: 'http://img.test/img/b-source' },
    ]);
    expect(box.closed).toBe(true);
    expect(p.dialogs.toasts).toEqual([]);
  });

  it('reports failures with the reply text, closes the waiting box at the first one and lets the others finish', async () => {
    const { calls, callback } = recorder();
    const started = qUploader.doUpload(screenWithButton(), {}, callback);
    p.dialogs.answerActionSheet('从相册选取');
    p.media.pickPhotos(3);
    await started;
    await settle();
    const [first, second, third] = net.uploads();
    const [box] = p.dialogs.waitingBoxes;

    // The middle upload fails first. Its plain reply text becomes both the callback value and the
    // toast.
    second.reply(403, '签名无效或已过期');
    await settle();
    expect(calls).toEqual([[0, '签名无效或已过期']]);
    expect(p.dialogs.toasts).toEqual(['签名无效或已过期']);
    expect(box.closed).toBe(true);

    // These two are still under way when the box closes, and each must still report. Status 200
    // alone is no success: a body that is not JSON counts as a failure and is passed on as text.
    first.reply(200, stored('a'));
    third.reply(200, '<html>not json</html>');
    await settle();
    expect(calls.slice(1)).toEqual([
      [1, expect.objectContaining({ fileid: 'a' })],
      [0, '<html>not json</html>'],
    ]);
    expect(p.dialogs.openWaitingBoxes()).toEqual([]);
  });

  it('reports a picked file that can no longer be read, and uploads the rest; a bare refusal names its status', async () => {
    const { calls, callback } = recorder();
    const started = qUploader.doUpload(screenWithButton(), {}, callback);
    p.dialogs.answerActionSheet('从相册选取');
    const [gone] = p.media.pickPhotos(2);
    // The file is spoiled after it was picked but before the uploader has finished with it, so the
    // failure shows up on reading.
    p.media.breakFile(gone, '文件已被删除');
    await started;
    await settle();
    expect(calls).toEqual([[0, '读取图片文件错误：文件已被删除']]);
    // Only the readable picture produced a request, hence index 0. Its empty body offers no text
    // to show, so the message is built from the status.
    net.uploads()[0].reply(500, '');
    await settle();
    expect(calls[1]).toEqual([0, '上传失败，错误码：500']);
  });

  it('takes one photo with the camera and uploads it at once', async () => {
    const { calls, callback } = recorder();
    const started = qUploader.doUpload(screenWithButton(), { title: '选择证件照片', multiple: false }, callback);
    // The caller's title replaces the default one, and the size hint is still appended.
    expect(p.dialogs.pending().actionSheets[0].title).toBe('选择证件照片(建议图片不大于2M)');
    p.dialogs.answerActionSheet('打开相机');
    p.media.takePhoto();
    await started;
    await settle();
    net.uploads()[0].reply(200, stored('x'));
    await settle();
    expect(calls).toEqual([[1, expect.objectContaining({ fileid: 'x', sourcefile_url: 'http://img.test/img/x-source' })]]);
  });

  it('records of an avatar upload carry no source address, and its gallery allows one picture', async () => {
    const { calls, callback } = recorder();
    const started = qUploader.doUpload(screenWithButton(), { title: '选择头像', multiple: false }, callback);
    p.dialogs.answerActionSheet('从相册选取');
    // Two pictures are offered, but with `multiple: false` only one may go out.
    p.media.pickPhotos(2);
    await started;
    await settle();
    expect(p.media.picks.requests).toEqual([{ multiple: false }]);
    expect(net.uploads()).toHaveLength(1);
    net.uploads()[0].reply(200, stored('avatar'));
    await settle();
    // The certificate photo in the test before also uses `multiple: false` and does get a
    // `sourcefile_url`, so that flag alone does not decide whether the address is added.
    expect(calls).toEqual([[1, { download_url: 'http://img.test/img/avatar', fileid: 'avatar' }]]);
  });

  it('does nothing when the sheet, the camera or the gallery is cancelled or fails', async () => {
    const { calls, callback } = recorder();
    // The answers are functions because each may run only after `doUpload` has opened its sheet.
    const answers: Array<() => void> = [
      () => p.dialogs.answerActionSheet('取消'),
      () => (p.dialogs.answerActionSheet('打开相机'), p.media.cancelCapture()),
      () => (p.dialogs.answerActionSheet('打开相机'), p.media.captures.fail(new Error('camera busy'))),
      () => (p.dialogs.answerActionSheet('从相册选取'), p.media.cancelPick()),
      () => (p.dialogs.answerActionSheet('从相册选取'), p.media.picks.fail(new Error('gallery closed'))),
    ];
    for (const answer of answers) {
      const started = qUploader.doUpload(screenWithButton(), {}, callback);
      answer();
      // A cancelled or failed pick must still resolve the promise; a rejection would end the test
      // here.
      await started;
    }
    await settle();
    expect(calls).toEqual([]);
    expect(net.requests).toEqual([]);
    // Apart from the sheets themselves nothing may be shown: no alert, toast or waiting box.
    expect(p.dialogs.history.filter((r) => r.kind !== 'actionSheet')).toEqual([]);
  });

  it('alerts when the photo just taken cannot be read, and queues nothing', async () => {
    const { calls, callback } = recorder();
    const started = qUploader.doUpload(screenWithButton(), {}, callback);
    p.dialogs.answerActionSheet('打开相机');
    // `takePhoto` returns the path of the new photo, so it can be made unreadable before the
    // uploader gets to it.
    p.media.breakFile(p.media.takePhoto(), '存储空间不可读');
    await started;
    await settle();
    // Unlike an unreadable gallery picture, which reaches the callback with 0, an unreadable photo
    // is reported by an alert only.
    expect(p.dialogs.alertMessages).toEqual(['读取拍照文件错误：存储空间不可读']);
    expect(net.requests).toEqual([]);
    expect(calls).toEqual([]);
  });

  it.each([
    ['no signature stored', undefined],
    ['an empty record', '{}'],
    ['text that is not JSON', 'sig'],
  ])('refuses to start with %s: alert, no sheet, no callback', async (_, value) => {
    // Replaces the platform from `beforeEach`, because its app store already holds a usable
    // signature.
    p = createMemoryPlatform({ appStore: value === undefined ? {} : { qcloud_sign: value } });
    installPlatform(p);
    const { calls, callback } = recorder();
    // Can be awaited directly, since the refusal comes before any dialog that would need an
    // answer.
    await qUploader.doUpload(screenWithButton(), {}, callback);
    expect(p.dialogs.alertMessages).toEqual(['上传出错,没有签名认证信息!']);
    expect(p.dialogs.pending().actionSheets).toEqual([]);
    expect(calls).toEqual([]);
  });
});

describe('doUpload with a save button', () => {
  // Runs one complete gallery pick and returns the paths in order. With a save button nothing is
  // sent yet; the pictures wait in the screen's queue.
  async function pick(screen: { root: HTMLElement }, options: Parameters<typeof qUploader.doUpload>[1], callback: UploadCallback, count: number) {
    const started = qUploader.doUpload(screen, options, callback);
    p.dialogs.answerActionSheet('从相册选取');
    const paths = p.media.pickPhotos(count);
    await started;
    return paths;
  }

  it('queues picks across calls and uploads them all when the button is tapped, with the first call’s options and callback', async () => {
    const screen = screenWithButton('doSave');
    const first = recorder();
    const second = recorder();
    const previews: string[] = [];
    const options = { saveBtn: 'doSave', bgtitle: '问题提交中，请稍候...', pickComplate: (path: string) => previews.push(path) };

    // The two picks run one after the other. The second passes another `bgtitle` and another
    // callback, and neither may show up once the button is tapped.
    const picked = [...(await pick(screen, options, first.callback, 2)), ...(await pick(screen, { ...options, bgtitle: '别的' }, second.callback, 1))];
    await settle();
    expect(previews).toEqual(picked);
    expect(net.requests).toEqual([]);

    screen.button!.click();
    await settle();
    const uploads = net.uploads();
    expect(uploads).toHaveLength(3);
    // One waiting box serves all three uploads, under the title given by the first call.
    expect(p.dialogs.waitingBoxes.map((b) => b.title)).toEqual(['问题提交中，请稍候...']);
    for (const [i, upload] of uploads.entries()) upload.reply(200, stored(`f${i}`));
    await settle();
    expect(first.calls.map(([flag]) => flag)).toEqual([1, 1, 1]);
    expect(second.calls).toEqual([]);

    // The queue was emptied when the upload started.
    screen.button!.click();
    await settle();
    expect(net.uploads()).toHaveLength(3);
    // The second tap finds nothing queued, so it sends no request and reports -1 to the first
    // call's callback.
    expect(first.calls.at(-1)).toEqual([-1, {}]);
  });

  it('reports an empty queue as (-1, {}) without a waiting box', async () => {
    const screen = screenWithButton('submit');
    const { calls, callback } = recorder();
    const started = qUploader.doUpload(screen, { saveBtn: 'submit' }, callback);
    // Cancelling leaves the queue empty, yet the call has still wired the button.
    p.dialogs.answerActionSheet('取消');
    await started;

    screen.button!.click();
    // Checked without `settle`: an empty queue is reported during the click itself.
    expect(calls).toEqual([[-1, {}]]);
    expect(p.dialogs.waitingBoxes).toEqual([]);
  });

  it('lets beforeSave cancel a tap and keeps the queue for the next one', async () => {
    const screen = screenWithButton('submit');
    const { calls, callback } = recorder();
    let formIsValid = false;
    // `beforeSave` reads the variable anew on each tap, so changing it below lets the second tap
    // through.
    await pick(screen, { saveBtn: 'submit', beforeSave: () => formIsValid }, callback, 2);

    screen.button!.click();
    await settle();
    expect(net.requests).toEqual([]);
    expect(calls).toEqual([]);

    // Nothing is picked again, so the two uploads that follow can come only from the queue the
    // cancelled tap left intact.
    formIsValid = true;
    screen.button!.click();
    await settle();
    expect(net.uploads()).toHaveLength(2);
  });

  it('uploads only what is left after removeUploadedFile', async () => {
    const screen = screenWithButton('submit');
    const { callback } = recorder();
    const [dropped, kept] = await pick(screen, { saveBtn: 'submit' }, callback, 2);

    qUploader.removeUploadedFile(screen, dropped);
    // A path that was never queued must leave the queue as it is rather than take out some other
    // entry.
    qUploader.removeUploadedFile(screen, 'memory://never-picked.jpg');
    screen.button!.click();
    await settle();

    const uploads = net.uploads();
    expect(uploads).toHaveLength(1);
    expect(((uploads[0].body as FormData).get('FileContent') as File).name).toBe((await p.media.resolve(kept)).name);
  });

  it('keeps one queue per screen, and a new screen starts with its own queue and binding', async () => {
    // Both buttons have the id `submit`, so the screens stay apart only if the button and the
    // queue belong to the root they were given.
    const review = screenWithButton('submit');
    const question = screenWithButton('submit');
    const { calls, callback } = recorder();
    await pick(review, { saveBtn: 'submit' }, callback, 2);
    await pick(question, { saveBtn: 'submit' }, callback, 1);

    question.button!.click();
    await settle();
    expect(net.uploads()).toHaveLength(1);

    // `net.uploads()` counts over the whole test: 1 from the question screen plus 2 from the
    // review screen gives 3.
    review.button!.click();
    await settle();
    expect(net.uploads()).toHaveLength(3);
    expect(calls).toEqual([]);
  });

  it('wires a save button drawn after the first call on a later call', async () => {
    const screen = screenWithButton();
    const { calls, callback } = recorder();
    // There is no button in the root yet, so this call can only queue its picture. The next call
    // finds the button, and one tap then sends both.
    await pick(screen, { saveBtn: 'doSave' }, callback, 1);
    const button = document.createElement('button');
    button.id = 'doSave';
    screen.root.append(button);
    await pick(screen, { saveBtn: 'doSave' }, callback, 1);

    button.click();
    await settle();
    expect(net.uploads()).toHaveLength(2);
    // No upload was answered, so any entry here would be a stray report, such as -1 from a button
    // wired twice.
    expect(calls).toEqual([]);
  });
});

describe('upload task', () => {
  // Leaves one upload sent and unanswered, and returns the live `calls` array, which keeps filling
  // while the test goes on.
  async function uploadOne() {
    const { calls, callback } = recorder();
    const started = qUploader.doUpload(screenWithButton(), {}, callback);
    p.dialogs.answerActionSheet('从相册选取');
    p.media.pickPhotos(1);
    await started;
    await settle();
    return calls;
  }

  it('retries a dropped upload twice, 10 s apart, then reports the failure', async () => {
    const calls = await uploadOne();
    net.uploads()[0].drop();
    await settle();

    // Stops 1 ms short of the 10 s pause; the single millisecond after it must trigger the second
    // attempt.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(net.uploads()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(net.uploads()).toHaveLength(2);
    net.uploads()[1].drop();
    await settle();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(net.uploads()).toHaveLength(3);
    // Failed attempts stay silent as long as another one is to follow.
    expect(calls).toEqual([]);

    net.uploads()[2].drop();
    await settle();
    // A further minute would leave room for several pauses of 10 s, so a count still at 3 shows
    // that the uploader has given up.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(net.uploads()).toHaveLength(3);
    expect(calls).toEqual([[0, '网络请求失败，请检查您的网络!']]);
    expect(p.dialogs.toasts).toEqual(['网络请求失败，请检查您的网络!']);
    expect(p.dialogs.openWaitingBoxes()).toEqual([]);
  });

  it('gives each attempt 30 s, and a retry that gets through reports success', async () => {
    const calls = await uploadOne();
    await vi.advanceTimersByTimeAsync(29_999);
    expect(net.uploads()).toHaveLength(1);
    // The first millisecond completes the 30 s and ends the first attempt; the other 10,000 are
    // the pause before the second.
    await vi.advanceTimersByTimeAsync(1 + 10_000);
    expect(net.uploads()).toHaveLength(2);

    net.uploads()[1].reply(200, stored('late'));
    await settle();
    expect(calls).toEqual([[1, expect.objectContaining({ fileid: 'late' })]]);
  });

  it('does not retry a refusal', async () => {
    const calls = await uploadOne();
    net.uploads()[0].reply(413, '图片太大');
    await settle();
    // Far longer than the retry pause, so a second attempt would have been seen. An HTTP answer is
    // final, whatever its status; only a missing answer is retried.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(net.uploads()).toHaveLength(1);
    expect(calls).toEqual([[0, '图片太大']]);
  });
});

describe('doDel', () => {
  // A function, because `p` gets its value only in `beforeEach`, after this line has run.
  const signedIn = () => p.screenStore.setItem('$userstate', JSON.stringify({ token: 'tok', user: {} }));

  it('asks the server for a delete signature for the file, then posts to the delete address and hands over the reply', async () => {
    signedIn();
    const replies: unknown[] = [];
    // The "/" and "?" in the file id must be encoded in both addresses, or they would change the
    // path and start a query.
    qUploader.doDel('ab/c?d', (reply) => replies.push(reply));
    await settle();

    expect(net.requests.map((r) => [r.method, r.url])).toEqual([['GET', `${API}/qc/get/ab%2Fc%3Fd?token=tok`]]);
    // The signature holds "+", "/" and "=" on purpose: a bare "+" in a query is commonly read as a
    // space, so it has to arrive as `%2B`.
    net.requests[0].reply(200, JSON.stringify({ ret: 1, data: { server: 'http://img.test/img/', sign: 'd+s/1=' } }));
    await settle();

    expect(net.requests.map((r) => [r.method, r.url, r.body ?? null])).toEqual([
      ['GET', `${API}/qc/get/ab%2Fc%3Fd?token=tok`, null],
      ['POST', 'http://img.test/img/ab%2Fc%3Fd/del?sign=d%2Bs%2F1%3D', null],
    ]);
    net.requests[1].reply(200, JSON.stringify({ code: 0, message: 'deleted' }));
    await settle();
    expect(replies).toEqual([{ code: 0, message: 'deleted' }]);
  });

  it('hands over a refusal of the delete too, since callers wait for every answer', async () => {
    const replies: unknown[] = [];
    qUploader.doDel('f1', (reply) => replies.push(reply));
    await settle();
    net.requests[0].reply(200, JSON.stringify({ ret: 1, data: { server: 'http://img.test/img/', sign: 'old' } }));
    await settle();
    // The status is not what decides here: a JSON body is handed over even with 403, so the
    // callback has to look at `code`.
    net.requests[1].reply(403, JSON.stringify({ code: 403, message: '删除签名已过期' }));
    await settle();
    expect(replies).toEqual([{ code: 403, message: '删除签名已过期' }]);
  });

  it('toasts when the delete signature cannot be fetched', async () => {
    const replies: unknown[] = [];
    qUploader.doDel('f1', (reply) => replies.push(reply));
    await settle();
    // Dropping the signature request leaves nothing to delete with: the user gets a toast and the
    // callback is not called.
    net.requests[0].drop();
    await settle();
    expect(p.dialogs.toasts).toEqual(['获取认证信息出错!']);
    expect(replies).toEqual([]);
  });

  // The last column is the number of requests sent by the end: a refused signature stops after the
  // GET, while the other case fails on the POST that follows it.
  it.each([
    ['a refused signature', () => net.requests[0].reply(200, JSON.stringify({ ret: 0, msg: '不是你的图片' })), 1],
    ['a delete request that gets no JSON reply', () => (net.requests[0].reply(200, JSON.stringify({ ret: 1, data: { server: 'http://img.test/img/', sign: 's' } })), settle().then(() => net.requests[1].reply(502, 'Bad Gateway'))), 2],
  ])('calls nothing after %s', async (_, answer, requestCount) => {
    const replies: unknown[] = [];
    qUploader.doDel('f1', (reply) => replies.push(reply));
    await settle();
    // The second row returns a promise, because the delete request exists only after the signature
    // reply has been processed; awaiting the plain result of the first row does no harm.
    await answer();
    await settle();
    expect(net.requests).toHaveLength(requestCount);
    expect(replies).toEqual([]);
    expect(p.dialogs.toasts).toEqual([]);
  });
});
