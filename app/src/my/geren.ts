/**
 * The profile screen `my/geren` ("个人信息"): the signed-in user's User info record in five blocks,
 * the avatar upload, the publication switch, the field editors, the password change and sign-out.
 */
import './profile.css';
import { html, render, type TemplateResult } from 'lit';
import { pictures } from '../../../contract/catalogues/index.js';
import { app } from '../core/app.js';
import { imageBaseUrl } from '../core/config.js';
import { isPlainSuccess, TRANSPORT_FAILED } from '../core/envelope.js';
import { mine } from '../core/mine.js';
import { qUploader } from '../core/qUploader.js';
import { AVATAR_TITLE } from '../core/uploadRules.js';
import type { PageContext } from '../platform/screens.js';
import type { UserInfoRecord } from '../../../contract/user.js';
import { replyMessage } from './account-rules.js';
import { sessionUserinfo, storeUserinfo } from './field-editor.js';
import {
  EDITOR_PAGES,
  PROFILE_BLOCKS,
  PROFILE_TEXTS,
  profileAvatar,
  publicationSwitch,
  recordToSave,
  rowValue,
  shortenToFit,
  type ProfileRow,
} from './profile-rules.js';
import type { ProfileInfo } from './profile-rules.js';

/** The label's width and this much room stay free of the value. */
const VALUE_MARGIN_PX = 65;

/**
 * Rows are drawn from `info`, a reading of the session's record, and after a successful save it is
 * read again from there. `draw` may run at any time, but `fill` also works the switch, which
 * exists only once the first drawing has given it an element to sit on.
 */
