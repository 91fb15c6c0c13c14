/**
 * The certificates editor "3z": business licence, organisation code and tax registration photos. A tap
 * uploads a new picture for one of them and saves it at once; the server answers the stored value.
 */
import { html, render } from 'lit';
import { CERTIFICATE_FIELDS, type CertificateField } from '../../../contract/backoffice.js';
import type { DistributorBase } from '../../../contract/distributor.js';
import { isPlainSuccess } from '../core/envelope.js';
import { fxs } from '../core/fxs.js';
import type { FormFields } from '../core/gateway.js';
import { imageUrl } from '../core/image-url.js';
import { qUploader } from '../core/qUploader.js';
import type { PageContext } from '../platform/screens.js';
import { certificatePictures } from '../shared/distributor-rules.js';
import { FXS_TEXTS, fxsHeader, readWorkingRecord, writeWorkingPart } from './backoffice.js';

const LABELS: Record<CertificateField, string> = { businesslicense: '营业执照', codecerticicate: '组织机构代码证', taxcertificate: '税务登记证' };

export default function page(ctx: PageContext<{ distributor?: unknown }>): void {
  /** The in-memory base record: a failed save keeps the new address here, so the next save sends it too. */
  const base = { ...(readWorkingRecord().distributor ?? {}) } as Partial<DistributorBase>;
  const shownPictures = Object.fromEntries(certificatePictures(base).map((c) => [c.field, c.picture])) as Record<CertificateField, string>;

  const draw = () =>
    render(
      html`<div class="page page-fixed-header fxs-page">
        ${fxsHeader('公司三证上传', () => ctx.back())}
        <div class="page-body">
          <div class="fxs-section fxs-body fxs-pictures certificates">
            ${CERTIFICATE_FIELDS.map(
              (field) => html`<button type="button" class=${`certificate-${field}`} @click=${() => upload(field)}>
                <img src=${shownPictures[field]} alt="" /><span>${LABELS[field]}</span>
              </button>`,
            )}
          </div>
        </div>
      </div>`,
      ctx.root,
    );

  function upload(field: CertificateField): void {
    void qUploader.doUpload(ctx, { title: '选择证件照片', multiple: false }, (flag, value) => {
      if (flag === 0) {
        ctx.platform.dialogs.toast({ message: FXS_TEXTS.networkFailed });
        return;
      }
      if (flag !== 1) return;
      base[field] = value.download_url;
      fxs.invokeJS<Partial<Record<CertificateField, string>>, FormFields>('editSZ', base as FormFields, (reply) => {
        if (!isPlainSuccess(reply)) return;
        shownPictures[field] = imageUrl(value.download_url, '-150');
        const stored = reply.data?.[field];
        if (typeof stored === 'string') base[field] = stored;
        draw();
        ctx.opener()?.call('setValue', base);
        writeWorkingPart('distributor', base as DistributorBase);
      });
    });
  }

  draw();
}
