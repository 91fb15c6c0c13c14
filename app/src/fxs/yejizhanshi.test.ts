/*
 * Drives the performance case list and its add and modify forms through a fake back office, from
 * the tap to the request and back to the list. `server` plays the backend and the picture store,
 * and a test passes overrides to make one route fail or refuse. `openCases` must run first, since
 * it creates the `bed` that the other helpers read. The assertions then compare sent fields, the
 * order of store requests, toasts, the redrawn list and the working copy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PerformanceCase } from '../../../contract/distributor.js';
import type { ApiRequest } from '../testing/profile-test-bed.js';
import { texts, withoutToken } from '../testing/profile-test-bed.js';
import { richRecord } from '../testing/profile.fixture.js';
import { CASE_TEXTS } from './performance-form.js';
import { openBackoffice, type BackofficeBed } from './testing/backoffice-bed.js';

let bed: BackofficeBed;

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * `undefined` means "not handled here", which lets an override fall through to the default routes;
 * 'unreachable' stands for a request that gets no response.
 */
type Answer = Record<string, unknown> | 'unreachable' | undefined;

/**
 * The name ends both stored paths before their suffix and is also the picture's id in the store,
 * which is why c11 reappears as `/qc/get/c11` below.
 */
const onlinePhoto = (id: number, name: string) => ({ id, fileName: name, filePath: `http://img.test/img/${name}-source`, thumbnailPath: `http://img.test/img/${name}-150` });
const CASES: PerformanceCase[] = [
  { id: 1, distributorId: 12, intro: '某化工厂改造', attList: [onlinePhoto(11, 'c11'), onlinePhoto(12, 'c12')] },
  { id: 2, distributorId: 12, intro: '某电厂项目', attList: [onlinePhoto(21, 'c21')] },
];

/** Stores uploads as "p1", "p2"…, answers saves with the case it was sent, deletes pictures it is asked to. */
function server(overrides: (request: ApiRequest) => Answer = () => undefined) {
  // The counter belongs to one `server()` call. As `openCases` evaluates its default argument on
  // each call, numbering restarts at p1 for every test.
  let uploads = 0;
  return (request: ApiRequest): Answer => {
    // Overrides come first, so a test can replace one route and keep the others.
    const answer = overrides(request);
    if (answer !== undefined) return answer;
    if (request.path === '/img/upload') {
      uploads += 1;
      return { code: 0, data: { download_url: `http://img.test/img/p${uploads}`, fileid: `p${uploads}` } };
    }
    if (request.path.startsWith('/dis/editPerfor')) {
      const sent = JSON.parse(request.fields.perforStr!) as { id?: number; intro: string; addList: object[]; attList?: { id: number }[]; delIds?: string };
      // A trailing comma in `delIds` is harmless: '11,12,' splits into '11', '12' and '', and no
      // photo id equals ''. Without `delIds` the list is just '', so every photo is kept.
      const kept = (sent.attList ?? []).filter((p) => !(sent.delIds ?? '').split(',').includes(String(p.id)));
      // A case sent without an id is new and gets 3, the next after the two fixtures. Added photos
      // are numbered from 100, clear of the fixture ids.
      return { ret: 1, data: { id: sent.id ?? 3, distributorId: 12, intro: sent.intro, attList: [...kept, ...sent.addList.map((p, i) => ({ id: 100 + i, ...p }))] } };
    }
    if (request.path.startsWith('/dis/delPerfor/')) return { ret: 1, data: null };
    if (request.path.startsWith('/qc/get/')) return { ret: 1, data: { server: 'http://img.test/img/', sign: 'del-sig' } };
    if (/^\/img\/\w+\/del/.test(request.path)) return { code: 0 };
    return undefined;
  };
}

/**
 * Replaces the cases of the rich record with the two fixtures, then opens the list from the home
 * as a user would, so the home is there to be updated on leaving.
 */
