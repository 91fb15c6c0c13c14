/**
 * The question detail `zhidao/zhidao_xiangqing` ("咨询详情"): the asker, the question with its photos
 * (one preview group), the answers (each opens the answerer's contact card), and the reply bar, where
 * a signed-in user answers.
 */
import './zhidao.css';
import { html, nothing, render, type TemplateResult } from 'lit';
import { pictures } from '../../../contract/catalogues/index.js';
import type { AnswerRecord, QuestionDetailRecord } from '../../../contract/question.js';
import { app } from '../core/app.js';
import { cloudImageUrl } from '../core/image-url.js';
import { path } from '../core/path.js';
import { avatarOf, listDate, nicknameOf } from '../core/question-row.js';
import type { PageContext } from '../platform/screens.js';
import { NETWORK_FAILED, SIGN_IN_FIRST } from './texts.js';

/**
 * Shown for an empty answer list; a record whose list is missing or not an array gets no text at
 * all.
 */
export const NO_ANSWERS = '暂无评论';

/**
 * Every field is optional because `load` checks no more than that `data` is an object, so the
 * templates fall back field by field.
 */
type Detail = Partial<Omit<QuestionDetailRecord, 'answerList'>> & { answerList?: Array<Partial<AnswerRecord>> };

export default function page(ctx: PageContext<{ questionID?: number | string }>): void {
  const { platform } = ctx;
  const questionID = ctx.extras.questionID ?? '';
  // Stays null until a load succeeds; a later failed load leaves the last good record in place.
  let detail: Detail | null = null;
  // True from sending an answer until the post has failed or the reload after it has ended, so a
  // second click or Enter meanwhile posts nothing.
  let sending = false;

  // Both the thumbnails and the preview take their list from here, which keeps their indexes
  // equal: with photos A, one without a path, and B, B is index 1 in both.
  const photos = () => (Array.isArray(detail?.questionAttFileList) ? detail.questionAttFileList : []).filter((p) => typeof p?.filepath === 'string');
  const preview = (start: number) =>
    void platform.controls.preview({ pictures: photos().map((p) => cloudImageUrl(p.filepath, '-source')), start });

  const openCard = (answer: Partial<AnswerRecord>) =>
    ctx.open('zhidao_yonghuxinxi', 'zhidao/zhidao_yonghuxinxi', { userInfo: answer.userinfo ?? {} }, { show: true, animation: 'pop-in', duration: 200 });

  const person = (info: { icon?: unknown; nickname?: unknown } | undefined, time: unknown, end: TemplateResult | typeof nothing = nothing) => html`
    <div class="zhidao-person">
      <img class="zhidao-avatar" src=${avatarOf(info?.icon)} alt="" width="40" height="40" />
      <div class="zhidao-row-body">
        <div class="zhidao-person-name">${nicknameOf(info?.nickname)}</div>
        <div class="zhidao-person-line"><span class="zhidao-time">${listDate(time)}</span>${end}</div>
      </div>
    </div>`;

  // Three cases: no array renders nothing, an empty array renders the placeholder, anything else
  // one button per answer.
  const answersView = (record: Detail) => {
    const answers = record.answerList;
    if (!Array.isArray(answers)) return nothing;
    if (answers.length === 0) return html`<p class="zhidao-empty">${NO_ANSWERS}</p>`;
    return answers.map(
      (answer) => html`<button class="zhidao-answer" type="button" @click=${() => openCard(answer)}>
        ${person(answer.userinfo, answer.creationtime)}
        <div class="zhidao-answer-text">${answer.answer ?? ''}</div>
      </button>`,
    );
  };

  const view = (record: Detail) => html`<div class="page page-fixed-header">
    <header class="header">
      <button class="header-back" type="button" aria-label="返回" @click=${() => ctx.back()}></button>
      <h1 class="header-title">咨询详情</h1>
    </header>
    <div class="page-body zhidao-detail-body">
      <section class="zhidao-block zhidao-asked">
        ${person(record.userinfo, record.creationtime, html`<span class="zhidao-replies"><img src=${pictures.icons.chat} alt="回复" width="14" height="14" /> ${record.replyTimes ?? 0}</span>`)}
        <div class="zhidao-question-text">${record.question ?? ''}</div>
        <div class="zhidao-photos">
          ${photos().map(
            (photo, i) => html`<button class="zhidao-photo" type="button" aria-label=${`图片 ${i + 1}`} @click=${() => preview(i)}>
              <img src=${cloudImageUrl(photo.filepath, '-150')} alt="" />
            </button>`,
          )}
        </div>
      </section>
      <section class="zhidao-block zhidao-answers">${answersView(record)}</section>
    </div>
    <div class="zhidao-reply-bar">
      <input class="zhidao-reply-input" type="text" placeholder="回复一下吧..." maxlength="2000" aria-label="回复内容" enterkeyhint="send"
        @keydown=${(event: KeyboardEvent) => { if (event.key === 'Enter' && !event.isComposing) reply(); }} />
      <button class="zhidao-reply-send" type="button" @click=${reply}>回复</button>
    </div>
  </div>`;

  // Fetches the record and redraws the whole page, then reports through `done` whether that
  // worked. A failure is toasted here, so callers needn't tell the user again.
  const load = (done: (ok: boolean) => void) =>
    app.get<QuestionDetailRecord>(
      path`/zhidao/viewQuestion/${questionID}`,
      (answer) => {
        if (answer.ret === 1 && answer.data && typeof answer.data === 'object') {
          // Must come before the render: `view` gets the record as an argument, but the photos
          // inside it are read from `detail`.
          detail = answer.data;
          render(view(detail), ctx.root);
          done(true);
        } else {
          platform.dialogs.toast({ message: answer.msg || NETWORK_FAILED });
          done(false);
        }
      },
      () => {
        platform.dialogs.toast({ message: NETWORK_FAILED });
        done(false);
      },
    );

  const reply = () => {
    const input = ctx.root.querySelector<HTMLInputElement>('.zhidao-reply-input');
    const text = input?.value ?? '';
    // Blank text is dropped silently. The trim serves this test alone: " ok " is posted with its
    // spaces.
    if (text.trim() === '' || sending) return;
    // An empty app state counts as signed out. The input isn't cleared on this path, so the typed
    // text stays in the field.
    if (Object.keys(app.getState()).length === 0) {
      platform.dialogs.toast({ message: SIGN_IN_FIRST });
      ctx.open('login', 'login', {}, { animation: 'slide-in-right', duration: 300 });
      return;
    }
    sending = true;
    const waiting = app.showWaiting();
    // Prefers the id in the loaded record to the one the page was opened with; `Number` turns an
    // id passed as text, such as "12", into 12.
    app.post<number>('/zhidao/comitAnswer', { questionId: Number(detail?.questionid ?? questionID), answer: text }, (answer) => {
      if ('ret' in answer && answer.ret === 1) {
        // Cleared by hand because the template doesn't bind the input's value, so the redraw after
        // the reload would leave the sent text standing.
        if (input) input.value = '';
        // The result of the reload is ignored: the answer is already stored, so the lock and the
        // waiting sign are released either way.
        load(() => {
          sending = false;
          waiting.close();
        });
        return;
      }
      // The text stays in the input here, ready for another try.
      sending = false;
      waiting.close();
      platform.dialogs.toast({ message: 'msg' in answer && answer.msg ? answer.msg : NETWORK_FAILED });
    });
  };

  const waiting = app.showWaiting();
  // Runs last because rendering reads `reply`, a const that must be initialised by then. The page
  // is shown once its content is drawn; if the first load fails it closes, after the toast from
  // `load`.
  load((loaded) => {
    waiting.close();
    if (loaded) ctx.self.show({ animation: 'pop-in', duration: 200 });
    else ctx.self.close();
  });
}
