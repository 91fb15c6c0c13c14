/**
 * The password change screen `my/resetpsd` ("修改密码"), opened from the profile: the old password
 * and the new one twice. The other devices of the user are signed out; this one stays signed in.
 */
import './profile.css';
import { html, render } from 'lit';
import { live } from 'lit/directives/live.js';
import { app } from '../core/app.js';
import { isPlainSuccess, TRANSPORT_FAILED } from '../core/envelope.js';
import { mine } from '../core/mine.js';
import type { PageContext } from '../platform/screens.js';
import { passwordDigest, replyMessage } from './account-rules.js';
import { PASSWORD_TEXTS, passwordChangeProblem, PROFILE_TEXTS, type PasswordField } from './profile-rules.js';

/** The ideographic space before the three-character labels lines them up with "注册手机" and "再次输入". */
const IDEOGRAPHIC_SPACE = '\u3000';

export default function resetpsd(ctx: PageContext<{ phoneNumber?: string }>): void {
  const { platform } = ctx;
  const account = typeof ctx.extras.phoneNumber === 'string' ? ctx.extras.phoneNumber : '';
  // Typing writes straight into this record without a redraw, so it is ahead of what was last
  // rendered.
  const typed: Record<PasswordField, string> = { old: '', new: '', confirmation: '' };
  // Blocks a second tap or Enter while a change is under way. It is set before the first `await`,
  // since otherwise another tap could slip in while the device info is being read.
  let sending = false;

  const submit = async () => {
    if (sending) return;
    const problem = passwordChangeProblem(typed.old, typed.new, typed.confirmation);
    if (problem) {
      // The check may name a field to empty. The clearing has to come before `draw()`, which
      // carries it to the input.
      if (problem.clear) typed[problem.clear] = '';
      draw();
      return void platform.dialogs.toast({ message: problem.message });
    }
    sending = true;
    const waiting = platform.dialogs.showWaiting(PASSWORD_TEXTS.sending);
    // The start screen is registered under the app id. Reading it ahead of the request leaves the
    // reply handler with nothing to wait for.
    const { id: appId } = (await platform.device.info()).app;
    // The passwords leave the screen only as digests.
    mine.updatePwd({ account, password: passwordDigest(typed.old), new_pwd: passwordDigest(typed.new) }, (reply) => {
      // Released before the outcome is looked at, so that the user can try again after a refusal
      // or a network failure.
      sending = false;
      waiting.close();
      if (reply === TRANSPORT_FAILED) return void platform.dialogs.toast({ message: PROFILE_TEXTS.networkFailed });
      // A refusal without a message of its own falls back to the network text, so the toast is not
      // empty.
      if (!isPlainSuccess(reply)) return void platform.dialogs.toast({ message: replyMessage(reply) ?? PROFILE_TEXTS.networkFailed });
      platform.dialogs.toast({ message: PASSWORD_TEXTS.done });
      const start = ctx.find(appId);
      start?.send('gohome', null);
      // When the reply carries no data, the personal tab is refreshed from the current session
      // state instead.
      ctx.find('my_')?.send('userRefresh', { user: (reply.data as object | null) ?? app.getState() });
      start?.show();
      // Created for one change: nothing of it, nor of the profile below it, should wait behind the home tab.
      ctx.find('geren')?.close();
      ctx.self.close();
    });
  };

  // `live` compares with what the input really holds. After "abc" is typed, the last rendered
  // value is still empty, so without it clearing the field would look like no change and "abc"
  // would stay. The `isComposing` test keeps an Enter that merely confirms an input-method
  // candidate from submitting.
  const field = (label: string, name: PasswordField, placeholder: string) => html`<li class="profile-field">
    <label class="profile-label" for="resetpsd-${name}">${label}</label>
    <input id="resetpsd-${name}" type="password" autocomplete=${name === 'old' ? 'current-password' : 'new-password'}
      placeholder=${placeholder} .value=${live(typed[name])}
      @input=${(e: Event) => (typed[name] = (e.target as HTMLInputElement).value)}
      @keydown=${(e: KeyboardEvent) => e.key === 'Enter' && !e.isComposing && void submit()} />
  </li>`;

  const draw = () =>
    render(
      html`<div class="page page-fixed-header profile-page">
        <header class="header">
          <button class="header-back" type="button" aria-label="返回" @click=${() => ctx.back()}></button>
          <h1 class="header-title">修改密码</h1>
        </header>
        <div class="page-body">
          <ul class="profile-block">
            <li class="profile-field">
              <label class="profile-label" for="resetpsd-account">注册手机</label>
              <input id="resetpsd-account" type="tel" .value=${account} disabled />
            </li>
            ${field(`${IDEOGRAPHIC_SPACE}原密码`, 'old', '请输入原密码')}
            ${field(`${IDEOGRAPHIC_SPACE}新密码`, 'new', '请输入新密码')}
            ${field('再次输入', 'confirmation', '请再次输入')}
          </ul>
          <button class="profile-submit" type="button" @click=${() => void submit()}>确定</button>
        </div>
      </div>`,
      ctx.root,
    );
  draw();
}
