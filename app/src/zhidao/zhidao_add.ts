/**
 * The ask screen `zhidao/zhidao_add` ("新建提问"): kind, industry, product lines, brand, the question
 * and photos. The header's save button submits; once the camera was tapped the uploader owns that
 * button and the question goes out when the last photo has been uploaded.
 */
import './zhidao.css';
import { html, render } from 'lit';
import { industryNames, OTHER_INDUSTRY, pictures } from '../../../contract/catalogues/index.js';
import type { QuestionPhoto, QuestionSubmission } from '../../../contract/question.js';
import { app } from '../core/app.js';
import { qUploader } from '../core/qUploader.js';
import type { PageContext } from '../platform/screens.js';
import { NETWORK_FAILED } from './texts.js';

export const KINDS = ['产品咨询', '行业应用咨询'] as const;
/**
 * The first name left after the filter is the industry chosen when the screen opens.
 */
export const ASK_INDUSTRIES: readonly string[] = industryNames.filter((name) => name !== OTHER_INDUSTRY);
/**
 * The order here is the order on the screen and also the order in the submitted `productline`.
 */
export const ASK_PRODUCT_LINES = ['控制柜', '变频器', '开关电源', '人机界面', '断路器', '机器人', '运动控制', '控制器', '继电器', '传感器', '软启动器', 'I/O产品', '视觉系统'] as const;
export const ASK_TEXTS = {
  empty: '请填写问题',
  submitting: '问题提交中，请稍候...',
  removeTitle: '删除图片',
  removeQuestion: '是否从删除该图片？',
  sent: (count: unknown) => `亲爱的用户，您的问题已成功提交，我们将会把您的提问推送给 ${String(count)} 位相关渠道用户，以期尽快得到回复。请耐心等待！`,
} as const;
/**
 * The id ties the header button to the uploader, which is given the same id when the camera is
 * tapped.
 */
const SAVE_BUTTON = 'doSave';

/** The Question submission, keys in the order the server is sent them. */
export function questionSubmission(fields: {
  userinfoid: number;
  kind: string;
  question: string;
  photos: readonly QuestionPhoto[];
  industry: string;
  ticked: ReadonlySet<string>;
  brand: string;
}): QuestionSubmission {
  // The lines are filtered from the full list, so they keep its order: ticking 机器人 and then 变频器
  // gives `变频器,机器人,`, with a comma after each, and no tick gives an empty string. The photos are
  // copied, so later uploads don't alter a submission already built.
  return {
    userinfoid: fields.userinfoid,
    haspicture: fields.photos.length > 0 ? 1 : 0,
    type: fields.kind === KINDS[0] ? 1 : 2,
    question: fields.question,
    addList: [...fields.photos],
    industry: fields.industry,
    productline: ASK_PRODUCT_LINES.filter((line) => fields.ticked.has(line)).map((line) => `${line},`).join(''),
    brand: fields.brand,
  };
}

