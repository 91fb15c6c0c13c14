/** The distributor application "shenqing" ("添加新渠道"): five texts for the operators to review. */
import { html, nothing, render } from 'lit';
import { applicationProblem, APPLICATION_MESSAGES, type ApplicationRecord } from '../../../contract/application.js';
import { app } from '../core/app.js';
import { isPlainSuccess, TRANSPORT_FAILED } from '../core/envelope.js';
import { fxs } from '../core/fxs.js';
import type { PageContext } from '../platform/screens.js';
import { FXS_TEXTS, fxsHeader, replyMessage } from './backoffice.js';

/**
 * The waiting title and the success alert are also what the tests compare against, so both follow
 * a change made here.
 */
export const APPLY_TEXTS = {
  title: '添加新渠道',
  submit: '提交',
  noteTitle: '说明：',
  note: '您的申请提交后，我们会通过您留下的联系方式尽快与您取得联系！',
  waiting: '提交申请',
  success: { message: '恭喜您添加新渠道提交成功！我们将尽快审核后与您取得联系并提供管理员账号。', title: '提交成功', buttonTitle: '确定' },
  failurePrefix: '申请失败:',
  failureTitle: '申请分销商',
} as const;

/**
 * These names serve three purposes: keys of the record that is sent, keys of the typed values, and
 * CSS classes of the inputs.
 */
type Field = 'name' | 'address' | 'contactPerson' | 'contactNum' | 'email';

/** `inputmode` only: an e-mail input would drop the blanks around the address, which are sent as typed. */
const INPUTS: ReadonlyArray<{ field: Field; label: string; placeholder: string; mode?: string }> = [
  { field: 'name', label: '渠道名称', placeholder: '全称，必填项' },
  { field: 'address', label: '渠道地址', placeholder: '详细地址，必填项' },
  { field: 'contactPerson', label: '联系人', placeholder: '联系人姓名，必填项' },
  { field: 'contactNum', label: '手机号码', placeholder: '填写方便线下可联系到您的手机号码,必填项', mode: 'tel' },
  { field: 'email', label: '邮箱', placeholder: '填写有效邮箱,必填项', mode: 'email' },
];

/**
 * Keeps the typed texts in a closure that outlives each redraw, so a refused or failed application
 * leaves them in place for another try.
 */
export default function page(ctx: PageContext): void {
  const values: Record<Field, string> = { name: '', address: '', contactPerson: '', contactNum: '', email: '' };
  let sending = false;

  // Checks, sends and reports one application. `sending` is set just before the request and
  // cleared first thing in the reply, so a second tap in between does nothing, while a tap after a
  // failure sends again.
  function submit(): void {
    if (sending) return;
    const problem = applicationProblem(values);
    if (problem) {
      // The toast for a missing field keeps the default duration; the ones about a malformed
      // number or address stay longer.
      ctx.platform.dialogs.toast({ message: problem, ...(problem === APPLICATION_MESSAGES.required ? {} : { duration: 'long' as const }) });
      return;
    }
    // The texts go out untrimmed. Without a user info id in the state, the record carries 0.
    const record: ApplicationRecord = { ...values, userinfoId: Number(app.getState().user?.userinfo?.id ?? 0) };
    const waiting = app.showWaiting(APPLY_TEXTS.waiting);
    sending = true;
    fxs.disApply(record, (reply) => {
      waiting.close();
      sending = false;
      // A transport failure is told apart first, because it is a marker and not a server reply
      // with a message to show.
      if (reply === TRANSPORT_FAILED) {
        ctx.platform.dialogs.toast({ message: FXS_TEXTS.networkFailed });
      } else if (isPlainSuccess(reply)) {
        // Goes back only once the alert is dismissed; the refusal below stays on the form.
        void ctx.platform.dialogs.alert({ ...APPLY_TEXTS.success }).then(() => ctx.back());
      } else {
        void ctx.platform.dialogs.alert({ message: APPLY_TEXTS.failurePrefix + replyMessage(reply), title: APPLY_TEXTS.failureTitle, buttonTitle: '确定' });
      }
    });
  }

  // Typing redraws only when a field turns from empty to filled or back, since that is when its
  // clear button appears or goes. From '' to 'a' draws, from 'a' to 'ab' does not. Clearing draws
  // directly, which also empties the input through `.value`.
  function draw(): void {
    render(
      html`<div class="page page-fixed-header fxs-page">
        ${fxsHeader(APPLY_TEXTS.title, () => ctx.back(), { label: APPLY_TEXTS.submit, onTap: submit })}
        <div class="page-body fxs-form apply-form">
          <p class="fxs-note"><strong>${APPLY_TEXTS.noteTitle}</strong>${APPLY_TEXTS.note}</p>
          ${INPUTS.map(
            ({ field, label, placeholder, mode }) => html`<label
              ><span>${label}</span
              ><input
                type="text"
                inputmode=${mode ?? 'text'}
                class=${field}
                placeholder=${placeholder}
                .value=${values[field]}
                @input=${(e: Event) => {
                  const before = values[field] === '';
                  values[field] = (e.target as HTMLInputElement).value;
                  if (before !== (values[field] === '')) draw();
                }}
              />${values[field] !== ''
                ? html`<button class="apply-clear" type="button" aria-label=${`清除${label}`} @click=${() => ((values[field] = ''), draw())}></button>`
                : nothing}</label
            >`,
          )}
        </div>
      </div>`,
      ctx.root,
    );
  }

  // Runs on leaving by the header as well as after a successful application, so the opener can
  // check the status again in both cases.
  ctx.beforeBack(() => ctx.opener()?.call('refreshCheck', app.getState()));
  draw();
}
