import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootProfileBed, type ApiAnswer, type ApiRequest, type ProfileBed } from '../testing/profile-test-bed.js';

const SESSION = { user: { id: 5, userinfoId: 9, userinfo: { id: 9, nickname: '点评人' } }, token: 'tok' };
const SIGNATURE = JSON.stringify({ server: 'http://img.test/img/upload', sign: 'sig' });

let bed: ProfileBed;
let commitAnswer: ApiAnswer;
/** Answers of the image store, one per upload in order; a stored picture when none is given. */
let uploadAnswers: ApiAnswer[];
let uploads: number;

beforeEach(() => {
  vi.useFakeTimers();
  commitAnswer = { ret: 1, data: {} };
  uploadAnswers = [];
  uploads = 0;
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Takes queued upload answers from the front and falls back to a stored picture once the queue is
 * empty. The counter rises for failed uploads too, so after one failure the next stored picture is
 * `f2`, not `f1`.
 */
function route(request: ApiRequest): ApiAnswer | undefined {
  if (request.path === '/img/upload') {
    uploads += 1;
    const fileid = `f${uploads}`;
    return uploadAnswers.shift() ?? { code: 0, message: 'SUCCESS', data: { download_url: `http://img.test/img/${fileid}`, fileid } };
  }
  if (request.path === '/dis/commitEvaluation') return commitAnswer;
  return undefined;
}

/** The write-review screen over stand-ins that record what reaches the frame and its detail. */
async function openReview(store: Record<string, unknown> = { $userstate: SESSION }): Promise<HTMLElement> {
  bed = bootProfileBed({ routes: route, store, appStore: { qcloud_sign: SIGNATURE }, realPages: ['pinjia'] });
  await bed.flush();
  // The screen looks these two up after a successful save and skips one it cannot find, so they
  // have to exist beforehand for their `loadData` events to be recorded.
  bed.start().preload('distributorOne', 'map');
  bed.start().preload('ppp', 'map');
  // The id goes in as the number 12. The submission carries it as the text "12", while the
  // `loadData` event hands back the number.
  bed.p.screens.open('dianpin', 'pinjia', { disId: 12 }, { animation: 'slide-in-bottom', duration: 200 });
  await bed.flush();
  return bed.root('dianpin');
}

const root = () => bed.root('dianpin');

async function tap(selector: string, nth = 0): Promise<void> {
  root().querySelectorAll<HTMLElement>(selector)[nth]!.click();
  await bed.flush();
}

/**
 * Both helpers take a position counted from 1, while `tap` takes an index from 0: `rateOverall(4)`
 * clicks the star at index 3.
 */
const rateOverall = (stars: number) => tap('.pinjia-overall .pinjia-star', stars - 1);
const rateAspect = (field: string, box: number) => tap(`[data-field="${field}"] .pinjia-box`, box - 1);

async function writeComment(text: string): Promise<void> {
  const box = root().querySelector<HTMLTextAreaElement>('.pinjia-comment')!;
  box.value = text;
  // Setting `value` from code raises no event, and the screen copies the comment only in its input
  // handler; without this dispatch the form check would still see an empty comment.
  box.dispatchEvent(new Event('input'));
  await bed.flush();
}

const save = () => tap('#submit');

/** The Review submissions sent, as the JSON texts of `evalStr`. */
const submissions = () => bed.requests.filter((r) => r.path === '/dis/commitEvaluation').map((r) => r.fields.evalStr!);

async function pickPhotos(count: number): Promise<string[]> {
  // The sheet's answer and the pictures are arranged before the tap, because the tap opens the
  // sheet and the flush inside `tap` carries the pick through to the thumbnails.
  bed.p.dialogs.answerActionSheet('从相册选取');
  const paths = bed.p.media.pickPhotos(count);
  await tap('.pinjia-camera');
  return paths;
}

describe('write a review: rating and the form check', () => {
  it('a tap highlights the icons up to it; rated only overall with 4 it sends "4" and the number 0 for the six aspects, in order', async () => {
    await openReview();
    expect(root().querySelector('.header-title')!.textContent).toBe('点评');
    await rateAspect('priceScore', 5);
    // A lower tap after a higher one shrinks the row: the value goes from 5 to 3, so positions 1
    // to 3 stay pressed and 4 and 5 are released.
    await rateAspect('priceScore', 3);
    const boxes = [...root().querySelectorAll('[data-field="priceScore"] .pinjia-box')].map((b) => b.getAttribute('aria-pressed'));
    expect(boxes).toEqual(['true', 'true', 'true', 'false', 'false']);
    // A tap sets the value rather than toggling it, so repeating position 3 leaves three icons
    // pressed.
    await rateAspect('priceScore', 3);
    expect(root().querySelectorAll('[data-field="priceScore"] [aria-pressed="true"]')).toHaveLength(3);

    // A second bed starts from an unrated form; otherwise the price score of 3 would show up in
    // the submission below.
    await openReview();
    await rateOverall(4);
    await writeComment('发货快');
    await save();
    // Compared as raw text, not parsed, so the order of the fields and the difference between the
    // text "4" and the number 0 are checked as well.
    expect(submissions()).toEqual([
      '{"totalScore":"4","logisticsScore":0,"serviceScore":0,"skillScore":0,"responseScore":0,"priceScore":0,"descriptionScore":0,' +
        '"comment":"发货快","userId":5,"userinfoId":9,"distributorId":"12","attList":[]}',
    ]);
  });

  it.each([
    ['no rating', async () => writeComment('很好'), '请先打个分吧!'],
    ['a rating without a comment', async () => rateOverall(3), '您的评价和描述对其他问友有很大的帮助哦!'],
  ])('with %s shows the check and sends nothing, before and after photos were picked', async (_case, fill, message) => {
    await openReview();
    await fill();
    // No photo was picked yet, so this save goes through the screen's own check. After
    // `pickPhotos` the uploader owns the button and the same check runs in `beforeSave`, ahead of
    // the upload. Hence the same toast twice and no upload.
    await save();
    await pickPhotos(1);
    await save();
    expect(bed.p.dialogs.toasts).toEqual([message, message]);
    expect(uploads).toBe(0);
    expect(submissions()).toEqual([]);
  });

  it('a comment of blanks passes; the aspects rated go as digit texts', async () => {
    await openReview();
    await rateOverall(5);
    await rateAspect('logisticsScore', 2);
    // Only the empty string counts as a missing comment, and the blanks are sent untrimmed.
    await writeComment('   ');
    await save();
    expect(JSON.parse(submissions()[0]!)).toMatchObject({ totalScore: '5', logisticsScore: '2', serviceScore: 0, comment: '   ' });
  });

  it('signed out, saving sends nothing and shows nothing', async () => {
    // An empty store means no user in the session. The form is filled in properly, so the check
    // passes and `post` returns silently at the missing user, which is why no toast appears
    // either.
    await openReview({});
    await rateOverall(4);
    await writeComment('好');
    await save();
    expect(submissions()).toEqual([]);
    expect(bed.p.dialogs.toasts).toEqual([]);
  });
});

describe('write a review: photos and saving', () => {
  it('two photos picked, one removed by long tap: one upload, one attachment; then "添加评论成功!", reloads and back', async () => {
    await openReview();
    await rateOverall(4);
    await writeComment('有图');
    const [first] = await pickPhotos(2);
    expect(root().querySelectorAll('.pinjia-photo')).toHaveLength(2);
    // "否" is the button at index 1, and only index 0 removes the photo, so both thumbnails remain.
    bed.p.dialogs.answerConfirm('否');
    bed.p.controls.longTap(root().querySelector<HTMLElement>('.pinjia-photo')!);
    await bed.flush();
    expect(root().querySelectorAll('.pinjia-photo')).toHaveLength(2);
    bed.p.dialogs.answerConfirm('是');
    // Removal lowers the waiting count from 2 to 1 and drops the path from the uploader. The next
    // batch then has size 1, and its single stored photo completes it and posts the review. With
    // the count left at 2, one stored photo would not complete the batch.
    bed.p.controls.longTap(root().querySelector<HTMLElement>(`.pinjia-photo[data-path="${first}"]`)!);
    await bed.flush();
    expect(root().querySelectorAll('.pinjia-photo')).toHaveLength(1);
    expect(bed.p.dialogs.history.find((d) => d.kind === 'confirm')).toMatchObject({ options: { message: '是否从列表中移除该图片？', title: '移除图片', buttons: ['是', '否', '取消'] } });

    await save();
    expect(uploads).toBe(1);
    // The upload answer has no `sourcefile_url`, so the full address is built from `download_url`
    // plus "-source".
    expect(JSON.parse(submissions()[0]!).attList).toEqual([
      { fileName: 'f1', filePath: 'http://img.test/img/f1-source', thumbnailPath: 'http://img.test/img/f1-150' },
    ]);
    expect(bed.p.dialogs.toasts).toEqual(['添加评论成功!']);
    expect(bed.standIns.get('distributorOne')!.events).toEqual([{ name: 'loadData', detail: { id: 12 } }]);
    expect(bed.standIns.get('ppp')!.events).toEqual([{ name: 'loadData', detail: null }]);
    expect(bed.p.screens.find('dianpin')).toBeNull();
  });

  it('a failed upload posts nothing and keeps the finished attachment for the next save', async () => {
    await openReview();
    await rateOverall(2);
    await writeComment('再试');
    // Only the first upload fails; the second finds the queue empty and is stored as `f2`. The
    // batch ends with one stored of two and marked failed, so it does not post.
    uploadAnswers = [new Response('存储失败', { status: 500 })];
    await pickPhotos(2);
    await save();
    expect(submissions()).toEqual([]);
    expect(bed.p.dialogs.toasts).toContain('网络请求失败，请检查您的网络!');
    // Nothing is waiting any more, so the upload count stays at 2 and the review goes out with the
    // attachment kept from the first save. The failed photo is not sent again.
    await save();
    expect(uploads).toBe(2);
    expect(JSON.parse(submissions()[0]!).attList.map((a: { fileName: string }) => a.fileName)).toEqual(['f2']);
  });

  it('a cancelled picker leaves a save without photos', async () => {
    await openReview();
    await rateOverall(3);
    await writeComment('无图');
    bed.p.dialogs.answerActionSheet('从相册选取');
    await tap('.pinjia-camera');
    // The sheet is answered but no picture arrives, so no path is added and the attachment list
    // stays empty.
    bed.p.media.cancelPick();
    await bed.flush();
    await save();
    expect(JSON.parse(submissions()[0]!).attList).toEqual([]);
  });

  it.each([
    ['a refusal toasts its message', { ret: 0, msg: '不能点评自己所在的渠道' }, '不能点评自己所在的渠道'],
    ['a transport failure toasts the network text', 'unreachable' as const, '网络请求失败，请检查您的网络!'],
  ])('%s and keeps the form for another save', async (_case, answer, message) => {
    await openReview();
    // Set after the screen is open, which works because `route` reads the variable at the moment
    // of the request.
    commitAnswer = answer;
    await rateOverall(4);
    await writeComment('好');
    await save();
    expect(bed.p.dialogs.toasts).toEqual([message]);
    expect(bed.p.screens.find('dianpin')).not.toBeNull();
    commitAnswer = { ret: 1, data: {} };
    // The refused reply cleared the posting flag and left rating and comment in place, so the same
    // form can be posted again: two submissions in total, and this time the screen closes.
    await save();
    expect(submissions()).toHaveLength(2);
    expect(bed.p.screens.find('dianpin')).toBeNull();
  });
});
