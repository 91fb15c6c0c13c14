/*
 * Checks the browser's camera and gallery adapter without a real file chooser. A spy on the input
 * element's `click()` plays the user: it hands over files or dismisses the chooser, and the tests
 * then look at how the input was set up, what the promise gave back and whether the input left the
 * document. The spies are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebMedia } from './media.js';

/** Stands in for the user: answers the file chooser the adapter opens with `click()`. */
function chooserAnswers(answer: (input: HTMLInputElement) => File[] | 'cancel') {
  const opened: HTMLInputElement[] = [];
  // A `function`, not an arrow, so that `this` is the input that was clicked.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this);
    const chosen = answer(this);
    // Answers after `click()` has returned, the way a person would.
    queueMicrotask(() => {
      if (chosen === 'cancel') {
        this.dispatchEvent(new Event('cancel'));
        return;
      }
      // An own property hides the prototype's `files`, which accepts only a FileList or null, so a
      // plain array can be used here.
      Object.defineProperty(this, 'files', { value: chosen, configurable: true });
      this.dispatchEvent(new Event('change'));
    });
  });
  return opened;
}

const picture = (name: string) => new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], name, { type: 'image/jpeg' });

afterEach(() => vi.restoreAllMocks());

describe('web media', () => {
  it('picks several pictures from a multiple image input and resolves each path back to its file', async () => {
    const files = [picture('a.jpg'), picture('b.jpg'), picture('c.jpg')];
    const opened = chooserAnswers(() => files);
    const media = createWebMedia();

    const result = await media.pick({ multiple: true });

    expect(opened[0].multiple).toBe(true);
    expect(opened[0].accept).toBe('image/*');
    expect(opened[0].hasAttribute('capture')).toBe(false);
    expect(result.cancelled).toBe(false);
    expect(result.paths).toHaveLength(3);
    expect(new Set(result.paths).size).toBe(3);
    // `toBe` compares identity: resolving must give the very File that was chosen, not a copy.
    for (const [i, path] of result.paths.entries()) expect(await media.resolve(path)).toBe(files[i]);
    expect(opened[0].isConnected).toBe(false);
  });

  it('opens the camera through a capture input that allows one picture', async () => {
    const photo = picture('photo.jpg');
    const opened = chooserAnswers(() => [photo]);
    const media = createWebMedia();

    const result = await media.capture();

    expect(opened[0].getAttribute('capture')).toBe('environment');
    expect(opened[0].multiple).toBe(false);
    expect(result.cancelled).toBe(false);
    expect(await media.resolve(result.path)).toBe(photo);
  });

  it('reports a dismissed chooser as cancelled, for the camera and the gallery', async () => {
    chooserAnswers(() => 'cancel');
    const media = createWebMedia();

    expect(await media.capture()).toEqual({ path: '', cancelled: true });
    expect(await media.pick({ multiple: false })).toEqual({ paths: [], cancelled: true });
  });

  it('ends a chooser that never reported back when the next one opens', async () => {
    let call = 0;
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      // The first chooser fires neither event, so its promise stays open until another choice
      // begins.
      if (call++ === 0) return;
      Object.defineProperty(this, 'files', { value: [picture('late.jpg')], configurable: true });
      queueMicrotask(() => this.dispatchEvent(new Event('change')));
    });
    const media = createWebMedia();

    const first = media.pick();
    // Started without awaiting the first, which would wait forever: opening this one finishes the
    // pending one with no files, hence cancelled.
    const second = media.pick();

    expect(await first).toEqual({ paths: [], cancelled: true });
    expect((await second).paths).toHaveLength(1);
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0);
  });

  it('refuses to resolve a path it never handed out, saying which', async () => {
    await expect(createWebMedia().resolve('blob:nothing')).rejects.toThrow('blob:nothing');
  });
});
