/**
 * The add and modify screens of a performance case. Photos are picked first and shown as local
 * thumbnails; the save button then belongs to the uploader, which uploads the queue, and the case
 * goes to the server once every picked photo has been uploaded. Photos removed from an existing
 * case leave the image store only after the server has accepted the change.
 */
import { html, nothing, render } from 'lit';
import { pictures } from '../../../contract/catalogues/index.js';
import type { PerformanceCase, PhotoAttachment } from '../../../contract/distributor.js';
import type { Envelope } from '../core/envelope.js';
import { isPlainSuccess, isStrictSuccess, TRANSPORT_FAILED } from '../core/envelope.js';
import { fxs } from '../core/fxs.js';
import { qUploader } from '../core/qUploader.js';
import type { PageContext } from '../platform/screens.js';
import { FXS_TEXTS, fxsHeader, listOf, readWorkingRecord, replyMessage } from './backoffice.js';

export const CASE_TEXTS = {
  addTitle: '添加业绩',
  modifyTitle: '修改业绩',
  save: '保存',
  delete: '删除',
  photos: '现场照片',
  uploadTitle: '选择现场照片',
  placeholder: '写点文字描述一下吧',
  empty: '业绩内容不能为空!',
  modified: '修改成功!',
  confirmTitle: '删除图片',
  confirmAdd: '是否从删除该图片？',
  confirmModify: '是否删除该图片？',
  confirmButtons: ['是', '否', '取消'],
} as const;

/** The id of the save button, which the uploader takes over once photos are picked. */
export const SAVE_BUTTON_ID = 'doSave';

/**
 * A deletion from the image store may never answer (its signature refused); the case is saved by
 * then, so the screen reports and closes after this long at the latest.
 */
export const DELETION_WAIT_MS = 15_000;

type NewPhoto = Omit<PhotoAttachment, 'id'>;
type Thumbnail = { local: string } | { online: PhotoAttachment };

/** Deletes the pictures from the image store, then runs `done` once: when all have answered, or after the wait. */
function deleteFromStore(fileNames: readonly string[], done: () => void): void {
  let pending = fileNames.length;
  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    clearTimeout(timer);
    done();
  };
  const timer = setTimeout(finish, DELETION_WAIT_MS);
  if (pending === 0) finish();
  for (const fileName of fileNames) {
    qUploader.doDel(fileName, () => {
      pending -= 1;
      if (pending === 0) finish();
    });
  }
}

