import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootProfileBed, type ApiRequest, type ProfileBed } from '../testing/profile-test-bed.js';
import { ASK_INDUSTRIES } from './zhidao_add.js';

const SIGNED_IN = { $userstate: { token: 'tok', user: { id: 5, userinfo: { id: 9 } } } };
/**
 * The stored value is itself JSON text. Its server address has the path that `routes` answers as
 * the upload.
 */
const SIGN = { qcloud_sign: JSON.stringify({ server: 'http://img.test/img/upload', sign: 's' }) };
let bed: ProfileBed;
let uploads = 0;
let submitReply: Record<string, unknown>;

beforeEach(() => {
  vi.useFakeTimers();
  uploads = 0;
  submitReply = { ret: 1, data: 7 };
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Uploads are numbered from 1 in each test, so the first photo is always `f1`. `submitReply` is
 * read per request and can change between two saves.
 */
function routes(request: ApiRequest) {
  if (request.path === '/img/upload') {
    uploads += 1;
    return { code: 0, data: { download_url: `http://img.test/img/f${uploads}`, fileid: `f${uploads}` } };
  }
  if (request.path.startsWith('/zhidao/comitQuestion')) return submitReply;
  return undefined;
}

async function openAsk() {
  bed = bootProfileBed({ store: SIGNED_IN, appStore: SIGN, routes, standIns: ['zhidao/zhidao'] });
  await bed.flush();
  // The feed has to exist before the question is sent, because the ask screen looks it up by name
  // to reload it.
  bed.start().createChild('zhidao/zhidao', 'zhidao/zhidao', { top: 0, bottom: 0 });
  bed.start().open('zhidao_add', 'zhidao/zhidao_add', {}, { show: true });
  await bed.flush();
  return bed.root('zhidao_add');
}
const submitted = () => bed.requests.filter((r) => r.path.startsWith('/zhidao/comitQuestion')).map((r) => r.fields.str!);
const typeQuestion = (root: HTMLElement, text: string) => (root.querySelector<HTMLTextAreaElement>('.zhidao-question')!.value = text);
const save = async (root: HTMLElement) => {
  root.querySelector<HTMLButtonElement>('#doSave')!.click();
  await bed.flush();
};

describe('ask a question', () => {
  it('offers 34 industries without "其他" and 13 product lines', async () => {
    const root = await openAsk();
    expect(ASK_INDUSTRIES).toHaveLength(34);
    expect(root.querySelectorAll('input[name="industry"]')).toHaveLength(34);
    expect(root.querySelectorAll('.zhidao-lines input')).toHaveLength(13);
  });

  it('alerts "请填写问题" for an empty question and sends nothing; blanks count as text', async () => {
    const root = await openAsk();
    await save(root);
    expect(bed.p.dialogs.alertMessages).toEqual(['请填写问题']);
    expect(submitted()).toEqual([]);
    // Only a truly empty text is refused; nothing is trimmed, so three blanks are sent.
    typeQuestion(root, '   ');
    await save(root);
    expect(submitted()).toHaveLength(1);
  });

  it('sends the defaults and the ticked lines in screen order, keys in order; the alert names the count, then the feed reloads and the screen closes', async () => {
    const root = await openAsk();
    typeQuestion(root, '怎么选');
    // Ticked in the reverse of the screen order, to show that the order of the clicks doesn't
    // matter.
    for (const line of ['机器人', '变频器']) root.querySelector<HTMLInputElement>(`.zhidao-lines input[value="${line}"]`)!.click();
    root.querySelector<HTMLInputElement>('.zhidao-brand')!.value = '西门子';
    await save(root);
    // Compared as text and not as an object, so the order of the keys and the comma after the last
    // product line count too.
    expect(submitted()).toEqual([
      '{"userinfoid":9,"haspicture":0,"type":1,"question":"怎么选","addList":[],"industry":"包装机械","productline":"变频器,机器人,","brand":"西门子"}',
    ]);
    expect(bed.p.dialogs.alertMessages).toEqual(['亲爱的用户，您的问题已成功提交，我们将会把您的提问推送给 7 位相关渠道用户，以期尽快得到回复。请耐心等待！']);
    // While the alert is open the feed has not been called; both the reload and the closing wait
    // until it is dismissed.
    expect(bed.standIns.get('zhidao/zhidao')?.calls).toEqual([]);
    bed.p.dialogs.dismissAlert();
    await bed.flush();
    expect(bed.standIns.get('zhidao/zhidao')?.calls).toEqual(['getmsg']);
    expect(bed.p.screens.find('zhidao_add')).toBeNull();
  });

  it('chooses kind and industry by tapping their options', async () => {
    const root = await openAsk();
    typeQuestion(root, '问');
    root.querySelector<HTMLButtonElement>('[data-row="kind"]')!.click();
    await bed.flush();
    root.querySelectorAll<HTMLInputElement>('input[name="kind"]')[1]!.dispatchEvent(new Event('change'));
    // The industry options are in the page even while their list is hidden, so the event reaches
    // them without opening the row first.
    root.querySelectorAll<HTMLInputElement>('input[name="industry"]')[2]!.dispatchEvent(new Event('change'));
    await bed.flush();
    expect(root.querySelector('[data-row="kind"] .zhidao-choice')!.textContent).toBe('行业应用咨询');
    await save(root);
    expect(JSON.parse(submitted()[0]!)).toMatchObject({ type: 2, industry: ASK_INDUSTRIES[2] });
  });

  it('two photos picked and one removed: uploads one, then sends it', async () => {
    const root = await openAsk();
    typeQuestion(root, '看图');
    root.querySelector<HTMLButtonElement>('.zhidao-camera')!.click();
    bed.p.dialogs.answerActionSheet('从相册选取');
    await bed.flush();
    const [first] = bed.p.media.pickPhotos(2);
    await bed.flush();
    expect(root.querySelectorAll('.zhidao-strip-photo')).toHaveLength(2);
    // The long tap opens the confirmation, and its first button removes the photo. One photo is
    // left, so a single upload completes the set and sends the question.
    bed.p.controls.longTap(root.querySelector(`.zhidao-strip-photo[data-path="${first}"]`)!);
    bed.p.dialogs.answerConfirm('是');
    await bed.flush();
    expect(root.querySelectorAll('.zhidao-strip-photo')).toHaveLength(1);
    await save(root);
    await bed.flush();
    expect(uploads).toBe(1);
    expect(JSON.parse(submitted()[0]!)).toMatchObject({ haspicture: 1, addList: [{ filename: 'f1', filepath: 'http://img.test/img/f1' }] });
  });

  it('keeps everything after a refusal and sends the uploaded photo again without a new upload', async () => {
    submitReply = { ret: 0, msg: '提问过于频繁，请 5 分钟后再试' };
    const root = await openAsk();
    typeQuestion(root, '看图');
    root.querySelector<HTMLButtonElement>('.zhidao-camera')!.click();
    bed.p.dialogs.answerActionSheet('打开相机');
    await bed.flush();
    bed.p.media.takePhoto();
    await bed.flush();
    await save(root);
    await bed.flush();
    expect(bed.p.dialogs.toasts).toContain('提问过于频繁，请 5 分钟后再试');
    submitReply = { ret: 1, data: 0 };
    await save(root);
    await bed.flush();
    // The second save finds the photo already uploaded. It must appear once in each submission: a
    // second upload report would have added it again.
    expect(uploads).toBe(1);
    expect(submitted().map((s) => JSON.parse(s).addList)).toEqual([[{ filename: 'f1', filepath: 'http://img.test/img/f1' }], [{ filename: 'f1', filepath: 'http://img.test/img/f1' }]]);
  });
});
