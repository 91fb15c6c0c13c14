/**
 * The set-password screen `reg0`: creates the account for the proven number, signs the new user
 * in, and returns to the start screen's home tab with the personal tab showing the new user.
 */
import './accounts.css';
import { html, render } from 'lit';
import type { Registration } from '../core/account.js';
import { app } from '../core/app.js';
import { isPlainSuccess, TRANSPORT_FAILED } from '../core/envelope.js';
import type { PageContext } from '../platform/screens.js';
import { accountHeader, accountPage, passwordForm, type PasswordFormState } from './account-forms.js';
import { newPasswordProblem, passwordDigest, replyMessage, TEXTS } from './account-rules.js';

export default function reg0(ctx: PageContext<{ account?: string }>): void {
  const { platform } = ctx;
  const toast = (message: string | undefined) => message && platform.dialogs.toast({ message });
  const account = typeof ctx.extras.account === 'string' ? ctx.extras.account : '';
  const state: PasswordFormState = { password: '', confirmation: '' };
  let sending = false;
  // Once the account exists, a further tap only retries the sign-in: registering the number again would be refused.
  let registered: { record: Registration; appId: string } | null = null;

  const signIn = ({ record, appId }: { record: Registration; appId: string }) => {
    sending = true;
    // A failed sign-in leaves this screen open with the registration's session.
    app.login(record, (reply) => {
      sending = false;
      if (typeof reply === 'string' || !isPlainSuccess(reply)) return;
      const start = ctx.find(appId);
      start?.send('gohome', null);
      ctx.find('my_')?.send('userRefresh', { user: reply.data ?? {} });
      ctx.find('reg')?.close();
      // The new user is signed in, so the sign-in screen that led here has nothing left to do.
      ctx.find('login')?.close();
      ctx.self.close();
      start?.show();
    });
  };

  const register = async () => {
    if (sending) return;
    if (registered) return signIn(registered);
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
      registered = { record, appId: device.app.id };
      signIn(registered);
    });
  };

  render(
    accountPage(accountHeader('设置密码', () => ctx.back()), passwordForm(state, account, '注册', () => void register())),
    ctx.root,
  );
}
