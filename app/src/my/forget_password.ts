/**
 * The recovery screen `forget_password`: proves the mobile number with an SMS code and opens the
 * new-password screen. Unlike registration it checks nothing locally before "下一步".
 */
import { app } from '../core/app.js';
import { isPlainSuccess, TRANSPORT_FAILED } from '../core/envelope.js';
import type { PageContext } from '../platform/screens.js';
import { replyMessage, TEXTS } from './account-rules.js';
import { codeStep } from './code-step.js';

export const RECOVERY_QUERY = '?type=1';

export default function forgetPassword(ctx: PageContext): void {
  codeStep(ctx, {
    title: '重设密码',
    sendCode: (phone, callback) => app.getVcode(phone, RECOVERY_QUERY, callback),
    next({ phone, code, toast, stopCountdown }) {
      app.validVcode(phone, code, (reply) => {
        stopCountdown();
        if (reply === TRANSPORT_FAILED) toast(TEXTS.networkFailed);
        else if (isPlainSuccess(reply)) ctx.open('forget_password2', 'forget_password2', { account: phone }, { show: true, animation: 'pop-in', duration: 200 });
        else toast(replyMessage(reply));
      });
    },
  });
}
