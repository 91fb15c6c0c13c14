/**
 * The registration screen `reg`: proves that the user holds the mobile number with an SMS code,
 * then opens the set-password screen with the number.
 */
import { app } from '../core/app.js';
import { isPlainSuccess, TRANSPORT_FAILED } from '../core/envelope.js';
import type { PageContext } from '../platform/screens.js';
import { isMobileNumber, replyMessage, TEXTS } from './account-rules.js';
import { codeStep } from './code-step.js';

export default function reg(ctx: PageContext): void {
  codeStep(ctx, {
    title: '注册',
    sendCode(phone, callback) {
      const waiting = app.showWaiting();
      app.getVcode(phone, (reply) => {
        waiting.close();
        callback(reply);
      });
    },
    next({ phone, code, toast }) {
      if (!isMobileNumber(phone)) return void toast(TEXTS.badNumber);
      if (code.trim() === '') return void toast(TEXTS.noCode);
      const waiting = app.showWaiting();
      app.validVcode(phone, code, (reply) => {
        waiting.close();
        if (reply === TRANSPORT_FAILED) toast(TEXTS.networkFailed);
        else if (isPlainSuccess(reply)) ctx.open('reg0', 'reg0', { account: phone }, { show: true, animation: 'pop-in', duration: 200 });
        else toast(replyMessage(reply));
      });
    },
  });
}