export default function geren(ctx: PageContext): void {
  const { platform } = ctx;
  const toast = (message: string | undefined) => message && platform.dialogs.toast({ message });
  let info: ProfileInfo = {};
  let avatar: string = pictures.userPhoto;
  /** Values as shown, shortened to their rows; a field missing here shows its whole value. */
  let shown: Record<string, string> = {};

  /** A: every row, the avatar and the switch from the session. */
  const fill = () => {
    info = sessionUserinfo();
    // Without a usable icon in the record `profileAvatar` gives no address and the default picture
    // is shown.
    avatar = profileAvatar(rowValue(info, 'icon'), imageBaseUrl()) ?? pictures.userPhoto;
    // The shortened values belong to the previous record. They are dropped before drawing, because
    // `row` prefers them and would otherwise show old text until the new values are measured.
    shown = {};
    const publication = publicationSwitch(info);
    toggle.set(publication.on);
    toggle.setDisabled(!publication.enabled);
    draw();
    shortenValues();
  };

  // Fits each value to its row by writing candidates into the hidden measuring element and
  // comparing its width with the room left. A row 360 px wide with a 64 px label leaves 360 - 64 -
  // 65 = 231 px. It needs a finished drawing, since it reads the rows from the page, and it draws
  // once more at the end to show the result.
  const shortenValues = () => {
    const measure = ctx.root.querySelector<HTMLElement>('.profile-measure');
    if (!measure) return;
    const next: Record<string, string> = {};
    for (const row of ctx.root.querySelectorAll<HTMLElement>('.profile-row[data-field]')) {
      const field = row.dataset.field!;
      const label = row.querySelector<HTMLElement>('.profile-label');
      const available = row.clientWidth - (label?.offsetWidth ?? 0) - VALUE_MARGIN_PX;
      // A screen not laid out yet has no widths to go by.
      if (available <= 0) continue;
      // The whole value from `info` is measured, not the text now in the row, so running this
      // again never shortens an already shortened value.
      next[field] = shortenToFit(rowValue(info, field), (candidate) => {
        measure.textContent = candidate;
        return measure.scrollWidth <= available;
      });
    }
    // The last candidate is removed so that no measuring text stays in the page.
    measure.textContent = '';
    shown = next;
    draw();
  };

  /** B: the picked picture shows at once; a failed upload brings the previous one back. */
  const changeAvatar = () => {
    // Starts as the picture shown at the tap, so a failure reported before any picture was picked
    // has something to return to; picking sets it again.
    let previous = avatar;
    void qUploader.doUpload(
      ctx,
      {
        title: AVATAR_TITLE,
        multiple: false,
        pickComplate: (local) => {
          previous = avatar;
          avatar = local;
          draw();
        },
      },
      (...report) => {
        // The first element of the report tells the outcome: 0 is a failed upload, 1 a finished
        // one with the address in the second element. Other reports are passed over.
        if (report[0] === 0) {
          toast(PROFILE_TEXTS.networkFailed);
          avatar = previous;
          return void draw();
        }
        if (report[0] !== 1) return;
        const { download_url } = report[1];
        // The screen shows the address with `-tx` appended, while the record is saved with the
        // plain `download_url`. Keep the two apart: `profileAvatar` gets the stored icon and works
        // out the shown address itself.
        avatar = `${download_url}-tx`;
        draw();
        mine.saveUserInfo<UserInfoRecord, { image: string; id: number | string }>({ image: download_url, id: Number(info.id) }, (reply) => {
          if (reply === TRANSPORT_FAILED) return void toast(PROFILE_TEXTS.networkFailed);
          if (!isPlainSuccess(reply)) return void toast(replyMessage(reply));
          toast(PROFILE_TEXTS.avatarSaved);
          // A success without data leaves the session and `info` as they were.
          if (reply.data) {
            storeUserinfo(reply.data);
            info = sessionUserinfo();
          }
        });
      },
    );
  };

  /** C: publishing is saved with the whole record; a refused save puts the switch back. */
  const publish = (on: boolean) => {
    // The record is a copy of the session's current one with the switch's new position, so the
    // session stays untouched until the server agrees. `isOpen` holds the strings 'true' and
    // 'false', not booleans.
    const record: ProfileInfo = { ...sessionUserinfo(), isOpen: on ? 'true' : 'false' };
    mine.saveUserInfo<UserInfoRecord, ReturnType<typeof recordToSave>>(recordToSave(record), (reply) => {
      if (isPlainSuccess(reply)) {
        if (reply.data) storeUserinfo(reply.data);
        info = sessionUserinfo();
        return;
      }
      toast(reply === TRANSPORT_FAILED ? PROFILE_TEXTS.connectionFailed : replyMessage(reply));
      // Nothing was stored on this path, so the session still tells the position from before the
      // tap.
      toggle.set(publicationSwitch(sessionUserinfo()).on);
    });
  };

  // Opens the editor page that `EDITOR_PAGES` names for the row. The company name editor gets the
  // value alone; the others also need the title, the column to write to and the phone number. The
  // value passed is the whole one from `info`, never the shortened text on screen, which would
  // otherwise be saved back cut off.
  const openEditor = (row: ProfileRow) => {
    if (!row.editor) return;
    const { page, id } = EDITOR_PAGES[row.editor];
    const value = rowValue(info, row.field);
    const extras =
      row.editor === 'companyName'
        ? { data: value }
        : { title: row.label, data: value, column: row.field, phoneNumber: rowValue(info, 'phonenumber') };
    ctx.open(id, page, extras, { animation: 'pop-in', duration: 200 });
  };

  const openPasswordChange = () =>
    ctx.open('resetpsd', 'my/resetpsd', { phoneNumber: rowValue(info, 'phonenumber') }, { animation: 'pop-in', duration: 200 });

  /** F: sign-out; going back lets the personal tab show its signed-out look. */
  const signOut = () => {
    app.userLogout();
    // A session that still has members means the sign-out did not take place, so the screen stays
    // open without a message.
    if (Object.keys(app.getState()).length > 0) return;
    toast(PROFILE_TEXTS.signedOut);
    ctx.back();
  };

  // A row with an editor becomes a button with an arrow, any other a plain block. Both carry
  // `data-field`, by which `shortenValues` finds the row and its value.
  const row = (r: ProfileRow): TemplateResult => {
    const value = shown[r.field] ?? rowValue(info, r.field);
    const content = html`<span class="profile-label">${r.label}</span><span class="profile-value">${value}</span>`;
    return r.editor
      ? html`<li><button class="profile-row" type="button" data-field=${r.field} @click=${() => openEditor(r)}>${content}<span class="profile-arrow" aria-hidden="true"></span></button></li>`
      : html`<li><div class="profile-row profile-fixed" data-field=${r.field}>${content}</div></li>`;
  };

  // The guard ends the matter when the default picture itself cannot be loaded; otherwise its own
  // error would start another drawing.
  const avatarFailed = () => {
    if (avatar === pictures.userPhoto) return;
    avatar = pictures.userPhoto;
    draw();
  };

  const draw = () =>
    render(
      html`<div class="page page-fixed-header profile-page">
        <header class="header">
          <button class="header-back" type="button" aria-label="返回" @click=${() => ctx.back()}></button>
          <h1 class="header-title">个人信息</h1>
        </header>
        <div class="page-body">
          <span class="profile-measure" aria-hidden="true"></span>
          <ul class="profile-block">
            <li>
              <button class="profile-row profile-avatar-row" type="button" @click=${changeAvatar}>
                <span class="profile-label">头像</span>
                <img class="profile-avatar" src=${avatar} alt="头像" width="56" height="56" @error=${avatarFailed} />
                <span class="profile-arrow" aria-hidden="true"></span>
              </button>
            </li>
            ${PROFILE_BLOCKS[0].map(row)}
          </ul>
          ${PROFILE_BLOCKS.slice(1).map((block) => html`<ul class="profile-block">${block.map(row)}</ul>`)}
          <ul class="profile-block">
            <li>
              <div class="profile-row profile-switch-row">
                <span class="profile-label">公开以上所有信息</span>
                <span class="profile-switch"></span>
              </div>
              <p class="profile-note">${PROFILE_TEXTS.publicationNote}</p>
            </li>
            <li>
              <button class="profile-row" type="button" @click=${openPasswordChange}>
                <span class="profile-label">修改密码</span><span class="profile-value"></span><span class="profile-arrow" aria-hidden="true"></span>
              </button>
            </li>
          </ul>
          <button class="profile-signout" type="button" @click=${signOut}>注 销</button>
        </div>
      </div>`,
      ctx.root,
    );

  // The order matters from here on: this drawing creates the `.profile-switch` element, the
  // control is built on it, and only then may `fill` set its position.
  draw();
  const toggle = platform.controls.switch(ctx.root.querySelector<HTMLElement>('.profile-switch')!, { onChange: publish });
  // Whatever the session holds on leaving goes to the opening screen, an empty state after a
  // sign-out included.
  ctx.beforeBack(() => ctx.opener()?.send('userRefresh', { user: app.getState() }));
  ctx.on('refreshData', () => fill());
  fill();
  ctx.self.show({ animation: 'pop-in', duration: 200 });
  // Measured again after showing, because the rows may have had no width during `fill` and were
  // then skipped.
  shortenValues();
}
