/*
 * Runs the certificate editor inside a simulated back office and checks both its own pictures and
 * the requests it sends. A test opens the editor with a scripted save reply, uploads a photo into
 * one of three slots, then compares image addresses with the recorded calls. The cases cover an
 * accepted save, a refused save followed by another, and an upload that never succeeds. The bed is
 * shared through one variable, so openCertificates must run before anything else uses it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pictures } from '../../../contract/catalogues/index.js';
import type { ApiRequest } from '../testing/profile-test-bed.js';
import { richRecord } from '../testing/profile.fixture.js';
import { openBackoffice, type BackofficeBed } from './testing/backoffice-bed.js';

let bed: BackofficeBed;

// Fake timers let the failed-upload case skip its retry delays; vi.waitFor moves them forward
// itself while polling.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Reads the attribute as written, not the address resolved by the DOM.
 */
const srcs = (root: ParentNode, selector: string) => [...root.querySelectorAll(selector)].map((i) => i.getAttribute('src'));

/**
 * Upload requests get the fixed upload reply, certificate saves go to the given function, and
 * other requests return undefined. Each successful upload therefore yields the same address.
 */
async function openCertificates(save: (request: ApiRequest) => Record<string, unknown> | undefined, upload: Record<string, unknown> | 'unreachable' = { code: 0, data: { download_url: 'http://img.test/img/org', fileid: 'org' } }) {
  bed = await openBackoffice(richRecord(), (request) => (request.path === '/img/upload' ? upload : request.path.startsWith('/dis/editSZ') ? save(request) : undefined));
  return bed.openEditor('编辑公司三证', '3z');
}

/**
 * Slot 0 is the licence, 1 the code certificate, 2 the tax certificate. The flush between the
 * source choice and the picking lets the screen reach the photo picker first.
 */
async function uploadFor(root: HTMLElement, index: number): Promise<void> {
  root.querySelectorAll<HTMLElement>('.certificates button')[index]!.click();
  bed.p.dialogs.answerActionSheet('从相册选取');
  await bed.flush();
  bed.p.media.pickPhotos(1);
  await bed.flush();
}

describe('certificates', () => {
  it('shows the three pictures with their placeholders and replaces one, sending the other two unchanged', async () => {
    const root = await openCertificates((request) => ({ ret: 1, data: { codecerticicate: `${request.fields.codecerticicate}` } }));
    // The record has no code certificate, so the middle slot shows its placeholder, while the
    // others show the stored address plus "-150".
    expect(srcs(root, '.certificates img')).toEqual(['http://img.test/licence-150', pictures.certificates.codecerticicate, 'http://img.test/tax-150']);
    await uploadFor(root, 1);
    expect(bed.p.dialogs.history.find((d) => d.kind === 'actionSheet')!.options).toMatchObject({ title: expect.stringContaining('选择证件照片') });
    // The home's certificate row is redrawn last: once it shows the new picture, the save is through.
    await vi.waitFor(() => expect(srcs(bed.home, '.certificates img')).toEqual(['http://img.test/licence-150', 'http://img.test/img/org-150', 'http://img.test/tax-150']));
    // The saved addresses carry no "-150"; that suffix belongs to the displayed thumbnail.
    expect(bed.sent('/dis/editSZ')).toEqual([
      expect.objectContaining({ businesslicense: 'http://img.test/licence', codecerticicate: 'http://img.test/img/org', taxcertificate: 'http://img.test/tax', id: '12' }),
    ]);
    expect(srcs(root, '.certificates img')[1]).toBe('http://img.test/img/org-150');
    expect(bed.workingCopy().distributor.codecerticicate).toBe('http://img.test/img/org');
  });

  it('keeps the old picture when the save is refused, and sends the new address again with the next save', async () => {
    let refuse = true;
    const root = await openCertificates(() => (refuse ? { ret: 0, msg: '图片无效，请重新上传' } : { ret: 1, data: {} }));
    await uploadFor(root, 1);
    await vi.waitFor(() => expect(bed.sent('/dis/editSZ')).toHaveLength(1));
    refuse = false;
    await uploadFor(root, 2);
    await vi.waitFor(() => expect(srcs(root, '.certificates img')[2]).toBe('http://img.test/img/org-150'));
    // Both fields hold the same address because both uploads got the same reply. The first one was
    // refused earlier and is still sent along here.
    expect(bed.sent('/dis/editSZ')[1]).toMatchObject({ codecerticicate: 'http://img.test/img/org', taxcertificate: 'http://img.test/img/org' });
    // Slot 1 keeps its placeholder even though its address went out with the accepted second save.
    expect(srcs(root, '.certificates img')[1]).toBe(pictures.certificates.codecerticicate);
  });

  it('toasts a failed upload and sends nothing', async () => {
    // The save would succeed if it were reached, so an empty request list shows that the failed
    // upload stopped it. Three tries ten seconds apart span 20 seconds, which the 25 seconds below
    // cover.
    const root = await openCertificates(() => ({ ret: 1 }), 'unreachable');
    await uploadFor(root, 0);
    // The upload task tries three times, ten seconds apart.
    await vi.advanceTimersByTimeAsync(25_000);
    await bed.flush();
    expect(bed.p.dialogs.toasts).toContain('网络请求失败，请检查您的网络!');
    expect(bed.sent('/dis/editSZ')).toEqual([]);
    expect(srcs(root, '.certificates img')[0]).toBe('http://img.test/licence-150');
  });
});
