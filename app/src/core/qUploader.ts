/**
 * `qUploader`: takes photos or picks pictures for a screen, uploads them straight to the image
 * store with the signature kept under "qcloud_sign", and deletes stored pictures again.
 */
import type { DeleteReply, DeleteSignature, UploadResult } from '../../../contract/upload.js';
import { platform } from '../platform/current.js';
import { get } from './gateway.js';
import { isPlainSuccess } from './envelope.js';
import { parseJson, requestText } from './http.js';
import { UPLOAD_SIGN_KEY } from './keys.js';
import { path as apiPath } from './path.js';
import {
  actionSheetTitle,
  deleteAddress,
  readUploadSignature,
  UPLOAD_TEXTS,
  uploadResultOf,
  withUploadDefaults,
  type ResolvedUploadOptions,
  type UploadOptions,
} from './uploadRules.js';
import { runUploadTask, UPLOAD_TIMEOUT_MS, type UploadTaskOutcome } from './uploadTask.js';

export type { UploadOptions } from './uploadRules.js';

/**
 * The screen an upload belongs to (a page passes its own context). Its queue and save-button
 * binding are kept with its root element, so they live exactly as long as the screen.
 */
export interface UploadingScreen {
  readonly root: HTMLElement;
}

/** (1, record) for each picture stored, (0, reply text) for each that failed, (-1, {}) for an empty queue. */
export type UploadCallback = (...report: [1, UploadResult] | [0, string] | [-1, Record<string, never>]) => void;

/** The waiting box of an upload dims the screen at half opacity. */
const UPLOAD_BACKGROUND_OPACITY = 0.5;

interface ScreenUploads {
  /** Local paths taken or picked and not yet uploaded, in the order they came. */
  queue: string[];
  saveButtonWired: boolean;
}

const uploadsByScreen = new WeakMap<HTMLElement, ScreenUploads>();

function uploadsOf({ root }: UploadingScreen): ScreenUploads {
  let uploads = uploadsByScreen.get(root);
  if (!uploads) {
    uploads = { queue: [], saveButtonWired: false };
    uploadsByScreen.set(root, uploads);
  }
  return uploads;
}

function storedSignature() {
  return readUploadSignature(platform().appStore.getItem(UPLOAD_SIGN_KEY));
}

/**
 * Asks camera or gallery for pictures, queues them for `screen` and uploads them: at once, or,
 * with `saveBtn`, when that button of the screen is tapped. Settles when the pictures are queued
 * (or the upload started); the outcomes come through `callback`.
 */
async function doUpload(screen: UploadingScreen, options: UploadOptions, callback: UploadCallback): Promise<void> {
  const { dialogs, media } = platform();
  if (!storedSignature()) {
    void dialogs.alert({ message: UPLOAD_TEXTS.noSignature });
    return;
  }
  const settings = withUploadDefaults(options);
  const uploads = uploadsOf(screen);
  const choice = dialogs.actionSheet({
    title: actionSheetTitle(settings.title),
    cancel: UPLOAD_TEXTS.cancel,
    entries: [{ title: UPLOAD_TEXTS.camera }, { title: UPLOAD_TEXTS.gallery }],
  });
  if (settings.saveBtn && !uploads.saveButtonWired) wireSaveButton(screen.root, uploads, settings, callback);

  const { index } = await choice;
  let paths: string[];
  if (index === 1) {
    const photo = await media.capture().catch(() => null);
    if (!photo || photo.cancelled) return;
    try {
      await media.resolve(photo.path);
    } catch (error) {
      void dialogs.alert({ message: UPLOAD_TEXTS.unreadablePhoto + messageOf(error) });
      return;
    }
    paths = [photo.path];
  } else if (index === 2) {
    const picked = await media.pick({ multiple: settings.multiple }).catch(() => null);
    if (!picked || picked.cancelled || picked.paths.length === 0) return;
    paths = picked.paths;
  } else {
    return;
  }

  for (const path of paths) {
    uploads.queue.push(path);
    settings.pickComplate?.(path);
  }
  if (!settings.saveBtn) uploadQueue(uploads, settings, callback);
}

