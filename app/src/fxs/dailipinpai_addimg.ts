/**
 * Qualification photos "dailipinpaiaddimg": several pictures uploaded at once, each registered with the
 * server as its upload finishes; a long tap removes a photo from the image store first, then from the server.
 */
import { html, nothing, render } from 'lit';
import { pictures } from '../../../contract/catalogues/index.js';
import type { PhotoAttachment } from '../../../contract/distributor.js';
import { isPlainSuccess, TRANSPORT_FAILED } from '../core/envelope.js';
import { fxs } from '../core/fxs.js';
import type { FormFields } from '../core/gateway.js';
import { qUploader } from '../core/qUploader.js';
import type { PageContext } from '../platform/screens.js';
import { FXS_TEXTS, fxsHeader, HOME_ID, listOf, readWorkingRecord, replyMessage, writeWorkingPart } from './backoffice.js';

export const PHOTO_TEXTS = {
  title: '资质照片',
  uploadTitle: '选择资质照片',
  confirm: { message: '是否从删除该图片？', title: '删除图片', buttons: ['是', '否', '取消'] },
} as const;

/**
 * The distributor's id is added on the page, because a photo is sent to the server as a whole when
 * it is removed.
 */
type Photo = PhotoAttachment & { disId?: number };

export default function page(ctx: PageContext): void {
  const record = readWorkingRecord();
  const disId = Number(record.distributor?.id);
  let photos = listOf<Photo>(record.agencyPhotoList);
  let filled = photos.length > 0;
  // Functions that end the long-tap handling set up by the latest draw.
  const longTaps: Array<() => void> = [];

  // Every change of the list goes through here, so the variable, the working record and the screen
  // change together. An empty list is stored too, but does not turn "filled" back to false.
  function keep(next: Photo[]): void {
    photos = next;
    if (photos.length > 0) filled = true;
    writeWorkingPart('agencyPhotoList', photos);
    draw();
  }

  function draw(): void {
    // Stamps the id on photos from the record and from server replies alike, so "remove" can send
    // any of them as it stands.
    photos = photos.map((photo) => ({ ...photo, disId }));
    // In the same order as the buttons, so a button's index is also its start position in the
    // preview.
    const sources = photos.map((p) => p.filePath);
    render(
      html`<div class="page page-fixed-header fxs-page">
        ${fxsHeader(PHOTO_TEXTS.title, () => ctx.back(), { label: '添加', onTap: add })}
        <div class="page-body">
          ${!filled ? html`<img class="fxs-tip" src=${pictures.tips.emptyPhotos} alt="暂无资质照片" />` : nothing}
          <div class="fxs-grid">
            ${photos.map(
              (photo, index) => html`<button type="button" class="photo" data-id=${photo.id} @click=${() => void ctx.platform.controls.preview({ pictures: sources, start: index })}>
                <img src=${photo.thumbnailPath} alt="" />
              </button>`,
            )}
          </div>
        </div>
      </div>`,
      ctx.root,
    );
    // Must run after rendering and before the new handlers are attached: lit reuses the button
    // elements, and without the stops one long tap would run several removals.
    longTaps.splice(0).forEach((stop) => stop());
    ctx.root.querySelectorAll<HTMLElement>('.photo').forEach((element, index) => {
      // The buttons are rendered from "photos" in order, so the index finds the photo belonging to
      // each element.
      const photo = photos[index]!;
      longTaps.push(ctx.platform.controls.onLongTap(element, () => void remove(photo)));
    });
  }

  function add(): void {
    // The callback runs for each picture. Flag 0 is a failed upload, 1 a finished one, and other
    // flags are ignored.
    void qUploader.doUpload(ctx, { title: PHOTO_TEXTS.uploadTitle }, (flag, value) => {
      if (flag === 0) {
        ctx.platform.dialogs.toast({ message: FXS_TEXTS.networkFailed });
        return;
      }
      if (flag !== 1) return;
      // Has no id, unlike the photo sent by "remove" through the same call.
      const photo = { disId, filePath: value.sourcefile_url ?? `${value.download_url}-source`, thumbnailPath: `${value.download_url}-150`, fileName: value.fileid };
      fxs.invokeJS<Photo, FormFields>('editAgencyPhoto', photo, (reply) => {
        // Reads "photos" when the reply arrives, not when the upload began, so pictures uploaded
        // together do not overwrite one another.
        if (isPlainSuccess(reply) && reply.data) keep([...photos, reply.data]);
      });
    });
  }

  async function remove(photo: Photo): Promise<void> {
    const { index } = await ctx.platform.dialogs.confirm({ ...PHOTO_TEXTS.confirm, buttons: [...PHOTO_TEXTS.confirm.buttons] });
    // Index 0 is "是"; the two other buttons leave everything as it was.
    if (index !== 0) return;
    qUploader.doDel(photo.fileName, (deleted) => {
      // The server is told only once the image is gone from the store; otherwise the photo stays
      // listed and can be removed again later.
      if (deleted.code !== 0) return;
      fxs.invokeJS('editAgencyPhoto', photo as unknown as FormFields, (reply) => {
        if (reply === TRANSPORT_FAILED) ctx.platform.dialogs.toast({ message: FXS_TEXTS.networkFailed });
        else if (!isPlainSuccess(reply)) ctx.platform.dialogs.toast({ message: replyMessage(reply) });
        else {
          ctx.platform.dialogs.toast({ message: FXS_TEXTS.deleted });
          // Filters the list as it is now, so photos added while the deletion was running are
          // kept.
          keep(photos.filter((p) => p.id !== photo.id));
        }
      });
    });
  }

  ctx.beforeBack(() => {
    const current = readWorkingRecord();
    // The home takes photos as the second argument, so the brands have to be passed along; both
    // are read afresh from the working record.
    ctx.platform.screens.call(HOME_ID, 'setBrandList', listOf(current.brandProList), listOf(current.agencyPhotoList));
  });
  draw();
}
