/**
 * The write-review screen "dianpin" ("点评"): an overall row of five stars, six optional aspect rows,
 * a comment and photos. Saving uploads the photos still waiting, then posts the review, makes the
 * profile frame and its detail reload, and goes back.
 */
import { html, render } from 'lit';
import { pictures } from '../../../contract/catalogues/index.js';
import type { NewPhoto } from '../../../contract/distributor.js';
import { app } from '../core/app.js';
import { isPlainSuccess, TRANSPORT_FAILED, type Envelope, type FacadeReply } from '../core/envelope.js';
import { mine } from '../core/mine.js';
import { qUploader, type UploadCallback } from '../core/qUploader.js';
import type { RecordId } from '../platform/screen-events.js';
import type { PageContext } from '../platform/screens.js';
import { pageHeader } from '../shared/parts.js';
import {
  ASPECT_ROWS,
  attachmentOf,
  formProblem,
  isHighlighted,
  NO_RATINGS,
  REVIEW_TEXTS,
  reviewSubmission,
  ROW_POSITIONS,
  type ReviewRatings,
  type RowValue,
} from './review-form.js';
import './pinjia.css';

const SAVE_BUTTON = 'submit';

/** The refusal's message; the success test narrows a refused reply away, so it is read here. */
function messageOf(reply: Envelope): string {
  return typeof reply.msg === 'string' ? reply.msg : '';
}

