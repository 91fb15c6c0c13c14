/**
 * The sign-in screen `login`: account and password, and the ways to registration and recovery.
 * A successful sign-in tells the personal tab and closes the screen.
 */
import './accounts.css';
import { html, nothing, render } from 'lit';
import { live } from 'lit/directives/live.js';
import { ACCOUNT_TOO_SHORT, PASSWORD_TOO_SHORT } from '../core/account.js';
import { app } from '../core/app.js';
import { isPlainSuccess, TRANSPORT_FAILED } from '../core/envelope.js';
import type { PageContext } from '../platform/screens.js';
import { accountForm, accountPage, clearButton } from './account-forms.js';
import { passwordDigest, replyMessage, TEXTS } from './account-rules.js';

export const SIGNING_IN = '登录中...';
/**
 * Both minimums are inclusive and count code points: an account of 5 characters passes, one of 4
 * does not.
 */
const MIN_ACCOUNT_LENGTH = 5;
const MIN_PASSWORD_LENGTH = 6;

/**
 * `state` holds what is typed, and every change draws the form again, so the fields and their
 * clear buttons follow it. `signIn` reads the same object and sends the password only as a digest.
 */
export default function login(ctx: PageContext): void {
  const { platform } = ctx;
  const toast = (message: string | undefined) => message && platform.dialogs.toast({ message });
  const state = { account: '', password: '' };
  let sending = false;

  const signIn = () => {
    // The flag covers both ways in, the button and the form's own submit, so one of them cannot
    // start a second request while the first is open.
    if (sending) return;
    // The digest always has 32 characters, so the typed password is checked before hashing, after the
    // account as the sign-in request itself checks them.
    if (Array.from(state.account).length < MIN_ACCOUNT_LENGTH) return void toast(ACCOUNT_TOO_SHORT);
    // `Array.from` splits by code points, so a character outside the basic plane counts once,
    // where `length` would count it twice. A password of 5 characters stops here, before a request
    // or a waiting box exists.
    if (Array.from(state.password).length < MIN_PASSWORD_LENGTH) return void toast(PASSWORD_TOO_SHORT);
    sending = true;
    const waiting = app.showWaiting(SIGNING_IN);
    app.login({ account: state.account, password: passwordDigest(state.password) }, (reply) => {
      // Released before the outcome is examined, because each branch below may return early and
      // the form must be usable again.
      sending = false;
      waiting.close();
      // A string is already a message to show and has no envelope, so it is sorted out before the
      // checks that expect a reply.
      if (typeof reply === 'string') return void toast(reply);
      if (reply === TRANSPORT_FAILED) return void toast(TEXTS.networkFailed);
      if (!isPlainSuccess(reply)) return void toast(replyMessage(reply));
      toast(TEXTS.signedIn);
      // The personal tab need not be open; if it is, it gets the reply's data, or an empty object
      // when there is none.
      ctx.find('my_')?.send('userRefresh', { user: reply.data ?? {} });
      state.password = '';
      ctx.self.close({ animation: 'slide-out-right', duration: 300 });
    });
  };

  // `live` compares with what the input really contains and not with the last rendered value, so
  // clearing also works on text the user typed. The clear button is present only while the field
  // has text.
  const field = (name: 'account' | 'password', label: string, placeholder: string) => html`<div class="account-row">
    <label class="account-label" for="login-${name}">${label}</label>
    <input id="login-${name}" class="account-input" type=${name === 'password' ? 'password' : 'text'}
      autocomplete=${name === 'password' ? 'current-password' : 'username'} placeholder=${placeholder} .value=${live(state[name])}
      @input=${(e: Event) => ((state[name] = (e.target as HTMLInputElement).value), draw())} />
    ${state[name] !== '' ? clearButton(`清除${label}`, () => ((state[name] = ''), draw())) : nothing}
  </div>`;

  const draw = () =>
    render(
      accountPage(
        html`<header class="header">
          <button class="header-title login-title" type="button" @click=${() => ctx.back()}>登录</button>
        </header>`,
        html`${accountForm(
            signIn,
            html`<div class="account-fields">${field('account', '账号', '请输入账号')} ${field('password', '密码', '请输入密码')}</div>
              <button class="account-submit" type="button" @click=${signIn}>登录</button>`,
          )}
          <p class="account-links">
            <button type="button" @click=${() => ctx.open('reg', 'reg', {}, { animation: 'slide-in-right', duration: 300 })}>注册账号</button>
            <span aria-hidden="true">|</span>
            <button type="button" @click=${() => ctx.open('forget_password', 'forget_password', {}, { animation: 'slide-in-right', duration: 300 })}>
              忘记密码
            </button>
          </p>`,
      ),
      ctx.root,
    );

  draw();
}
