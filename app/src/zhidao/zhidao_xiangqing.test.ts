/*
 * Checks the question detail screen and the contact card that opens from an answer. For the
 * detail, `answers` is the server's list and `detail()` builds the reply from it at each request,
 * so a posted answer shows up in the reload that follows. `openDetail` boots a fresh bed every
 * time, signed in or out according to its store, and gives null when the screen has closed itself.
 * `openCard` needs no server data: the card works from the user record it is opened with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pictures } from '../../../contract/catalogues/index.js';
import { bootProfileBed, texts, withoutToken, type ApiRequest, type ProfileBed } from '../testing/profile-test-bed.js';

const SIGNED_IN = { $userstate: { token: 'tok', user: { id: 5, userinfo: { id: 9 } } } };
/**
 * Built from local time, with months counted from 0, so it reads 2026-05-06 07:08 in whichever
 * time zone the tests run.
 */
const at = new Date(2026, 4, 6, 7, 8).getTime();
const photo = (n: number) => ({ filename: `f${n}`, filepath: `http://img.test/p${n}` });
/**
 * The empty nickname and icon bring out the default name and avatar.
 */
const poster = { icon: '', nickname: '', company: '某公司', companyId: -1 };
let bed: ProfileBed;
let answerOf: (request: ApiRequest) => Record<string, unknown> | 'unreachable' | undefined;
let answers: Array<Record<string, unknown>> | undefined;

/**
 * `answers` set to undefined leaves the reply without a list and with a count of 0; `extra` comes
 * last and can replace any field of the data.
 */
const detail = (extra: Record<string, unknown> = {}) => ({
  ret: 1,
  data: { questionid: 4, question: '<b>选型</b>', creationtime: at, replyTimes: answers?.length ?? 0, userinfo: { icon: 'http://img.test/a', nickname: '问者' }, questionAttFileList: [], answerList: answers, ...extra },
});