function wireSaveButton(
  root: HTMLElement,
  uploads: ScreenUploads,
  settings: ResolvedUploadOptions,
  callback: UploadCallback,
): void {
  const button = Array.from(root.querySelectorAll('[id]')).find((element) => element.id === settings.saveBtn);
  // A button not drawn yet is wired by a later call.
  if (!button) return;
  uploads.saveButtonWired = true;
  button.addEventListener('click', () => {
    if (settings.beforeSave && !settings.beforeSave()) return;
    uploadQueue(uploads, settings, callback);
  });
}

/** Uploads every queued picture of the screen at once; each task reports for itself as it ends. */
function uploadQueue(uploads: ScreenUploads, settings: ResolvedUploadOptions, callback: UploadCallback): void {
  const { dialogs } = platform();
  if (uploads.queue.length === 0) {
    callback(-1, {});
    return;
  }
  // Signatures expire: the one the personal tab renewed last is the one to use.
  const signature = storedSignature();
  if (!signature) {
    void dialogs.alert({ message: UPLOAD_TEXTS.noSignature });
    return;
  }
  const waiting = dialogs.showWaiting(settings.bgtitle, { backgroundOpacity: UPLOAD_BACKGROUND_OPACITY });
  const paths = uploads.queue.splice(0);
  let stored = 0;
  for (const path of paths) {
    void uploadPicture(path, signature.server, signature.sign, settings.title).then((outcome) => {
      if (outcome.stored) {
        callback(1, outcome.record);
        stored += 1;
        if (stored === paths.length) waiting.close();
      } else {
        dialogs.toast({ message: outcome.text });
        waiting.close();
        callback(0, outcome.text);
      }
    });
  }
}

type PictureOutcome = { stored: true; record: UploadResult } | { stored: false; text: string };

async function uploadPicture(path: string, server: string, sign: string, title: string): Promise<PictureOutcome> {
  let file: File;
  try {
    file = await platform().media.resolve(path);
  } catch (error) {
    return { stored: false, text: UPLOAD_TEXTS.unreadablePicture + messageOf(error) };
  }
  const outcome = await runUploadTask({ server, sign, file });
  if (outcome.status === 200) {
    const record = uploadResultOf(outcome.body, title);
    if (record) return { stored: true, record };
  }
  return { stored: false, text: failureText(outcome) };
}

function failureText({ status, body }: UploadTaskOutcome): string {
  if (status === 0) return UPLOAD_TEXTS.noConnection;
  return body.trim() || UPLOAD_TEXTS.refusedWithStatus + status;
}

/** Takes the first equal path out of the screen's queue (a picture dropped before saving). */
function removeUploadedFile(screen: UploadingScreen, path: string): void {
  const { queue } = uploadsOf(screen);
  const at = queue.indexOf(path);
  if (at >= 0) queue.splice(at, 1);
}

/** Whether `screen`'s save button is wired, so a tap on it runs the upload (and its check) for the screen. */
function handlesSaveButton(screen: UploadingScreen): boolean {
  return uploadsOf(screen).saveButtonWired;
}

/** Deletes a stored picture with a delete signature issued for it; `callback` receives the store's reply. */
function doDel(fileId: string, callback: (reply: DeleteReply) => void): void {
  get(
    apiPath`/qc/get/${fileId}`,
    (envelope) => {
      if (!isPlainSuccess(envelope)) return;
      const signature = envelope.data as Partial<DeleteSignature> | null | undefined;
      if (typeof signature?.server !== 'string' || typeof signature.sign !== 'string') return;
      void postDelete(deleteAddress(signature.server, fileId, signature.sign)).then((reply) => {
        if (reply) callback(reply);
      });
    },
    () => platform().dialogs.toast({ message: UPLOAD_TEXTS.deleteSignatureFailed }),
  );
}

/** The store's JSON reply whatever its status (a refusal carries a non-zero `code`); null when none came. */
async function postDelete(address: string): Promise<DeleteReply | null> {
  const reply = await requestText(address, { method: 'POST' }, UPLOAD_TIMEOUT_MS);
  if (!reply.ok) return null;
  const body = parseJson(reply.text);
  return typeof body === 'object' && body !== null && typeof (body as DeleteReply).code === 'number' ? (body as DeleteReply) : null;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export const qUploader = { doUpload, removeUploadedFile, handlesSaveButton, doDel };
