/**
 * The recovery screen `forget_password`: proves the mobile number with an SMS code and opens the
 * new-password screen. Unlike registration it checks nothing locally before "下一步".
 */
import './accounts.css';
import { html, render } from 'lit';
import { app } from '../core/app.js';
import { isPlainSuccess, TRANSPORT_FAILED } from '../core/envelope.js';
import type { PageContext } from '../platform/screens.js';
import { accountHeader, accountPage, codeForm, type CodeFormState } from './account-forms.js';
import { isMobileNumber, replyMessage, TEXTS } from './account-rules.js';
import { createCountdown } from './countdown.js';

export const RECOVERY_QUERY = '?type=1';

export default function forgetPassword(ctx: PageContext): void {
  const toast = (message: string | undefined) => message && ctx.platform.dialogs.toast({ message });
  const state: CodeFormState = { phone: '', code: '', countdown: null };
  let requesting = false;
  const countdown = createCountdown((remaining) => {
    if (!ctx.self.isAlive()) return countdown.stop();
    state.countdown = remaining;
    draw();
  });

  const requestCode = () => {
    if (requesting) return;
    if (!isMobileNumber(state.phone)) return void toast(TEXTS.badNumber);
    requesting = true;
    app.getVcode(state.phone, RECOVERY_QUERY, (reply) => {
      requesting = false;
      if (reply === TRANSPORT_FAILED) return void toast(TEXTS.networkFailed);
      toast(replyMessage(reply));
      if (isPlainSuccess(reply)) countdown.start();
      else countdown.stop();
    });
  };

  const next = () => {
    countdown.stop();
    const phone = state.phone;
    app.validVcode(phone, state.code, (reply) => {
      countdown.stop();
      if (reply === TRANSPORT_FAILED) toast(TEXTS.networkFailed);
      else if (isPlainSuccess(reply)) ctx.open('forget_password2', 'forget_password2', { account: phone }, { show: true, animation: 'pop-in', duration: 200 });
      else toast(replyMessage(reply));
    });
  };

  const clearFields = () => {
    state.phone = '';
    state.code = '';
    draw();
  };

  const draw = () =>
    render(
      accountPage(accountHeader('重设密码', () => ctx.back()), codeForm(state, { edited: draw, requestCode, next })),
      ctx.root,
    );

  ctx.beforeBack(() => {
    countdown.stop();
    clearFields();
  });
  clearFields();
}