beforeEach(() => {
  vi.useFakeTimers();
  answers = [];
  answerOf = (r) => (r.path.startsWith('/zhidao/viewQuestion/4') ? detail() : undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

async function openDetail(store: Record<string, unknown> = {}) {
  bed = bootProfileBed({ store, routes: (r) => answerOf(r), standIns: ['zhidao/zhidao_yonghuxinxi', 'login'] });
  await bed.flush();
  // Opened hidden: the screen has to show itself once its data is there, which the first test
  // checks.
  bed.p.screens.open('zhidaoxiangqing', 'zhidao/zhidao_xiangqing', { questionID: 4 }, { show: false });
  await bed.flush();
  return bed.p.screens.rootOf('zhidaoxiangqing');
}

describe('question detail', () => {
  it('shows the asker, the question as text, its photos as one preview group and "暂无评论"', async () => {
    answerOf = () => detail({ questionAttFileList: [photo(1), photo(2), photo(3), photo(4)] });
    const root = (await openDetail())!;
    expect(bed.p.dialogs.openWaitingBoxes()).toEqual([]);
    expect(bed.p.screens.find('zhidaoxiangqing')!.isVisible()).toBe(true);
    // The markup typed by the asker must arrive escaped, as text, and not as a bold element.
    expect(root.querySelector('.zhidao-question-text')!.innerHTML).toContain('&lt;b&gt;选型&lt;/b&gt;');
    expect(texts(root, '.zhidao-asked .zhidao-person-name')).toEqual(['问者']);
    expect(texts(root, '.zhidao-asked .zhidao-time')).toEqual(['2026-05-06 07:08']);
    // One stored address serves several sizes by its ending: `-tx` for the avatar, `-150` for the
    // thumbnails and `-source` for the preview.
    expect(root.querySelector<HTMLImageElement>('.zhidao-asked .zhidao-avatar')!.getAttribute('src')).toBe('http://img.test/a-tx');
    const thumbs = [...root.querySelectorAll<HTMLImageElement>('.zhidao-photo img')].map((i) => i.getAttribute('src'));
    expect(thumbs).toEqual(['http://img.test/p1-150', 'http://img.test/p2-150', 'http://img.test/p3-150', 'http://img.test/p4-150']);
    root.querySelectorAll<HTMLButtonElement>('.zhidao-photo')[2]!.click();
    // The third thumbnail starts the preview at 2, counted from 0, and the group holds all four
    // photos, not just the tapped one.
    expect(bed.p.controls.previews).toEqual([{ pictures: [1, 2, 3, 4].map((n) => `http://img.test/p${n}-source`), start: 2 }]);
    expect(texts(root, '.zhidao-answers')).toEqual(['暂无评论']);
  });

  it('lists answers in order with default name and avatar, opens the answerer\'s card, and shows nothing for a missing list', async () => {
    answers = [
      { answer: '一', creationtime: at, userinfo: poster },
      { answer: '二', creationtime: at, userinfo: { ...poster, nickname: '乙' } },
    ];
    const root = (await openDetail())!;
    expect(texts(root, '.zhidao-answer-text')).toEqual(['一', '二']);
    expect(texts(root, '.zhidao-answer .zhidao-person-name')).toEqual(['昵称', '乙']);
    expect(root.querySelector('.zhidao-answer .zhidao-avatar')!.getAttribute('src')).toBe(pictures.userPhoto);
    root.querySelector<HTMLButtonElement>('.zhidao-answer')!.click();
    await bed.flush();
    // The card receives the answer's user record unchanged.
    expect(bed.standIns.get('zhidao_yonghuxinxi')?.extras).toEqual({ userInfo: poster });

    // A missing list is not the same as an empty one: the area stays blank, while an empty list
    // shows the "no comments" text.
    answers = undefined;
    const again = (await openDetail())!;
    expect(again.querySelector('.zhidao-answers')!.textContent!.trim()).toBe('');
  });

  // A refusal is explained in the server's own words, a transport failure with the general network
  // text; either way the screen closes and leaves no waiting box behind.
  it.each([
    ['a refusal', () => ({ ret: 0, msg: '该提问不存在或已删除' }), '该提问不存在或已删除'],
    ['a transport failure', () => 'unreachable' as const, '网络请求失败，请检查您的网络!'],
  ])('closes itself after %s with a toast', async (_name, reply, toast) => {
    answerOf = reply;
    expect(await openDetail()).toBeNull();
    expect(bed.p.dialogs.toasts).toEqual([toast]);
    expect(bed.p.dialogs.openWaitingBoxes()).toEqual([]);
  });

  describe('answering', () => {
    const typeAndSend = async (root: HTMLElement, text: string) => {
      root.querySelector<HTMLInputElement>('.zhidao-reply-input')!.value = text;
      root.querySelector<HTMLButtonElement>('.zhidao-reply-send')!.click();
      await bed.flush();
    };

    it('posts the answer, reloads so it shows last, and clears the input; an empty reply sends nothing', async () => {
      answerOf = (r) => {
        if (r.path.startsWith('/zhidao/comitAnswer')) {
          // Stores the answer as a server would, so the detail loaded afterwards contains it as
          // the last entry.
          answers!.push({ answer: r.fields.answer, creationtime: at, userinfo: poster });
          return { ret: 1, data: 1 };
        }
        return detail();
      };
      answers = [{ answer: '旧', creationtime: at, userinfo: poster }];
      const root = (await openDetail(SIGNED_IN))!;
      // Blanks alone count as empty here, unlike on the ask screen, where they are sent.
      await typeAndSend(root, '   ');
      expect(bed.requests.filter((r) => r.path.startsWith('/zhidao/comitAnswer'))).toEqual([]);
      await typeAndSend(root, '<i>新</i>');
      const posted = bed.requests.filter((r) => r.path.startsWith('/zhidao/comitAnswer'));
      expect(posted.map((r) => [withoutToken(r.path), r.fields])).toEqual([['/zhidao/comitAnswer', { questionId: '4', answer: '<i>新</i>', token: 'tok' }]]);
      // Shown after the old answer and with its tags visible as text.
      expect(texts(root, '.zhidao-answer-text')).toEqual(['旧', '<i>新</i>']);
      expect(root.querySelector<HTMLInputElement>('.zhidao-reply-input')!.value).toBe('');
      expect(bed.p.dialogs.openWaitingBoxes()).toEqual([]);
    });

    it('keeps the text and shows why when refused; a signed-out user is sent to sign in', async () => {
      // Only the posting is refused; the detail still loads, so the screen stays open with the
      // typed text in place.
      answerOf = (r) => (r.path.startsWith('/zhidao/comitAnswer') ? { ret: 0, msg: '回复过于频繁，请 5 分钟后再试' } : detail());
      const root = (await openDetail(SIGNED_IN))!;
      await typeAndSend(root, '答');
      expect(bed.p.dialogs.toasts).toEqual(['回复过于频繁，请 5 分钟后再试']);
      expect(root.querySelector<HTMLInputElement>('.zhidao-reply-input')!.value).toBe('答');

      // Opened without a stored user in a new bed, so the toasts and requests checked below belong
      // to this attempt alone.
      const signedOut = (await openDetail())!;
      await typeAndSend(signedOut, '答');
      expect(bed.p.dialogs.toasts).toEqual(['请先登录']);
      expect(bed.standIns.has('login')).toBe(true);
      expect(bed.requests.filter((r) => r.path.startsWith('/zhidao/comitAnswer'))).toEqual([]);
    });
  });
});

describe('contact card', () => {
  async function openCard(userInfo: Record<string, unknown>) {
    bed = bootProfileBed({ routes: () => undefined, standIns: ['fenxiaoshang'] });
    await bed.flush();
    bed.p.screens.open('zhidao_yonghuxinxi', 'zhidao/zhidao_yonghuxinxi', { userInfo }, { show: true });
    await bed.flush();
    return bed.root('zhidao_yonghuxinxi').querySelector<HTMLButtonElement>('.zhidao-company')!;
  }

  it('without a company: the disabled button, and the profile frame preloaded', async () => {
    const button = await openCard({ nickname: '<b>甲</b>', icon: '', company: '', companyId: 0 });
    expect([button.textContent, button.disabled]).toEqual(['该用户未提供渠道信息', true]);
    expect(bed.root('zhidao_yonghuxinxi').querySelector('.zhidao-person-name')!.textContent).toBe('<b>甲</b>');
    // The profile frame exists before any tap, even for a user without a company.
    expect(bed.standIns.has('distributorOne')).toBe(true);
  });

  it('a company not on record: its name, and a tap only toasts', async () => {
    // The id -1 comes with a name but no profile: the button stays enabled, yet a tap sends
    // nothing to the frame.
    const button = await openCard({ nickname: '乙', company: '无名公司', companyId: -1 });
    expect(button.textContent).toBe('无名公司');
    button.click();
    await bed.flush();
    expect(bed.p.dialogs.toasts).toEqual(['该渠道信息尚未收录或非渠道公司']);
    expect(bed.standIns.get('distributorOne')?.events).toEqual([]);
  });

  it('a listed distributor: a tap loads it into the profile frame and shows it', async () => {
    const button = await openCard({ nickname: '丙', company: '上海渠道', companyId: 77 });
    button.click();
    await bed.flush();
    // The frame is already there, so the tap only sends it the company's id, 77, and brings it
    // into view.
    expect(bed.standIns.get('distributorOne')?.events).toEqual([{ name: 'loadData', detail: { id: 77 } }]);
    expect(bed.p.screens.find('distributorOne')!.isVisible()).toBe(true);
  });
});
