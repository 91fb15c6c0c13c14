/**
 * The new-password screen `forget_password2`: sets the new password of the proven number and
 * returns to the sign-in screen, where the user signs in with it.
 */
import './accounts.css';
import { html, render } from 'lit';
import { app } from '../core/app.js';
import { isPlainSuccess } from '../core/envelope.js';
import type { PageContext } from '../platform/screens.js';
import { accountHeader, accountPage, passwordForm, type PasswordFormState } from './account-forms.js';
import { newPasswordProblem, passwordDigest, TEXTS } from './account-rules.js';

/**
 * The proven number arrives in `extras.account`; anything other than a string counts as an empty
 * account. `passwordForm` and `submit` share the one `state` object, so the passwords checked and
 * hashed on submit are read from there and not from the page.
 */
export default function forgetPassword2(ctx: PageContext<{ account?: string }>): void {
  const { platform } = ctx;
  const account = typeof ctx.extras.account === 'string' ? ctx.extras.account : '';
  const state: PasswordFormState = { password: '', confirmation: '' };
  let sending = false;

  const submit = async () => {
    // A second tap while a request is under way is ignored. The reply handler clears the flag
    // before it looks at the result, so a refused reset can be tried again.
    if (sending) return;
    const problem = newPasswordProblem(state.password, state.confirmation);
    if (problem) return void platform.dialogs.toast({ message: problem });
    sending = true;
    const { imei } = await platform.device.info();
    app.findPwd({ account, password: passwordDigest(state.password), imei }, (reply) => {
      sending = false;
      if (!isPlainSuccess(reply)) return void platform.dialogs.toast({ message: TEXTS.resetFailed });
      platform.dialogs.toast({ message: TEXTS.resetDone });
      // The handle of the sign-in screen is taken before the two recovery screens close. It may be
      // absent, and then closing them is all that happens.
      const signIn = ctx.find('login');
      ctx.find('forget_password')?.close();
      ctx.self.close();
      signIn?.show({ animation: 'pop-in', duration: 200 });
    });
  };

  render(
    accountPage(accountHeader('重设密码', () => ctx.back()), passwordForm(state, account, '提 交', () => void submit())),
    ctx.root,
  );
}
