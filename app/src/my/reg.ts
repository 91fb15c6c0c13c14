/**
 * The registration screen `reg`: proves that the user holds the mobile number with an SMS code,
 * then opens the set-password screen with the number.
 */
import './accounts.css';
import { html, render } from 'lit';
import { app } from '../core/app.js';
import { isPlainSuccess, TRANSPORT_FAILED } from '../core/envelope.js';
import type { PageContext } from '../platform/screens.js';
import { accountHeader, accountPage, codeForm, type CodeFormState } from './account-forms.js';
import { isMobileNumber, replyMessage, TEXTS } from './account-rules.js';
import { createCountdown } from './countdown.js';

export default function reg(ctx: PageContext): void {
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
    const waiting = app.showWaiting();
    app.getVcode(state.phone, (reply) => {
      requesting = false;
      waiting.close();
      if (reply === TRANSPORT_FAILED) return void toast(TEXTS.networkFailed);
      toast(replyMessage(reply));
      if (isPlainSuccess(reply)) countdown.start();
      else countdown.stop();
    });
  };

  const next = () => {
    countdown.stop();
    if (!isMobileNumber(state.phone)) return void toast(TEXTS.badNumber);
    if (state.code.trim() === '') return void toast(TEXTS.noCode);
    const phone = state.phone;
    const waiting = app.showWaiting();
    app.validVcode(phone, state.code, (reply) => {
      waiting.close();
      if (reply === TRANSPORT_FAILED) toast(TEXTS.networkFailed);
      else if (isPlainSuccess(reply)) ctx.open('reg0', 'reg0', { account: phone }, { show: true, animation: 'pop-in', duration: 200 });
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
      accountPage(accountHeader('注册', () => ctx.back()), codeForm(state, { edited: draw, requestCode, next })),
      ctx.root,
    );

  ctx.beforeBack(() => {
    countdown.stop();
    clearFields();
  });
  clearFields();
}
