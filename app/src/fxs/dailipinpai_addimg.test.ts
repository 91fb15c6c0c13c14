/*
 * Drives the qualification photos page through the back-office bed, against a small fake server
 * that answers uploads, registrations and deletions. Each test opens the page with a chosen list
 * of photos, acts through taps, the action sheet or the confirm, and then compares the requests
 * sent, the thumbnails drawn and the working copy. The bed is shared through one variable that
 * "openPhotos" replaces, so it has to run before anything else touches "bed". Answers can be
 * overridden per test to make a single step fail while the others keep working.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiRequest } from '../testing/profile-test-bed.js';
import { photo, richRecord } from '../testing/profile.fixture.js';
import { PHOTO_TEXTS } from './dailipinpai_addimg.js';
import { openBackoffice, type BackofficeBed } from './testing/backoffice-bed.js';

let bed: BackofficeBed;

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // Takes back globals stubbed during a test, so the next one starts from the real ones.
  vi.unstubAllGlobals();
});

const ID = 'dailipinpaiaddimg';
/**
 * With undefined a route says it has no answer for the request, which lets "server" fall through
 * from an override to its own answers.
 */
type Answer = Record<string, unknown> | 'unreachable' | undefined;

/** A server that stores uploads as "p1", "p2"…, registers photos with ids 100, 101… and deletes what it is asked to. */
function server(overrides: (request: ApiRequest) => Answer = () => undefined) {
  // Both counters live in the closure, so every call of "server" starts again at "p1" and id 100.
  let uploads = 0;
  let ids = 100;
  return (request: ApiRequest): Answer => {
    // Overrides are asked first and win with anything but undefined, even with an answer that
    // reports a failure.
    const answer = overrides(request);
    if (answer !== undefined) return answer;
    if (request.path === '/img/upload') {
      uploads += 1;
      return { code: 0, data: { download_url: `http://img.test/img/p${uploads}`, fileid: `p${uploads}` } };
    }
    if (request.path.startsWith('/dis/editAgencyPhoto')) {
      // One path serves both jobs: a request with an id is a deletion and gets a bare success, one
      // without is a registration and gets the new record with the next id.
      return request.fields.id ? { ret: 1 } : { ret: 1, data: { id: ids++, fileName: request.fields.fileName, filePath: request.fields.filePath, thumbnailPath: request.fields.thumbnailPath } };
    }
    // The signature given here has to turn up again in the delete request, which is how the
    // removal test sees that it was passed on.
    if (request.path.startsWith('/qc/get/')) return { ret: 1, data: { server: 'http://img.test/img/', sign: 'del-sig' } };
    if (/^\/img\/\w+\/del/.test(request.path)) return { code: 0 };
    return undefined;
  };
}

/**
 * Puts the given photos into an otherwise rich record and enters by the home's edit button, so the
 * home lies beneath the page and can be checked after going back.
 */
async function openPhotos(routes = server(), photos = [photo('q1')]): Promise<HTMLElement> {
  bed = await openBackoffice({ ...richRecord(), agencyPhotoList: photos }, routes);
  return bed.openEditor('编辑代理资质照片', ID);
}

async function addPictures(root: HTMLElement, count: number): Promise<void> {
  root.querySelector<HTMLElement>('.fxs-header-text')!.click();
  bed.p.dialogs.answerActionSheet('从相册选取');
  // The picker opens only after the answer of the action sheet has been worked through, so the
  // flush must come before the pictures are picked.
  await bed.flush();
  bed.p.media.pickPhotos(count);
  await bed.flush();
}

const thumbnails = (root: HTMLElement) => [...root.querySelectorAll('.fxs-grid img')].map((i) => i.getAttribute('src'));