async function openCases(routes = server()): Promise<HTMLElement> {
  bed = await openBackoffice({ ...richRecord(), PerformanceAndPhotos: CASES }, routes);
  return bed.openEditor('编辑业绩案例及照片', 'yejizhanshi');
}

async function tap(element: Element): Promise<void> {
  (element as HTMLElement).click();
  await bed.flush();
}

/**
 * Each step waits for the one before: the tap opens the action sheet, its answer opens the album,
 * and only then can the photos be picked. Hence a flush after each.
 */
async function pickPhotos(id: string, count: number): Promise<void> {
  await tap(bed.root(id).querySelector('.camera')!);
  bed.p.dialogs.answerActionSheet('从相册选取');
  await bed.flush();
  bed.p.media.pickPhotos(count);
  await bed.flush();
}

/**
 * The index counts the photos on screen at the moment of the call, so it shifts after each
 * removal.
 */
async function longTapPhoto(id: string, index: number, answer: string): Promise<void> {
  bed.p.controls.longTap(bed.root(id).querySelectorAll<HTMLElement>('.case-strip .photo')[index]!);
  await bed.flush();
  bed.p.dialogs.answerConfirm(answer);
  await bed.flush();
}

/**
 * The case travels as a JSON string in the `perforStr` field, so it is parsed before comparing. By
 * default the latest save is read.
 */
const sentCase = (n = -1) => JSON.parse(bed.sent('/dis/editPerfor').at(n)!.perforStr!) as Record<string, unknown>;
/**
 * Keeps only the requests that save or delete, in the order sent, so uploads and page loading do
 * not disturb the comparison. Tokens are cut off, while the deletion signature stays visible.
 */
const storePaths = () => bed.requests.map((r) => withoutToken(r.path)).filter((p) => /^\/(qc\/get|img\/\w+\/del|dis\/editPerfor|dis\/delPerfor)/.test(p));
const save = (id: string) => tap(bed.root(id).querySelector('#doSave')!);

describe('case list', () => {
  it('shows each case numbered with its photos, one preview group per case', async () => {
    const root = await openCases();
    expect(texts(root, '.case-intro')).toEqual(['1、某化工厂改造', '2、某电厂项目']);
    // Taps the second photo of the first case: the preview holds that case's two pictures and
    // starts at index 1. The modify screen staying closed proves the tap did not reach the row.
    await tap(root.querySelectorAll('.case-row')[0]!.querySelectorAll('.photo')[1]!);
    expect(bed.p.controls.previews.at(-1)).toEqual({ pictures: ['http://img.test/img/c11-source', 'http://img.test/img/c12-source'], start: 1 });
    expect(bed.p.screens.find('yejizhanshiEdit')).toBeNull();
  });
});

