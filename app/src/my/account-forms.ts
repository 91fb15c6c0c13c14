/**
 * The pieces the account screens share: the page frame, the header, the code form of registration
 * and recovery, and the new-password form. Screens keep the state and the steps; these only draw.
 */
import { html, nothing, type TemplateResult } from 'lit';
import { live } from 'lit/directives/live.js';
import { TEXTS } from './account-rules.js';

/** The header stays in place and only the body scrolls, so a raised keyboard cannot push it away. */
export function accountPage(header: TemplateResult, body: TemplateResult): TemplateResult {
  return html`<div class="page page-fixed-header account-page">
    ${header}
    <div class="page-body account-body">${body}</div>
  </div>`;
}

export function accountHeader(title: string, back: () => void): TemplateResult {
  return html`<header class="header">
    <button class="header-back" type="button" aria-label="返回" @click=${back}></button>
    <h1 class="header-title">${title}</h1>
  </header>`;
}

/** A column of fields with its button; the keyboard's enter key moves to the next field, and in the last one runs `submit`. */
export function accountForm(submit: () => void, content: TemplateResult): TemplateResult {
  const onKeydown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' || e.isComposing) return;
    const fields = [...(e.currentTarget as HTMLElement).querySelectorAll<HTMLInputElement>('input:not([type="hidden"])')];
    const at = fields.indexOf(e.target as HTMLInputElement);
    if (at < 0) return;
    e.preventDefault();
    if (at < fields.length - 1) fields[at + 1].focus();
    else submit();
  };
  return html`<div class="account-form" @keydown=${onKeydown}>${content}</div>`;
}

export function clearButton(label: string, clear: () => void): TemplateResult {
  return html`<button class="account-clear" type="button" aria-label=${label} @click=${clear}></button>`;
}

export interface CodeFormState {
  phone: string;
  code: string;
  /** The countdown label's number, or null while the request button shows. */
  countdown: number | null;
}

export interface CodeFormActions {
  /** Called for every change of a field; the screen keeps the value. */
  edited(): void;
  requestCode(): void;
  next(): void;
}

export function codeForm(state: CodeFormState, actions: CodeFormActions): TemplateResult {
  const setPhone = (value: string) => {
    state.phone = value;
    actions.edited();
  };
  return accountForm(
    actions.next,
    html`<div class="account-fields">
        <div class="account-row">
          <label class="account-label" for="account-phone">手机</label>
          <input id="account-phone" class="account-input" type="tel" autocomplete="tel" placeholder="手机号码"
            .value=${live(state.phone)} @input=${(e: Event) => setPhone((e.target as HTMLInputElement).value)} />
          ${state.phone !== '' ? clearButton('清除手机号码', () => setPhone('')) : nothing}
        </div>
        <div class="account-row">
          <span class="account-label" aria-hidden="true"></span>
          <input class="account-input" type="text" inputmode="numeric" autocomplete="one-time-code"
            placeholder="手机验证码" aria-label="手机验证码" .value=${live(state.code)}
            @input=${(e: Event) => ((state.code = (e.target as HTMLInputElement).value), actions.edited())} />
          ${state.countdown === null
            ? html`<button class="account-code-button" type="button" @click=${actions.requestCode}>${TEXTS.requestCode}</button>`
            : html`<span class="account-countdown" aria-live="polite">${TEXTS.countdown(state.countdown)}</span>`}
        </div>
      </div>
      <button class="account-submit" type="button" @click=${actions.next}>下一步</button>`,
  );
}

export interface PasswordFormState {
  password: string;
  confirmation: string;
}

export function passwordForm(state: PasswordFormState, account: string, submitLabel: string, submit: () => void): TemplateResult {
  return accountForm(
    submit,
    html`<input type="hidden" name="account" .value=${account} />
      <div class="account-fields">
        <div class="account-row">
          <label class="account-label" for="account-password">密码</label>
          <input id="account-password" class="account-input" type="password" autocomplete="new-password" placeholder="请输入6位密码"
            .value=${live(state.password)} @input=${(e: Event) => (state.password = (e.target as HTMLInputElement).value)} />
        </div>
        <div class="account-row">
          <label class="account-label" for="account-confirmation">确认</label>
          <input id="account-confirmation" class="account-input" type="password" autocomplete="new-password" enterkeyhint="done"
            placeholder="请确认密码" .value=${live(state.confirmation)}
            @input=${(e: Event) => (state.confirmation = (e.target as HTMLInputElement).value)} />
        </div>
      </div>
      <button class="account-submit" type="button" @click=${submit}>${submitLabel}</button>`,
  );
}
