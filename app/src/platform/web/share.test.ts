/*
 * Checks WebShare through a fake window whose navigator carries only the members a test hands it,
 * so having or lacking a share function decides which service is offered. The mocks then steer the
 * outcome: a resolved promise leads to ok, a rejected one to the cancelled, failed or fallback
 * path. The document is the test environment's own, which lets the selection copy go through its
 * real DOM steps.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ShareMessage } from '../share.js';
import { WebShare } from './share.js';

const MESSAGE: ShareMessage = {
  href: 'http://h/ask/search/viewhtml/7',
  title: '深圳渠道',
  content: '南山区',
  thumbs: [],
  pictures: [],
  extra: {},
};

/** A window whose navigator has only what the test gives it. */
function fakeWindow(navigator: Partial<Navigator>): Window {
  // The document is needed because the selection copy creates and attaches its textarea through
  // it.
  return { navigator, document } as unknown as Window;
}

describe('web share services', () => {
  it('offers the system share sheet where the Web Share API exists and passes title, text and link', async () => {
    const share = vi.fn(async () => undefined);
    const web = new WebShare(fakeWindow({ share }));
    expect(await web.services()).toEqual([{ id: 'system', description: '系统分享', authenticated: true }]);
    expect(await web.send('system', MESSAGE)).toEqual({ ok: true });
    expect(share).toHaveBeenCalledWith({ title: '深圳渠道', text: '南山区', url: MESSAGE.href });
  });

  it('reports a dismissed share sheet as cancelled and another failure with its message', async () => {
    // The rejections are used up in order, one for each send below, so the error's name is what
    // separates a cancel from a failure.
    const share = vi.fn().mockRejectedValueOnce(new DOMException('no', 'AbortError')).mockRejectedValueOnce(new DOMException('denied', 'NotAllowedError'));
    const web = new WebShare(fakeWindow({ share }));
    expect(await web.send('system', MESSAGE)).toEqual({ ok: false, message: '已取消', cancelled: true });
    expect(await web.send('system', MESSAGE)).toEqual({ ok: false, message: 'denied' });
  });

  it('without a share sheet offers copying the link to the clipboard', async () => {
    const writeText = vi.fn(async () => undefined);
    const web = new WebShare(fakeWindow({ clipboard: { writeText } as unknown as Clipboard }));
    expect(await web.services()).toEqual([{ id: 'link', description: '复制链接', authenticated: true }]);
    expect(await web.send('link', MESSAGE)).toEqual({ ok: true });
    expect(writeText).toHaveBeenCalledWith(MESSAGE.href);
  });

  it('falls back to a selection copy when the clipboard refuses, and fails when that is refused too', async () => {
    // Rejects on every call, so both sends below go on to the selection copy.
    const writeText = vi.fn().mockRejectedValue(new Error('denied'));
    const web = new WebShare(fakeWindow({ clipboard: { writeText } as unknown as Clipboard }));
    // happy-dom has no execCommand: stand in for the browser's.
    const execCommand = vi.fn().mockReturnValueOnce(true).mockReturnValueOnce(false);
    // It must be configurable, or the finally block could not delete it and the stub would stay on
    // the document that later tests share.
    Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true });
    try {
      expect(await web.send('link', MESSAGE)).toEqual({ ok: true });
      expect(await web.send('link', MESSAGE)).toEqual({ ok: false, message: '无法访问剪贴板' });
      expect(execCommand).toHaveBeenCalledWith('copy');
      // The temporary textarea must be gone after the accepted copy and the refused one alike.
      expect(document.querySelector('textarea')).toBeNull();
    } finally {
      Reflect.deleteProperty(document, 'execCommand');
    }
  });

  it('refuses a service it does not offer, WeChat included', async () => {
    // With an empty navigator the link service is the one on offer, so "weixin" is turned away
    // before the absent clipboard is touched.
    const web = new WebShare(fakeWindow({}));
    expect(await web.authorize('weixin')).toEqual({ ok: false, message: '无效的分享服务' });
    expect(await web.send('weixin', MESSAGE)).toEqual({ ok: false, message: '无效的分享服务' });
  });
});
