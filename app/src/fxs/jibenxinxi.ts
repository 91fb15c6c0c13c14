/**
 * Basic information "baseInfoPage": founding date, staff and sales classes, phone and e-mail of the own
 * distributor. Each choice group's label is what is saved; the whole base record goes back to the server.
 */
import { html, render, type TemplateResult } from 'lit';
import { EMPLOYEE_BANDS, SALES_RANGES, STAFF_BANDS, type DistributorBase } from '../../../contract/distributor.js';
import { app } from '../core/app.js';
import { isPlainSuccess, TRANSPORT_FAILED } from '../core/envelope.js';
import { fxs } from '../core/fxs.js';
import type { FormFields } from '../core/gateway.js';
import { formatIsoDate, parseIsoDate, today } from '../platform/calendar-date.js';
import type { PageContext } from '../platform/screens.js';
import { FXS_TEXTS, fxsHeader, readWorkingRecord, replyMessage } from './backoffice.js';
import { isAcceptableEmail } from './form-rules.js';

export const BASE_INFO_TEXTS = {
  title: '基本信息',
  save: '保存',
  choose: '请选择',
  pickDate: '选择日期',
  badEmail: '邮箱格式无效!',
  saving: '保存中...',
  saveFailed: '保存失败:',
} as const;

/**
 * These keys are also field names of the base record, which is why a set of chosen labels can be
 * spread straight over it when saving.
 */
type ChoiceField = 'employees' | 'technician' | 'sales' | 'salesrange';

/**
 * The option text itself is both shown and stored, so changing a wording in one of these lists
 * means older records no longer match a radio button. The technician and sales groups share the
 * same bands.
 */
const GROUPS: ReadonlyArray<{ field: ChoiceField; label: string; options: readonly string[] }> = [
  { field: 'employees', label: '员工总人数', options: EMPLOYEE_BANDS },
  { field: 'technician', label: '技术人数', options: STAFF_BANDS },
  { field: 'sales', label: '销售人数', options: STAFF_BANDS },
  { field: 'salesrange', label: '上年度销售额 (万元)', options: SALES_RANGES },
];