describe('adding a case', () => {
  it('uploads only the photos still picked on save, then sends the case once', async () => {
    await openCases();
    await tap(bed.root('yejizhanshi').querySelector('.fxs-header-text')!);
    const add = 'fxs/yejizhanshi_add';
    await pickPhotos(add, 3);
    expect(bed.root(add).querySelectorAll('.case-strip .photo.local')).toHaveLength(3);
    // Removes the middle one of three picked photos. Had the photos been uploaded when picked, the
    // count after saving would be three, not two.
    await longTapPhoto(add, 1, '是');
    expect(bed.p.dialogs.history.find((d) => d.kind === 'confirm')!.options).toMatchObject({ title: '删除图片', message: '是否从删除该图片？', buttons: ['是', '否', '取消'] });
    expect(bed.root(add).querySelectorAll('.case-strip .photo')).toHaveLength(2);
    const area = bed.root(add).querySelector<HTMLTextAreaElement>('textarea')!;
    expect(area.placeholder).toBe('写点文字描述一下吧');
    await save(add);
    expect(bed.requests.filter((r) => r.path === '/img/upload')).toHaveLength(2);
    expect(bed.sent('/dis/editPerfor')).toHaveLength(1);
    // The text is empty here, so photos alone are enough for a case. The new row therefore reads
    // '3、', a number with nothing behind it.
    expect(sentCase()).toEqual({
      distributorId: 12,
      intro: '',
      addList: [1, 2].map((n) => ({ fileName: `p${n}`, filePath: `http://img.test/img/p${n}-source`, thumbnailPath: `http://img.test/img/p${n}-150` })),
    });
    expect(bed.p.dialogs.toasts).toEqual(['保存成功!']);
    expect(texts(bed.root('yejizhanshi'), '.case-intro')).toEqual(['1、某化工厂改造', '2、某电厂项目', '3、']);
    expect(bed.workingCopy().PerformanceAndPhotos.map((c) => c.id)).toEqual([1, 2, 3]);
  });

  it('saves a text-only case at once and refuses an empty one', async () => {
    await openCases();
    await tap(bed.root('yejizhanshi').querySelector('.fxs-header-text')!);
    const add = 'fxs/yejizhanshi_add';
    // Neither text nor photo has been entered yet, so the form answers with a toast.
    await save(add);
    expect(bed.p.dialogs.toasts).toEqual([CASE_TEXTS.empty]);
    const area = bed.root(add).querySelector<HTMLTextAreaElement>('textarea')!;
    area.value = '仓库自动化';
    // Setting `value` from a script fires no event, so the input event is sent by hand for the
    // form to notice the text.
    area.dispatchEvent(new Event('input'));
    await save(add);
    expect(sentCase()).toEqual({ distributorId: 12, intro: '仓库自动化', addList: [] });
    expect(bed.requests.some((r) => r.path === '/img/upload')).toBe(false);
  });

  it('saves nothing when an upload fails, and the next tap saves the photos that did upload', async () => {
    // Counts upload requests only, because `&&` skips the increment for other paths. The first
    // raises it to 1 and falls through to the default server, which stores it as p1.
    let uploads = 0;
    // The first upload is stored; the second never reaches the store, retries included.
    await openCases(server((r) => (r.path === '/img/upload' && ++uploads >= 2 ? 'unreachable' : undefined)));
    await tap(bed.root('yejizhanshi').querySelector('.fxs-header-text')!);
    const add = 'fxs/yejizhanshi_add';
    await pickPhotos(add, 2);
    await save(add);
    // A minute of fake time lets the retries run out, after which the failure toast must be there
    // and no case may have been sent.
    await vi.advanceTimersByTimeAsync(60_000);
    await bed.flush();
    expect(bed.p.dialogs.toasts).toContain('网络请求失败，请检查您的网络!');
    expect(bed.sent('/dis/editPerfor')).toEqual([]);
    // The second save sends p1 alone: the stored upload is remembered, and the failed photo is not
    // part of the request.
    await save(add);
    expect(sentCase().addList).toEqual([{ fileName: 'p1', filePath: 'http://img.test/img/p1-source', thumbnailPath: 'http://img.test/img/p1-150' }]);
  });
});