export function performanceForm(modifying: boolean) {
  return function page(ctx: PageContext<{ distributorId?: number; disHis?: PerformanceCase }>): void {
    const opened: Partial<PerformanceCase> = modifying ? { ...(ctx.extras.disHis ?? {}) } : {};
    const casesAtOpen = listOf<PerformanceCase>(readWorkingRecord().PerformanceAndPhotos);
    let intro = modifying ? String(opened.intro ?? '') : '';
    let strip: Thumbnail[] = modifying ? listOf<PhotoAttachment>(opened.attList).map((photo) => ({ online: photo })) : [];
    let pickedCount = 0;
    /** An upload of the running batch failed: this batch saves nothing, the next tap saves what did upload. */
    let batchFailed = false;
    const uploaded: NewPhoto[] = [];
    const removed: PhotoAttachment[] = [];
    let delIds = '';
    /** Once an upload was started, the save button is the uploader's. */
    let uploaderOwnsSave = false;
    const longTaps: Array<() => void> = [];

    function report(cases: PerformanceCase[]): void {
      ctx.opener()?.send('reloadData', { performanceList: cases });
      ctx.back();
    }

    function refused(reply: unknown): void {
      ctx.platform.dialogs.toast({ message: reply === TRANSPORT_FAILED ? FXS_TEXTS.networkFailed : replyMessage(reply) });
    }

    function save(): void {
      const send = (fields: Record<string, unknown>, done: (reply: Envelope<PerformanceCase> | -1) => void) =>
        fxs.invokeJS<PerformanceCase, { perforStr: string }>('editPerfor', { perforStr: JSON.stringify(fields) }, done);
      if (!modifying) {
        if (intro.trim() === '' && uploaded.length === 0) {
          ctx.platform.dialogs.toast({ message: CASE_TEXTS.empty });
          return;
        }
        send({ distributorId: ctx.extras.distributorId, intro, addList: [...uploaded] }, (reply) => {
          if (!isStrictSuccess(reply) || !reply.data) return refused(reply);
          ctx.platform.dialogs.toast({ message: FXS_TEXTS.saved });
          report([...listOf<PerformanceCase>(readWorkingRecord().PerformanceAndPhotos), reply.data]);
        });
        return;
      }
      send({ ...opened, distributorId: ctx.extras.distributorId, intro, addList: [...uploaded], delIds }, (reply) => {
        if (!isPlainSuccess(reply) || !reply.data) return refused(reply);
        const stored = reply.data;
        ctx.platform.dialogs.toast({ message: CASE_TEXTS.modified });
        const cases = casesAtOpen.map((c) => (c.id === stored.id ? stored : c));
        deleteFromStore(removed.map((photo) => photo.fileName), () => report(cases));
      });
    }

    function remove(): void {
      fxs.del<null>('delPerfor', String(opened.id ?? ''), (reply) => {
        if (reply === TRANSPORT_FAILED) return ctx.platform.dialogs.toast({ message: FXS_TEXTS.networkFailed });
        if (!isPlainSuccess(reply)) return ctx.platform.dialogs.toast({ message: `错误码：${String((reply as { ret?: unknown }).ret)} 错误信息：${replyMessage(reply)}` });
        ctx.platform.dialogs.toast({ message: FXS_TEXTS.deleted });
        const online = strip.flatMap((t) => ('online' in t ? [t.online.fileName] : []));
        deleteFromStore(online, () => report(casesAtOpen.filter((c) => c.id !== opened.id)));
      });
    }

    function pick(): void {
      uploaderOwnsSave = true;
      void qUploader.doUpload(
        ctx,
        {
          title: CASE_TEXTS.uploadTitle,
          saveBtn: SAVE_BUTTON_ID,
          pickComplate: (path) => {
            strip = [...strip, { local: path }];
            pickedCount += 1;
            batchFailed = false;
            draw();
          },
        },
        (flag, value) => {
          if (flag === 1) {
            uploaded.push({ fileName: value.fileid, filePath: value.sourcefile_url ?? `${value.download_url}-source`, thumbnailPath: `${value.download_url}-150` });
            if (!batchFailed && uploaded.length === pickedCount) save();
          } else if (flag === 0) {
            // The failed photo is no longer waiting, so the photos picked later can still reach the count.
            pickedCount -= 1;
            batchFailed = true;
            ctx.platform.dialogs.toast({ message: FXS_TEXTS.networkFailed });
          } else {
            batchFailed = false;
            save();
          }
        },
      );
    }

    async function dropThumbnail(thumbnail: Thumbnail): Promise<void> {
      const message = modifying ? CASE_TEXTS.confirmModify : CASE_TEXTS.confirmAdd;
      const { index } = await ctx.platform.dialogs.confirm({ title: CASE_TEXTS.confirmTitle, message, buttons: [...CASE_TEXTS.confirmButtons] });
      if (index !== 0) return;
      strip = strip.filter((t) => t !== thumbnail);
      if ('local' in thumbnail) {
        qUploader.removeUploadedFile(ctx, thumbnail.local);
        pickedCount -= 1;
      } else {
        delIds += `${thumbnail.online.id},`;
        removed.push(thumbnail.online);
      }
      draw();
    }

    function draw(): void {
      render(
        html`<div class="page page-fixed-header fxs-page">
          ${fxsHeader(modifying ? CASE_TEXTS.modifyTitle : CASE_TEXTS.addTitle, () => ctx.back(), {
            label: CASE_TEXTS.save,
            id: SAVE_BUTTON_ID,
            onTap: () => {
              if (!uploaderOwnsSave) save();
            },
          })}
          <div class="page-body fxs-form">
            <textarea class="case-intro" rows="8" placeholder=${CASE_TEXTS.placeholder} .value=${intro} @input=${(e: Event) => (intro = (e.target as HTMLTextAreaElement).value)}></textarea>
            <p class="fxs-row">${CASE_TEXTS.photos}</p>
            <div class="fxs-grid case-strip">
              ${strip.map(
                (t) => html`<span class="photo ${'local' in t ? 'local' : 'online'}"><img src=${'local' in t ? t.local : t.online.thumbnailPath} alt="" /></span>`,
              )}
              <button class="camera" type="button" aria-label="添加现场照片" @click=${pick}><img src=${pictures.cameraButton} alt="" /></button>
            </div>
            ${modifying ? html`<button class="fxs-danger delete" type="button" @click=${remove}>${CASE_TEXTS.delete}</button>` : nothing}
          </div>
        </div>`,
        ctx.root,
      );
      longTaps.splice(0).forEach((stop) => stop());
      ctx.root.querySelectorAll<HTMLElement>('.case-strip .photo').forEach((element, index) => {
        const thumbnail = strip[index]!;
        longTaps.push(ctx.platform.controls.onLongTap(element, () => void dropThumbnail(thumbnail)));
      });
    }

    draw();
  };
}