describe('qualification photos', () => {
  it('registers each of three pictures picked at once and redraws the home strip on leaving', async () => {
    const root = await openPhotos();
    await addPictures(root, 3);
    // Four are the one photo from the start plus three uploads; each is added on its own reply,
    // hence the waiting.
    await vi.waitFor(() => expect(thumbnails(root)).toHaveLength(4));
    expect(bed.p.dialogs.history.find((d) => d.kind === 'actionSheet')!.options).toMatchObject({ title: expect.stringContaining(PHOTO_TEXTS.uploadTitle) });
    // The fake upload answer has no "sourcefile_url", so the page builds the path itself: the
    // download address ending in "p1" gives "p1-source" and "p1-150".
    expect(bed.sent('/dis/editAgencyPhoto')).toEqual(
      [1, 2, 3].map((n) =>
        expect.objectContaining({ disId: '12', fileName: `p${n}`, filePath: `http://img.test/img/p${n}-source`, thumbnailPath: `http://img.test/img/p${n}-150` }),
      ),
    );
    expect(thumbnails(root)).toEqual(['http://img.test/q1-150', 'http://img.test/img/p1-150', 'http://img.test/img/p2-150', 'http://img.test/img/p3-150']);
    expect(bed.workingCopy().agencyPhotoList.map((p) => p.id)).toEqual([2, 100, 101, 102]);

    root.querySelectorAll<HTMLElement>('.photo')[2]!.click();
    // The third photo was tapped, so the preview starts at index 2 and gets the "-source" pictures
    // instead of the thumbnails.
    expect(bed.p.controls.previews.at(-1)).toEqual({ pictures: ['http://img.test/q1-source', 'http://img.test/img/p1-source', 'http://img.test/img/p2-source', 'http://img.test/img/p3-source'], start: 2 });

    bed.p.screens.back();
    await bed.flush();
    // The page holds four photos, but the home strip shows the first three, so "p3" is missing
    // here.
    expect([...bed.home.querySelectorAll('.section-agency-photos .fxs-body img')].map((i) => i.getAttribute('src'))).toEqual([
      'http://img.test/q1-150', 'http://img.test/img/p1-150', 'http://img.test/img/p2-150',
    ]);
  });

  it('removes a photo on a long tap answered "是": the image store first, then the server', async () => {
    // The two photos have different ids, 2 and 3 by the expectations in these tests, so removal by
    // id can tell them apart.
    const root = await openPhotos(server(), [photo('q1'), photo('q22')]);
    bed.p.controls.longTap(root.querySelectorAll('.photo')[1]!);
    await bed.flush();
    expect(bed.p.dialogs.history.find((d) => d.kind === 'confirm')!.options).toEqual({ message: '是否从删除该图片？', title: '删除图片', buttons: ['是', '否', '取消'] });
    bed.p.dialogs.answerConfirm('是');
    await bed.flush();
    // The token is cut out so that the paths can be compared as plain text.
    const paths = bed.requests.map((r) => r.path.replace(/[?&]token=[^&]*/, ''));
    // The order matters: fetch a signature, delete the image in the store, and only then tell the
    // server.
    expect(paths.slice(-3)).toEqual(['/qc/get/q22', '/img/q22/del?sign=del-sig', '/dis/editAgencyPhoto']);
    expect(bed.sent('/dis/editAgencyPhoto')).toEqual([expect.objectContaining({ id: '3', disId: '12', fileName: 'q22' })]);
    expect(bed.p.dialogs.toasts).toEqual(['删除成功!']);
    expect(thumbnails(root)).toEqual(['http://img.test/q1-150']);
    expect(bed.workingCopy().agencyPhotoList.map((p) => p.fileName)).toEqual(['q1']);
  });

  it.each(['否', '取消'])('changes nothing when the confirm is answered "%s"', async (answer) => {
    const root = await openPhotos();
    bed.p.controls.longTap(root.querySelector('.photo')!);
    bed.p.dialogs.answerConfirm(answer);
    await bed.flush();
    // Not even the signature may be requested, since that is already the first step of a deletion.
    expect(bed.requests.filter((r) => r.path.startsWith('/qc/get/') || r.path.startsWith('/dis/editAgencyPhoto'))).toEqual([]);
    expect(thumbnails(root)).toHaveLength(1);
  });

  it('keeps the photo when the image store does not delete it, and shows the server\'s refusal', async () => {
    // Changed halfway through the test; the route reads it at each request, so the same page first
    // meets a failing store and then a working one.
    let storeCode = 1;
    const root = await openPhotos(
      server((request) => {
        if (/^\/img\/\w+\/del/.test(request.path)) return { code: storeCode };
        if (request.path.startsWith('/dis/editAgencyPhoto')) return { ret: 0, msg: '该资质照片不存在' };
        return undefined;
      }),
    );
    bed.p.controls.longTap(root.querySelector('.photo')!);
    bed.p.dialogs.answerConfirm('是');
    await bed.flush();
    // With store code 1 the removal ends before the server is asked, and without a toast.
    expect(bed.sent('/dis/editAgencyPhoto')).toEqual([]);
    expect(bed.p.dialogs.toasts).toEqual([]);
    storeCode = 0;
    bed.p.controls.longTap(root.querySelector('.photo')!);
    bed.p.dialogs.answerConfirm('是');
    await bed.flush();
    // Now the store deletes, but the server answers ret 0, so its own message is shown and the
    // photo stays in the grid.
    expect(bed.p.dialogs.toasts).toEqual(['该资质照片不存在']);
    expect(thumbnails(root)).toHaveLength(1);
  });
});