describe('modifying a case', () => {
  it('sends the removed photos in delIds and deletes their pictures only after the server accepted', async () => {
    // Read anew on each request, so flipping it later changes the answer within the same open
    // form.
    let accept = false;
    await openCases(server((r) => (r.path.startsWith('/dis/editPerfor') && !accept ? { ret: 0, msg: '业绩信息不正确' } : undefined)));
    await tap(bed.root('yejizhanshi').querySelectorAll('.case-row')[0]!);
    const modify = 'yejizhanshiEdit';
    expect(bed.root(modify).querySelector('textarea')!.value).toBe('某化工厂改造');
    // The first answer keeps the photo. Each of the next two removes whichever photo is then
    // first, so 11 goes and then 12, which gives `delIds` '11,12,'.
    await longTapPhoto(modify, 0, '否');
    await longTapPhoto(modify, 0, '是');
    await longTapPhoto(modify, 0, '是');
    expect(bed.p.dialogs.history.filter((d) => d.kind === 'confirm').at(-1)!.options).toMatchObject({ message: '是否删除该图片？' });
    // Removing photos in the form touches neither the backend nor the store until the case is
    // saved.
    expect(storePaths()).toEqual([]);
    await save(modify);
    expect(bed.p.dialogs.toasts).toEqual(['业绩信息不正确']);
    expect(storePaths()).toEqual(['/dis/editPerfor']);
    accept = true;
    await save(modify);
    expect(sentCase()).toMatchObject({ id: 1, distributorId: 12, intro: '某化工厂改造', addList: [], delIds: '11,12,' });
    // The refused save left the pictures alone. After the accepted one, both signatures are
    // fetched before the first deletion goes out, and each deletion carries its signature.
    expect(storePaths()).toEqual(['/dis/editPerfor', '/dis/editPerfor', '/qc/get/c11', '/qc/get/c12', '/img/c11/del?sign=del-sig', '/img/c12/del?sign=del-sig']);
    expect(bed.p.dialogs.toasts.at(-1)).toBe('修改成功!');
    expect(bed.p.screens.find(modify)).toBeNull();
    expect(bed.root('yejizhanshi').querySelectorAll('.case-row')[0]!.querySelectorAll('.photo')).toHaveLength(0);
  });

  it('deletes a case without asking, then its online photos, and the home follows on leaving', async () => {
    let refuse = true;
    await openCases(server((r) => (r.path.startsWith('/dis/delPerfor') && refuse ? { ret: 0, msg: '该业绩不存在' } : undefined)));
    await tap(bed.root('yejizhanshi').querySelectorAll('.case-row')[0]!);
    const modify = 'yejizhanshiEdit';
    await tap(bed.root(modify).querySelector('.delete')!);
    expect(bed.p.dialogs.toasts).toEqual(['错误码：0 错误信息：该业绩不存在']);
    refuse = false;
    // Adds a photo that exists only on the device. The check on `/qc/get/` below shows that only
    // c11 and c12, which are in the store, are deleted along with the case.
    await pickPhotos(modify, 1);
    await tap(bed.root(modify).querySelector('.delete')!);
    expect(bed.p.dialogs.history.some((d) => d.kind === 'confirm')).toBe(false);
    expect(storePaths().filter((p) => p.startsWith('/qc/get/'))).toEqual(['/qc/get/c11', '/qc/get/c12']);
    expect(bed.p.dialogs.toasts.at(-1)).toBe('删除成功!');
    expect(texts(bed.root('yejizhanshi'), '.case-intro')).toEqual(['1、某电厂项目']);
    // Leaving the list is what passes the cases to the home, so the home is read only after going
    // back.
    bed.p.screens.back();
    await bed.flush();
    expect(texts(bed.home, '.case-entry p')).toEqual(['1、某电厂项目']);
  });

  it('closes after the wait when a picture deletion never answers', async () => {
    await openCases(server((r) => (r.path.startsWith('/qc/get/') ? { ret: 0, msg: '无权删除' } : undefined)));
    await tap(bed.root('yejizhanshi').querySelectorAll('.case-row')[1]!);
    await tap(bed.root('yejizhanshiEdit').querySelector('.delete')!);
    // The case itself is already deleted, but the refused signature keeps the picture deletion
    // from finishing, so the form is still waiting.
    expect(bed.p.screens.find('yejizhanshiEdit')).not.toBeNull();
    // Fifteen seconds of fake time end the wait. The form then closes and the list drops the case
    // although its picture was not deleted.
    await vi.advanceTimersByTimeAsync(15_000);
    await bed.flush();
    expect(bed.p.screens.find('yejizhanshiEdit')).toBeNull();
    expect(texts(bed.root('yejizhanshi'), '.case-intro')).toEqual(['1、某化工厂改造']);
  });
});
