/*
 * Hands a message to the system share sheet or copies its link, depending on whether
 * navigator.share is a function. That test is made anew on each call and picks the single service
 * that is listed, authorized and accepted for sending. A refused clipboard write falls back to a
 * selection copy, and rejections from the browser's share and clipboard calls become outcomes with
 * ok false.
 */
import { LINK_SHARE, SYSTEM_SHARE, type Share, type ShareMessage, type ShareOutcome, type ShareService } from '../share.js';

/**
 * A browser has no WeChat. It offers the system share sheet where the Web Share API exists, and
 * otherwise copying the link, which every browser can do.
 */
export class WebShare implements Share {
  constructor(private readonly win: Window = window) {}

  services(): Promise<ShareService[]> {
    const service: ShareService = this.hasShareSheet()
      ? { id: SYSTEM_SHARE, description: '系统分享', authenticated: true }
      : { id: LINK_SHARE, description: '复制链接', authenticated: true };
    return Promise.resolve([service]);
  }

  authorize(serviceId: string): Promise<ShareOutcome> {
    return Promise.resolve(this.offers(serviceId) ? { ok: true } : { ok: false, message: '无效的分享服务' });
  }

  async send(serviceId: string, message: ShareMessage): Promise<ShareOutcome> {
    if (!this.offers(serviceId)) return { ok: false, message: '无效的分享服务' };
    return serviceId === SYSTEM_SHARE ? this.shareSheet(message) : this.copy(message.href);
  }

  private hasShareSheet(): boolean {
    return typeof this.win.navigator.share === 'function';
  }

  private offers(serviceId: string): boolean {
    // Must use the same test as services(): where a share sheet exists, even LINK_SHARE is
    // refused.
    return serviceId === (this.hasShareSheet() ? SYSTEM_SHARE : LINK_SHARE);
  }

  private async shareSheet(message: ShareMessage): Promise<ShareOutcome> {
    try {
      await this.win.navigator.share({ title: message.title, text: message.content, url: message.href });
      return { ok: true };
    } catch (error) {
      // A rejection can carry any value, null included, hence the optional reads.
      const name = (error as { name?: string } | null)?.name;
      if (name === 'AbortError') return { ok: false, message: '已取消', cancelled: true };
      // Uses || so that an empty message also gets the fallback text.
      return { ok: false, message: (error as Error | null)?.message || '分享失败' };
    }
  }

  private async copy(text: string): Promise<ShareOutcome> {
    try {
      await this.win.navigator.clipboard.writeText(text);
      return { ok: true };
    } catch {
      return this.copyBySelection(text) ? { ok: true } : { ok: false, message: '无法访问剪贴板' };
    }
  }

  /** For browsers that refuse the clipboard API (an insecure origin, an old engine). */
  private copyBySelection(text: string): boolean {
    const doc = this.win.document;
    const field = doc.createElement('textarea');
    field.value = text;
    field.setAttribute('readonly', '');
    field.style.position = 'fixed';
    field.style.opacity = '0';
    // The field has to be in the document for its selection to be copied; fixed and transparent,
    // it neither shifts the layout nor shows.
    doc.body.append(field);
    field.select();
    try {
      // A refusal may come as false or as an exception; both end as false, and finally removes the
      // field either way.
      return doc.execCommand('copy');
    } catch {
      return false;
    } finally {
      field.remove();
    }
  }
}