export default function page(ctx: PageContext): void {
  const { platform } = ctx;
  // These choices live in variables, and a change shows only after `draw()`. The question, the
  // brand and the ticks live in the page's own inputs, which a redraw leaves alone, and are read
  // when the question is submitted.
  let kind: string = KINDS[0];
  let industry = ASK_INDUSTRIES[0]!;
  let open: 'kind' | 'industry' | null = null;
  // `strip` holds the local paths of the picked photos and `uploaded` what the server returned for
  // them; comparing their lengths tells when the last upload is in.
  const strip: string[] = [];
  const uploaded: QuestionPhoto[] = [];
  let handedOver = false;
  // Blocks a second submission while one is under way, and after a success too, since only a
  // failed reply clears it.
  let submitting = false;

  const field = <E extends HTMLElement>(selector: string) => ctx.root.querySelector<E>(selector)!;
  const questionText = () => field<HTMLTextAreaElement>('.zhidao-question').value;
  const questionGiven = () => {
    if (questionText() === '') {
      void platform.dialogs.alert({ message: ASK_TEXTS.empty });
      return false;
    }
    return true;
  };

  const submit = () => {
    if (submitting || !questionGiven()) return;
    submitting = true;
    // The user's id is taken from the nested userinfo, else from `userinfoId`, else it is 0.
    const state = app.getState();
    const submission = questionSubmission({
      userinfoid: Number(state.user?.userinfo?.id ?? state.user?.userinfoId ?? 0),
      kind,
      question: questionText(),
      photos: uploaded,
      industry,
      ticked: new Set([...ctx.root.querySelectorAll<HTMLInputElement>('.zhidao-lines input:checked')].map((box) => box.value)),
      brand: field<HTMLInputElement>('.zhidao-brand').value,
    });
    const waiting = platform.dialogs.showWaiting(ASK_TEXTS.submitting, { backgroundOpacity: 0.5 });
    app.post<number>('/zhidao/comitQuestion', { str: JSON.stringify(submission) }, (reply) => {
      waiting.close();
      if ('ret' in reply && reply.ret === 1) {
        // The opener is told at once, while the feed's reload and the closing of this screen wait
        // until the user has dismissed the alert. Either screen may be absent; the calls are then
        // skipped.
        ctx.opener()?.send('reloadData', { question: submission });
        void platform.dialogs.alert({ message: ASK_TEXTS.sent(reply.data) }).then(() => {
          ctx.find('zhidao/zhidao')?.call('getmsg');
          ctx.back();
        });
        return;
      }
      // Opens the way for another try. Inputs and uploaded photos are untouched, so saving again
      // sends the same content.
      submitting = false;
      platform.dialogs.toast({ message: 'msg' in reply && reply.msg ? reply.msg : NETWORK_FAILED });
    });
  };

  const onUpload = (...report: [1, { download_url: string; fileid: string }] | [0, string] | [-1, Record<string, never>]) => {
    if (report[0] === 1) {
      uploaded.push({ filename: report[1].fileid, filepath: report[1].download_url });
      // With two photos picked, the first report leaves 1 of 2 and waits; the second makes it 2 of
      // 2 and submits.
      if (uploaded.length >= strip.length) submit();
    } else if (report[0] === -1) {
      // This report brings no new photo: the question goes out with those already in `uploaded`,
      // as when saving again after a refusal.
      submit();
    }
  };

  const camera = () => {
    // From here on the header button's own handler does nothing, so one tap can't submit both
    // directly and through the uploader. It is never set back.
    handedOver = true;
    void qUploader.doUpload(
      ctx,
      {
        title: '添加图片',
        saveBtn: SAVE_BUTTON,
        bgtitle: ASK_TEXTS.submitting,
        beforeSave: questionGiven,
        multiple: true,
        pickComplate: (local) => {
          strip.push(local);
          draw();
        },
      },
      onUpload,
    );
  };

  const removePhoto = async (local: string) => {
    const { index } = await platform.dialogs.confirm({ title: ASK_TEXTS.removeTitle, message: ASK_TEXTS.removeQuestion, buttons: ['是', '否', '取消'] });
    if (index !== 0) return;
    // Looked up only after the answer, because the strip can change while the dialog is open. The
    // check for a missing path matters: `splice(-1, 1)` would remove the last photo instead.
    const at = strip.indexOf(local);
    if (at < 0) return;
    strip.splice(at, 1);
    qUploader.removeUploadedFile(ctx, local);
    draw();
  };

  // Both rows share `open`, so opening one list closes the other. The options stay in the page and
  // are only hidden; choosing one stores it, closes the list and redraws.
  const choice = (which: 'kind' | 'industry', label: string, value: string, options: readonly string[], set: (v: string) => void) => html`
    <button class="zhidao-form-row" type="button" data-row=${which} aria-expanded=${open === which ? 'true' : 'false'}
      @click=${() => { open = open === which ? null : which; draw(); }}>
      <span>${label}</span><span class="zhidao-choice">${value}</span>
    </button>
    <ul class="zhidao-options" ?hidden=${open !== which}>
      ${options.map(
        (option) => html`<li><label><input type="radio" name=${which} .checked=${option === value}
          @change=${() => { set(option); open = null; draw(); }} />${option}</label></li>`,
      )}
    </ul>`;

  const view = () => html`<div class="page page-fixed-header">
    <header class="header">
      <button class="header-back" type="button" aria-label="返回" @click=${() => ctx.back()}></button>
      <h1 class="header-title">新建提问</h1>
      <button id=${SAVE_BUTTON} class="header-action" type="button" aria-label="提交"
        @click=${() => { if (!handedOver) submit(); }}><img src=${pictures.headerIcons.save} alt="" width="24" height="24" /></button>
    </header>
    <div class="page-body">
      ${choice('kind', '咨询类型', kind, KINDS, (v) => (kind = v))}
      ${choice('industry', '咨询问题所属行业', industry, ASK_INDUSTRIES, (v) => (industry = v))}
      <h2 class="zhidao-heading">您的问题可能涉及的产品线（可复选）</h2>
      <div class="zhidao-lines">
        ${ASK_PRODUCT_LINES.map(
          (line) => html`<label><input type="checkbox" value=${line} />${line}</label>`,
        )}
      </div>
      <label class="zhidao-field">常用品牌<input class="zhidao-brand" type="text" placeholder="请输入品牌" maxlength="50" /></label>
      <label class="zhidao-field"><textarea class="zhidao-question" rows="5" placeholder="请描述您的问题......" maxlength="2000" aria-label="问题"></textarea></label>
      <h2 class="zhidao-heading">添加照片</h2>
      <div class="zhidao-strip">
        ${strip.map((local) => html`<img class="zhidao-strip-photo" src=${local} alt="已选图片" data-path=${local} />`)}
        <button class="zhidao-camera" type="button" aria-label="添加图片" @click=${camera}><img src=${pictures.cameraButton} alt="" /></button>
      </div>
    </div>
  </div>`;

  // A redraw reuses the existing photo elements, so without this record each one would get a
  // further long-tap handler at every `draw()`. Being weak, it doesn't keep removed elements
  // alive.
  const bound = new WeakSet<Element>();
  const draw = () => {
    render(view(), ctx.root);
    for (const photo of ctx.root.querySelectorAll<HTMLElement>('.zhidao-strip-photo')) {
      if (bound.has(photo)) continue;
      bound.add(photo);
      // The path is read at the moment of the tap. When the first of two photos is removed, its
      // element is reused for the second one, and a path remembered at binding would name the
      // wrong photo.
      platform.controls.onLongTap(photo, () => void removePhoto(photo.dataset.path ?? ''));
    }
  };
  // Has to run before `field` is used, which expects its elements to be in the page.
  draw();
}
