/**
 * The update check against the update server (not the API server: no gateway, no token).
 * `update` is the quiet check behind the new-version marks; `checkUpdate` the check on request,
 * which offers a newer version in a dialog leading to its download address.
 */
import type { UpdateOffer } from '../../../contract/update.js';
import { platform } from '../platform/current.js';
import { updateServerUrl } from './config.js';
import type { TransportFailure } from './envelope.js';
import { requestJsonObject } from './http.js';

export const CHECK_TIMEOUT_MS = 30000;
/** The quiet check has no time-out of its own; this only keeps a hung server from holding a request open for good. */
export const QUIET_CHECK_TIMEOUT_MS = 120000;

export const UPDATE_NOW = '立即更新';
export const UPDATE_CANCEL = '取    消';

/** The update server's reply; `data` comes when a newer version exists. */
export interface UpdateReply {
  ret?: unknown;
  data?: Partial<UpdateOffer> | null;
  [field: string]: unknown;
}

/** Calls back 1 when a newer version exists, 0 when not; not at all on a transport failure. */
export function update(callback: (newer: 0 | 1) => void): void {
  void ask(QUIET_CHECK_TIMEOUT_MS).then((outcome) => {
    if (outcome.ok) callback(offersNewer(outcome.reply) ? 1 : 0);
  });
}

/**
 * With a newer version, shows the dialog and does not call back; otherwise calls back
 * (1, reply) when the app is up to date and (0, failure) on a transport failure.
 */
export function checkUpdate(callback: (flag: 0 | 1, detail: UpdateReply | TransportFailure) => void): void {
  void ask(CHECK_TIMEOUT_MS).then((outcome) => {
    if (!outcome.ok) callback(0, outcome.failure);
    else if (offersNewer(outcome.reply)) void offerNewVersion(outcome.reply);
    else callback(1, outcome.reply);
  });
}

export function offersNewer(reply: UpdateReply): boolean {
  return reply.ret === true || (typeof reply.ret === 'number' && reply.ret !== 0);
}

type UpdateOutcome = { ok: true; reply: UpdateReply } | { ok: false; failure: TransportFailure };

async function ask(timeoutMs: number): Promise<UpdateOutcome> {
  const info = await platform().device.info();
  const url = new URL(await updateServerUrl());
  url.searchParams.set('appid', info.app.id);
  url.searchParams.set('version', info.app.version);
  url.searchParams.set('imei', info.imei);
  const outcome = await requestJsonObject(url.href, { method: 'GET' }, timeoutMs);
  return outcome.ok ? { ok: true, reply: outcome.body } : outcome;
}

async function offerNewVersion(reply: UpdateReply): Promise<void> {
  const release = reply.data ?? {};
  const { index } = await platform().dialogs.confirm({
    title: release.title ?? '',
    message: release.note ?? '',
    buttons: [UPDATE_NOW, UPDATE_CANCEL],
  });
  if (index === 0 && release.url) platform().launcher.openUrl({ url: release.url });
}
