/**
 * The pieces the account screens share: the header, the code form of registration and recovery,
 * and the new-password form. Screens keep the state and the steps; these only draw.
 */
import { html, nothing, type TemplateResult } from 'lit';
import { live } from 'lit/directives/live.js';
import { TEXTS } from './account-rules.js';

export function accountHeader(title: string, back: () => void): TemplateResult {
  return html`<header class="header">
    <button class="header-back" type="button" aria-label="返回" @click=${back}></button>
    <h1 class="header-title">${title}</h1>
  </header>`;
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
  return html`<div class="account-form">
    <div class="account-fields">
    <div class="account-row">
      <label class="account-label" for="account-phone">手机</label>
      <input id="account-phone" class="account-input" type="tel" autocomplete="tel" placeholder="手机号码" .value=${live(state.phone)}
        @input=${(e: Event) => setPhone((e.target as HTMLInputElement).value)} />
      ${state.phone !== ''
        ? html`<button class="account-clear" type="button" aria-label="清除" @click=${() => setPhone('')}>×</button>`
        : nothing}
    </div>
    <div class="account-row">
      <input class="account-input" type="text" inputmode="numeric" autocomplete="one-time-code" placeholder="手机验证码"
        aria-label="手机验证码" .value=${live(state.code)}
        @input=${(e: Event) => ((state.code = (e.target as HTMLInputElement).value), actions.edited())} />
      ${state.countdown === null
        ? html`<button class="account-code-button" type="button" @click=${actions.requestCode}>${TEXTS.requestCode}</button>`
        : html`<span class="account-countdown" aria-live="polite">${TEXTS.countdown(state.countdown)}</span>`}
    </div>
    </div>
    <button class="account-submit" type="button" @click=${actions.next}>下一步</button>
  </div>`;
}

export interface PasswordFormState {
  password: string;
  confirmation: string;
}

export function passwordForm(state: PasswordFormState, account: string, submitLabel: string, submit: () => void): TemplateResult {
  return html`<div class="account-form">
    <input type="hidden" name="account" .value=${account} />
    <div class="account-fields">
    <div class="account-row">
      <label class="account-label" for="account-password">密码</label>
      <input id="account-password" class="account-input" type="password" autocomplete="new-password" placeholder="请输入6位密码"
        .value=${live(state.password)} @input=${(e: Event) => (state.password = (e.target as HTMLInputElement).value)} />
    </div>
    <div class="account-row">
      <label class="account-label" for="account-confirmation">确认</label>
      <input id="account-confirmation" class="account-input" type="password" autocomplete="new-password" placeholder="请确认密码"
        .value=${live(state.confirmation)} @input=${(e: Event) => (state.confirmation = (e.target as HTMLInputElement).value)} />
    </div>
    </div>
    <button class="account-submit" type="button" @click=${submit}>${submitLabel}</button>
  </div>`;
}
