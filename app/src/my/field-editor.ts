/**
 * What the five field editors of the profile share: the page with its "修改 …" header and save
 * button, and the save itself (empty check, the member's checks, the whole record sent with empty
 * texts for absent fields, the reply stored as the session user's `userinfo`, the way back).
 */
import './profile.css';
import { html, type TemplateResult } from 'lit';
import { pictures } from '../../../contract/catalogues/index.js';
import { app } from '../core/app.js';
import { isPlainSuccess, TRANSPORT_FAILED } from '../core/envelope.js';
import { mine } from '../core/mine.js';
import type { PageContext } from '../platform/screens.js';
import type { UserInfoRecord } from '../../../contract/user.js';
import { replyMessage } from './account-rules.js';
import { EDITOR_MEMBERS, PROFILE_TEXTS, recordToSave, type EditorKind } from './profile-rules.js';
import type { ProfileInfo } from './profile-rules.js';

/** The extras the profile hands every editor. */
export type EditorExtras = {
  title?: string;
  data?: unknown;
  column?: string;
  phoneNumber?: string;
};

/** Makes the saved record the session user's `userinfo`, so every screen that reads the session sees it. */
export function storeUserinfo(info: UserInfoRecord): void {
  const state = app.getState();
  if (!state.user) return;
  app.setState({ ...state, user: { ...state.user, userinfo: info } });
}

/** The session user's User info record, as a copy the caller may change. */
export function sessionUserinfo(): ProfileInfo {
  return { ...(app.getState().user?.userinfo ?? {}) };
}

export function editorPage(title: string, save: () => void, body: TemplateResult, back: () => void): TemplateResult {
  return html`<div class="page page-fixed-header profile-page">
    <header class="header">
      <button class="header-back" type="button" aria-label="返回" @click=${back}></button>
      <h1 class="header-title">修改 ${title}</h1>
      <button class="header-action profile-save" type="button" aria-label="保存" @click=${save}>
        <img src=${pictures.headerIcons.save} alt="" width="22" height="22" />
      </button>
    </header>
    <div class="page-body profile-editor-body">${body}</div>
  </div>`;
}

export interface FieldEditor {
  /**
   * Saves `value`: refused with the member's empty message when it is blank; otherwise `apply`
   * sets the field (and extra fields) on the record, or answers a problem to show instead.
   */
  save(value: string, apply: (info: ProfileInfo) => string | null, options?: { waiting?: boolean }): void;
}

/** The save of one editor; after a successful save, going back tells the profile to redraw. */
export function fieldEditor(ctx: PageContext, kind: EditorKind): FieldEditor {
  const member = EDITOR_MEMBERS[kind];
  const toast = (message: string | undefined, duration?: 'long') => message && ctx.platform.dialogs.toast({ message, duration });
  let saved = false;
  let sending = false;
  ctx.beforeBack(() => {
    if (saved) ctx.opener()?.send('refreshData', null);
  });

  return {
    save(value, apply, options = {}) {
      if (sending) return;
      if (value.trim() === '') return void toast(member.emptyMessage);
      const info = sessionUserinfo();
      const problem = apply(info);
      if (problem) return void toast(problem, 'long');
      sending = true;
      const waiting = options.waiting ? app.showWaiting() : undefined;
      mine.saveUserInfo<UserInfoRecord, ReturnType<typeof recordToSave>>(recordToSave(info), (reply) => {
        sending = false;
        waiting?.close();
        if (reply === TRANSPORT_FAILED) return void toast(member.networkMessage);
        if (!isPlainSuccess(reply)) return void toast(replyMessage(reply));
        toast(PROFILE_TEXTS.saved);
        if (reply.data) storeUserinfo(reply.data);
        saved = true;
        setTimeout(() => ctx.back(), member.backDelayMs);
      });
    },
  };
}

/** A radio list of options with an optional note each; `chosen` is the selected option's value. */
export function radioList(
  name: string,
  options: ReadonlyArray<{ value: string; note?: string }>,
  chosen: string,
  choose: (value: string) => void,
): TemplateResult {
  return html`<ul class="profile-radios" role="radiogroup">
    ${options.map(
      (option) => html`<li>
        <label class="profile-radio">
          <span class="profile-radio-text">${option.value}${option.note ? html`<small>${option.note}</small>` : ''}</span>
          <input type="radio" name=${name} .value=${option.value} .checked=${option.value === chosen} @change=${() => choose(option.value)} />
        </label>
      </li>`,
    )}
  </ul>`;
}
