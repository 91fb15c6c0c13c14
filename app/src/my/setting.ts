/**
 * The settings screen `setting` ("通用设置"): the picture-download and new-message switches, kept per
 * device on the server and in the local settings, the version with the update check, and the about
 * screen. The server's record wins; the local copy stands in when there is none or no network.
 */
import './profile.css';
import { html, render } from 'lit';
import { app } from '../core/app.js';
import { isPlainSuccess } from '../core/envelope.js';
import type { FormFields } from '../core/gateway.js';
import { path } from '../core/path.js';
import type { AppSettings as StoredSwitches } from '../core/store.js';
import { checkUpdate, update } from '../core/update.js';
import type { PageContext } from '../platform/screens.js';
import type { Switch } from '../platform/controls.js';

/** The switches with any further fields the server's copy carried, which go back unchanged. */
type AppSettings = StoredSwitches & { [field: string]: unknown };

export const SETTING_TEXTS = {
  networkFailed: '网络请求失败，请检查您的网络!',
  checking: '检查更新..',
  noNetwork: '请检查网络连接!',
  upToDate: '已经是最新版本!',
  storeNote: '如果您的手机不支持直接从浏览器下载官方安装包，您也可以使用应用商店进行更新，我们目前支持的应用商店：',
  stores: '腾讯应用宝，豌豆荚应用中心，华为应用商店，小米应用商店',
} as const;

/** The record to apply: the server's when it has one, else the local copy, else an empty one (both on). */
export function settingsToApply(serverRecord: unknown, local: AppSettings | undefined): AppSettings {
  // Arrays are objects too and have to be ruled out by name. The record is copied, so later
  // changes do not touch the reply.
  if (typeof serverRecord === 'object' && serverRecord !== null && !Array.isArray(serverRecord)) return { ...(serverRecord as AppSettings) };
  // With no local copy either, the result is `{}`; a missing field is not 0, so `apply` turns both
  // switches on.
  return { ...(local ?? {}) };
}

/** What a toggle sends: the record's plain values with the session's user info id and the device's IMEI. */
export function settingsToSend(record: AppSettings, userinfoId: number, imei: string): FormFields {
  const fields: Record<string, string | number | boolean> = {};
  // Nested objects, nulls and undefined values are left out, since the form takes plain values
  // only.
  for (const [name, value] of Object.entries(record)) {
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') fields[name] = value;
  }
  // The order matters: the two fields after the spread replace those of the same name in the
  // record. A record with `IMEI: 'x'` is still sent with this device's number.
  return { ...fields, userinfoId, IMEI: imei };
}

export default async function setting(ctx: PageContext): Promise<void> {
  const { platform } = ctx;
  const toast = (message: string) => platform.dialogs.toast({ message });
  // Awaited before anything is drawn, because the page prints the app version and the requests
  // need the IMEI.
  const device = await platform.device.info();
  // The full record, further fields included: `apply` replaces it, and a toggle changes only the
  // two switch fields in it.
  let record: AppSettings = {};
  let badge = false;

  // Reads both switches whichever one was touched, so the stored record has both fields. It is
  // saved locally before it is sent, so a failed request leaves the user's choice on the device
  // and only raises a toast.
  const toggled = () => {
    record = { ...record, downloadPic: pictures.isOn() ? 1 : 0, push_newmsg: messages.isOn() ? 1 : 0 };
    app.setSettings('appSettings', record);
    const state = app.getState();
    // Takes the id from the user info, then from the user, and otherwise 0. The final `|| 0` also
    // turns a value that is not a number into 0.
    const userinfoId = Number(state.user?.userinfo?.id ?? state.user?.userinfoId ?? 0) || 0;
    app.post('/wode/set/', settingsToSend(record, userinfoId, device.imei), () => {}, () => toast(SETTING_TEXTS.networkFailed));
  };

  const checkNow = () => {
    toast(SETTING_TEXTS.checking);
    checkUpdate((flag) => toast(flag === 0 ? SETTING_TEXTS.noNetwork : SETTING_TEXTS.upToDate));
  };

  const openAbout = () => ctx.open('floowMe', 'my/floowMe', {}, { animation: 'pop-in', duration: 200 });

  // Runs again when the update check answers. The two switch spans have no bindings, so a redraw
  // leaves them, and the controls attached to them, in place.
  const draw = () =>
    render(
      html`<div class="page page-fixed-header profile-page">
        <header class="header">
          <button class="header-back" type="button" aria-label="返回" @click=${() => ctx.back()}></button>
          <h1 class="header-title">通用设置</h1>
        </header>
        <div class="page-body">
          <ul class="profile-block">
            <li><div class="profile-row"><span class="profile-label">详情页图片下载</span><span class="setting-switch setting-pictures"></span></div></li>
            <li><div class="profile-row"><span class="profile-label">新消息提醒</span><span class="setting-switch setting-messages"></span></div></li>
          </ul>
          <ul class="profile-block">
            <li>
              <button class="profile-row" type="button" @click=${openAbout}>
                <span class="profile-label">关注我们</span><span class="profile-value"></span><span class="profile-arrow" aria-hidden="true"></span>
              </button>
            </li>
            <li>
              <button class="profile-row" type="button" @click=${checkNow}>
                <span class="profile-label">系统版本</span>
                <span class="setting-badge" ?hidden=${!badge}>新版本</span>
                <span class="setting-version">${device.app.version}</span>
                <span class="profile-arrow" aria-hidden="true"></span>
              </button>
            </li>
          </ul>
          <p class="setting-note">${SETTING_TEXTS.storeNote}<br />${SETTING_TEXTS.stores}</p>
        </div>
      </div>`,
      ctx.root,
    );

  // Must come before the switches are created, since they look up their elements in the rendered
  // page.
  draw();
  const switchIn = (selector: string): Switch =>
    platform.controls.switch(ctx.root.querySelector<HTMLElement>(selector)!, { on: true, onChange: toggled });
  const pictures = switchIn('.setting-pictures');
  const messages = switchIn('.setting-messages');
  // Going back hands the opener, if there is one, the current session state to refresh itself
  // with.
  ctx.beforeBack(() => ctx.opener()?.send('userRefresh', { user: app.getState() }));
  // The answer may come before or after the settings, so it touches only the badge and redraws.
  update((newer) => {
    badge = newer === 1;
    draw();
  });

  // Comparing with 0 makes a missing field count as on: `{ push_newmsg: 0 }` gives pictures on and
  // messages off. The screen is shown last, so the user does not see the switches jump from their
  // initial state.
  const apply = (next: AppSettings) => {
    record = next;
    pictures.set(record.downloadPic !== 0);
    messages.set(record.push_newmsg !== 0);
    ctx.self.show({ animation: 'pop-in', duration: 200 });
  };
  // A function, so the local copy is read when the request ends and not when the screen opens.
  const local = () => app.getSettings().appSettings;
  // Both outcomes end in `apply`, without which the screen would stay hidden. A refused reply
  // counts as having no record and falls back to the local copy without a toast; only a failed
  // request raises one.
  app.get<AppSettings | null>(
    path`/wode/myset/${device.imei}`,
    (reply) => apply(settingsToApply(isPlainSuccess(reply) ? reply.data : null, local())),
    () => {
      toast(SETTING_TEXTS.networkFailed);
      apply(settingsToApply(null, local()));
    },
  );
}