export default function page(ctx: PageContext<{ disId?: RecordId }>): void {
  const { dialogs, controls } = ctx.platform;
  const distributorId = String(ctx.extras.disId ?? '');
  let ratings: ReviewRatings = NO_RATINGS;
  let comment = '';
  /** Local paths of the photos picked and not removed, shown as thumbnails. */
  let picked: string[] = [];
  /** Uploaded photos; they stay for the next save when a later step fails. */
  const attachments: NewPhoto[] = [];
  /** Photos of the upload under way and how many of them are stored; a failure spoils the batch. */
  let batch = { size: 0, stored: 0, failed: false };
  /** Picked since the last upload started: what the uploader will send on the next save. */
  let waiting = 0;
  let posting = false;
  const longTapBound = new WeakSet<Element>();

  const rate = (row: 'overall' | number, position: RowValue) => {
    ratings =
      row === 'overall'
        ? { ...ratings, overall: position }
        : { ...ratings, aspects: ratings.aspects.map((value, index) => (index === row ? position : value)) };
    draw();
  };

  const starRow = (value: RowValue) =>
    ROW_POSITIONS.map(
      (position) => html`<button type="button" class="pinjia-star" aria-label=${`${position}星`} aria-pressed=${isHighlighted(value, position) ? 'true' : 'false'}
        @click=${() => rate('overall', position)}>
        <img src=${isHighlighted(value, position) ? pictures.stars.full : pictures.stars.empty} alt="" />
      </button>`,
    );

  const boxRow = (index: number, value: RowValue) =>
    ROW_POSITIONS.map(
      (position) => html`<button type="button" class="pinjia-box" aria-pressed=${isHighlighted(value, position) ? 'true' : 'false'}
        @click=${() => rate(index, position)}>${position}</button>`,
    );

  function draw(): void {
    render(
      html`<div class="page page-fixed-header profile-page pinjia">
        ${pageHeader(
          REVIEW_TEXTS.title,
          () => ctx.back(),
          html`<button id=${SAVE_BUTTON} class="profile-header-icon header-action pinjia-save" type="button" aria-label="保存" @click=${tapSave}>
            <img src=${pictures.headerIcons.save} alt="" />
          </button>`,
        )}
        <div class="page-body">
          <div class="pinjia-row pinjia-overall">
            <span class="pinjia-label">${REVIEW_TEXTS.overall}</span>
            <span class="pinjia-icons">${starRow(ratings.overall)}</span>
          </div>
          ${ASPECT_ROWS.map(
            (row, index) => html`<div class="pinjia-row pinjia-aspect" data-field=${row.field}>
              <span class="pinjia-label">${row.label}</span>
              <span class="pinjia-icons">${boxRow(index, ratings.aspects[index] ?? null)}</span>
            </div>`,
          )}
          <textarea class="pinjia-comment" rows="3" placeholder=${REVIEW_TEXTS.placeholder} .value=${comment}
            @input=${(event: Event) => (comment = (event.target as HTMLTextAreaElement).value)}></textarea>
          <div class="pinjia-photos">
            <span class="pinjia-label">${REVIEW_TEXTS.photos}</span>
            <div class="pinjia-thumbnails">
              ${picked.map((path) => html`<img class="pinjia-photo" data-path=${path} src=${path} alt="" />`)}
              <button type="button" class="pinjia-camera" aria-label="添加照片" @click=${tapCamera}>
                <img src=${pictures.icons.camera} alt="" />
              </button>
            </div>
          </div>
        </div>
      </div>`,
      ctx.root,
    );
    for (const thumbnail of ctx.root.querySelectorAll<HTMLElement>('.pinjia-photo')) {
      if (longTapBound.has(thumbnail)) continue;
      longTapBound.add(thumbnail);
      controls.onLongTap(thumbnail, () => void askRemoval(thumbnail.dataset.path ?? ''));
    }
  }

  async function askRemoval(path: string): Promise<void> {
    const { index } = await dialogs.confirm({
      message: REVIEW_TEXTS.removeMessage,
      title: REVIEW_TEXTS.removeTitle,
      buttons: [...REVIEW_TEXTS.removeButtons],
    });
    if (index !== 0) return;
    const at = picked.indexOf(path);
    if (at < 0) return;
    picked = picked.filter((_, i) => i !== at);
    waiting = Math.max(0, waiting - 1);
    qUploader.removeUploadedFile(ctx, path);
    draw();
  }

  /** The form check; shows what stops the save. */
  function checkForm(): boolean {
    const problem = formProblem(ratings, comment);
    if (problem) dialogs.toast({ message: problem });
    return problem === null;
  }

  /** Before the uploader sends the waiting photos: the form check, and the size of the batch it starts. */
  function beforeSave(): boolean {
    if (posting || !checkForm()) return false;
    batch = { size: waiting, stored: 0, failed: false };
    waiting = 0;
    return true;
  }

  const uploaded: UploadCallback = (...report) => {
    if (report[0] === -1) return post();
    if (report[0] === 0) {
      batch.failed = true;
      dialogs.toast({ message: REVIEW_TEXTS.networkFailed });
      return;
    }
    attachments.push(attachmentOf(report[1]));
    batch.stored += 1;
    if (batch.stored === batch.size && !batch.failed) post();
  };

  function tapCamera(): void {
    void qUploader.doUpload(
      ctx,
      {
        title: REVIEW_TEXTS.uploadTitle,
        saveBtn: SAVE_BUTTON,
        beforeSave,
        pickComplate: (path) => {
          picked = [...picked, path];
          waiting += 1;
          draw();
        },
      },
      uploaded,
    );
  }

  /** Once the uploader owns the save button it runs the check and the upload; until then the screen posts itself. */
  function tapSave(): void {
    if (qUploader.handlesSaveButton(ctx)) return;
    if (!posting && checkForm()) post();
  }

  function post(): void {
    if (posting || !checkForm()) return;
    const session = app.getState();
    if (!session.user) return;
    const { overall } = ratings;
    if (overall === null) return;
    posting = true;
    mine.evaluation(reviewSubmission({ ...ratings, overall }, comment, session, distributorId, attachments), (reply: FacadeReply) => {
      posting = false;
      if (reply === TRANSPORT_FAILED) return void dialogs.toast({ message: REVIEW_TEXTS.networkFailed });
      if (!isPlainSuccess(reply)) return void dialogs.toast({ message: messageOf(reply) });
      // Closing: a second tap cannot post the review again.
      posting = true;
      dialogs.toast({ message: REVIEW_TEXTS.saved });
      ctx.find('distributorOne')?.send('loadData', { id: ctx.extras.disId ?? distributorId });
      ctx.find('ppp')?.send('loadData', null);
      ctx.back();
    });
  }

  draw();
}
