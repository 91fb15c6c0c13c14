/**
 * The set-password screen `reg0`: creates the account for the proven number, signs the new user
 * in, and returns to the start screen's home tab with the personal tab showing the new user.
 */
import './accounts.css';
import { html, render } from 'lit';
import { app } from '../core/app.js';
import { isPlainSuccess, TRANSPORT_FAILED } from '../core/envelope.js';
import type { PageContext } from '../platform/screens.js';
import { accountHeader, passwordForm, type PasswordFormState } from './account-forms.js';
import { newPasswordProblem, passwordDigest, replyMessage, TEXTS } from './account-rules.js';

export default function reg0(ctx: PageContext<{ account?: string }>): void {
  const { platform } = ctx;
  const toast = (message: string | undefined) => message && platform.dialogs.toast({ message });
  const account = typeof ctx.extras.account === 'string' ? ctx.extras.account : '';
  const state: PasswordFormState = { password: '', confirmation: '' };
  let sending = false;

  const register = async () => {
    if (sending) return;
    const problem = newPasswordProblem(state.password, state.confirmation);
    if (problem) return void toast(problem);
    sending = true;
    const device = await platform.device.info();
    const record = { account, password: passwordDigest(state.password), imei: device.imei };
    const waiting = app.showWaiting();
    app.reg(record, (reply) => {
      waiting.close();
      if (reply === TRANSPORT_FAILED || !isPlainSuccess(reply)) {
        sending = false;
        return void toast(reply === TRANSPORT_FAILED ? TEXTS.networkFailed : replyMessage(reply));
      }
      toast(TEXTS.registered);
      // A failed sign-in leaves this screen open with the registration's session.
      app.login(record, (signIn) => {
        sending = false;
        if (typeof signIn === 'string' || !isPlainSuccess(signIn)) return;
        const start = ctx.find(device.app.id);
        start?.send('gohome', null);
        ctx.find('my_')?.send('userRefresh', { user: signIn.data ?? {} });
        ctx.find('reg')?.close();
        ctx.self.close();
        start?.show();
      });
    });
  };

  render(
    html`<div class="page account-page">
      ${accountHeader('设置密码', () => ctx.back())}
      ${passwordForm(state, account, '注册', () => void register())}
    </div>`,
    ctx.root,
  );
}
