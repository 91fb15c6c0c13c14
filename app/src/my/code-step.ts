/**
 * The first step of registration and of recovery: a mobile number, "获取验证码" with its 60 s
 * countdown, the code, and "下一步". The two screens differ only in how they ask for the code and
 * what "下一步" checks, which they pass in.
 */
import './accounts.css';
import { render } from 'lit';
import { isPlainSuccess, TRANSPORT_FAILED } from '../core/envelope.js';
import type { FacadeCallback } from '../core/envelope.js';
import type { PageContext } from '../platform/screens.js';
import { accountHeader, accountPage, codeForm, type CodeFormState } from './account-forms.js';
import { isMobileNumber, replyMessage, TEXTS } from './account-rules.js';
import { createCountdown } from './countdown.js';

export interface CodeStepInput {
  phone: string;
  code: string;
  toast(message: string | undefined): void;
  stopCountdown(): void;
}

export interface CodeStepOptions {
  /** Header title. */
  title: string;
  /** Asks the server to send a code to a valid number. */
  sendCode(phone: string, callback: FacadeCallback): void;
  /** "下一步", after the countdown has stopped. */
  next(input: CodeStepInput): void;
}

export function codeStep(ctx: PageContext, options: CodeStepOptions): void {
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
    options.sendCode(state.phone, (reply) => {
      requesting = false;
      if (reply === TRANSPORT_FAILED) return void toast(TEXTS.networkFailed);
      toast(replyMessage(reply));
      if (isPlainSuccess(reply)) countdown.start();
      else countdown.stop();
    });
  };

  const next = () => {
    countdown.stop();
    options.next({ phone: state.phone, code: state.code, toast, stopCountdown: () => countdown.stop() });
  };

  const clearFields = () => {
    state.phone = '';
    state.code = '';
    draw();
  };

  const draw = () =>
    render(accountPage(accountHeader(options.title, () => ctx.back()), codeForm(state, { edited: draw, requestCode, next })), ctx.root);

  ctx.beforeBack(() => {
    countdown.stop();
    clearFields();
  });
  clearFields();
}