/**
 * Only undefined and null become empty text; a stored 0 turns into "0" and so counts as a value in
 * the fallbacks below.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export default function page(ctx: PageContext): void {
  // Read once at opening, to fill the form and the name, region and address at its head. Without a
  // distributor the form opens empty, and saving then does nothing.
  const base = (readWorkingRecord().distributor ?? {}) as Partial<DistributorBase>;
  // One entry per group holds both the shown text and the choice. An empty stored value shows the
  // prompt, and chosenValues later recognises that prompt as "nothing chosen".
  const labels: Record<ChoiceField, string> = {
    employees: text(base.employees) || BASE_INFO_TEXTS.choose,
    technician: text(base.technician) || BASE_INFO_TEXTS.choose,
    sales: text(base.sales) || BASE_INFO_TEXTS.choose,
    salesrange: text(base.salesrange) || BASE_INFO_TEXTS.choose,
  };
  let dateLabel = text(base.regtime) || BASE_INFO_TEXTS.pickDate;
  // The input handlers write contact and email without drawing again; a later draw passes the
  // typed text back in, so opening a group or picking a date does not lose it.
  let contact = text(base.contact);
  let email = text(base.email);
  // Groups unfold independently: opening one leaves the others as they are.
  const open = new Set<ChoiceField>();

  const draw = () => render(view(), ctx.root);

  async function pickDate(): Promise<void> {
    // A label that does not parse as a date, such as the prompt, makes the picker start at today.
    // Today is also the upper limit, so no founding date in the future can be picked.
    const result = await ctx.platform.controls.datePicker({
      title: FXS_TEXTS.datePickerTitle,
      initial: parseIsoDate(dateLabel) ?? today(),
      max: today(),
    });
    if (result.cancelled) return;
    dateLabel = formatIsoDate(result.date);
    draw();
  }

  /** A label still on "请选择" was never chosen: the stored value (empty) stays, not the prompt text. */
  function chosenValues(stored: Partial<DistributorBase>): Record<ChoiceField, string> {
    // Works on a copy, so the prompts stay on screen while the saved values differ. With employees
    // never chosen and "" stored, the label "请选择" is replaced by ""; a picked band passes through
    // unchanged.
    const values = { ...labels };
    for (const field of Object.keys(values) as ChoiceField[]) {
      if (values[field] === BASE_INFO_TEXTS.choose) values[field] = text(stored[field]);
    }
    return values;
  }

  function save(): void {
    // The record is read again instead of reusing base, so fields this form does not edit are sent
    // as they stand now, not as they stood at opening.
    const record = readWorkingRecord();
    if (!record.distributor) return;
    // Checked before anything is stored or sent, so a rejected address leaves the working record
    // untouched and the form open.
    if (!isAcceptableEmail(email)) {
      ctx.platform.dialogs.toast({ message: BASE_INFO_TEXTS.badEmail, duration: 'long' });
      return;
    }
    // Later entries win: the complete stored distributor comes first, then the choices, then date,
    // phone and e-mail. Moving the first spread down would overwrite the edits with the old
    // values.
    const changed: Partial<DistributorBase> = {
      ...record.distributor,
      ...chosenValues(record.distributor),
      regtime: dateLabel === BASE_INFO_TEXTS.pickDate ? text(record.distributor.regtime) : dateLabel,
      contact,
      email,
    };
    app.setFxs({ ...record, distributor: changed });
    const waiting = app.showWaiting(BASE_INFO_TEXTS.saving);
    // The waiting box closes before the reply is judged, so it disappears on success and failure
    // alike. Only success hands the record to the opener and leaves the screen; otherwise the
    // entries stay for another try.
    fxs.editBaseInfo(changed as FormFields, (reply) => {
      waiting.close();
      if (isPlainSuccess(reply)) {
        ctx.platform.dialogs.toast({ message: FXS_TEXTS.saved });
        ctx.opener()?.call('setValue', changed);
        ctx.back();
      } else {
        // A transport failure is a bare marker without a server message, so it gets the fixed
        // network text; other refusals show the message read from the reply.
        ctx.platform.dialogs.toast({ message: reply === TRANSPORT_FAILED ? FXS_TEXTS.networkFailed : BASE_INFO_TEXTS.saveFailed + replyMessage(reply) });
      }
    });
  }

  // The open state is read at each draw and captured by the click handler, so the handler must
  // draw again after toggling, or the next tap would repeat the same action.
  function group({ field, label, options }: (typeof GROUPS)[number]): TemplateResult {
    const expanded = open.has(field);
    // Choosing redraws the row's current value and leaves the group unfolded.
    const choose = (option: string) => {
      labels[field] = option;
      draw();
    };
    return html`<div class=${`fxs-group group-${field}`}>
      <button class="fxs-row" type="button" aria-expanded=${String(expanded)} @click=${() => {
        if (expanded) open.delete(field);
        else open.add(field);
        draw();
      }}>
        <span>${label}</span><span class="value current-choice">${labels[field]}</span>
      </button>
      <div class="fxs-group-options" ?hidden=${!expanded}>
        ${options.map(
          (option) => html`<label
            ><input type="radio" name=${field} .checked=${labels[field] === option} @change=${() => choose(option)} /><span>${option}</span></label
          >`,
        )}
      </div>
    </div>`;
  }

  function view(): TemplateResult {
    return html`<div class="page page-fixed-header fxs-page">
      ${fxsHeader(BASE_INFO_TEXTS.title, () => ctx.back(), { label: BASE_INFO_TEXTS.save, onTap: save })}
      <div class="page-body fxs-form">
        <div class="fxs-section fxs-body">
          <h2 class="distributor-name">${text(base.distributorName)}</h2>
          <p class="region">${text(base.province)} ${text(base.city)}</p>
          <p class="address fxs-muted">${text(base.distributorAddress)}</p>
        </div>
        <div class="fxs-section">
          <div class="fxs-row"><span>成立时间</span><button class="value date-button" type="button" @click=${() => void pickDate()}>${dateLabel}</button></div>
          ${GROUPS.map(group)}
          <label><span>联系电话</span><input type="text" class="contact" placeholder="请输入联系电话" .value=${contact} @input=${(e: Event) => (contact = (e.target as HTMLInputElement).value)} /></label>
          <label><span>公司邮箱</span><input type="text" inputmode="email" class="email" placeholder="请输入公司邮箱" .value=${email} @input=${(e: Event) => (email = (e.target as HTMLInputElement).value)} /></label>
        </div>
      </div>
    </div>`;
  }

  // Drawn before it is shown, so the page already has its content when the animation starts.
  draw();
  ctx.self.show({ animation: 'pop-in', duration: 200 });
}
