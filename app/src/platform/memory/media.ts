import type { CaptureResult, Media, PickOptions, PickResult } from '../media.js';
import { Scripted } from './scripted.js';

/**
 * Camera and gallery for tests. A capture or pick waits until the test answers it
 * (`takePhoto`, `pickPhotos`, `cancel…`, `captures.fail(…)`); answers given earlier are kept for
 * the next call. Every picture gets a local path "memory://photo-N.jpg" that `resolve` maps
 * to its File; `breakFile` makes one unreadable.
 */
export class MemoryMedia implements Media {
  readonly captures = new Scripted<void, CaptureResult>();
  readonly picks = new Scripted<PickOptions, PickResult>();
  private readonly files = new Map<string, File>();
  private readonly broken = new Map<string, string>();
  private made = 0;

  capture(): Promise<CaptureResult> {
    return this.captures.ask(undefined);
  }

  pick(options: PickOptions = {}): Promise<PickResult> {
    return this.picks.ask({ ...options });
  }

  resolve(path: string): Promise<File> {
    const problem = this.broken.get(path);
    if (problem !== undefined) return Promise.reject(new Error(problem));
    const file = this.files.get(path);
    return file ? Promise.resolve(file) : Promise.reject(new Error(`文件不存在: ${path}`));
  }

  /** Answers the next capture with a new photo; returns its path. */
  takePhoto(): string {
    const path = this.makePicture();
    this.captures.answer({ path, cancelled: false });
    return path;
  }

  cancelCapture(): void {
    this.captures.answer({ path: '', cancelled: true });
  }

  /**
   * Answers the next pick with `count` new pictures; returns their paths. A pick that allows only
   * one picture receives only the first, as a single-choice gallery would.
   */
  pickPhotos(count: number): string[] {
    const paths = Array.from({ length: count }, () => this.makePicture());
    this.picks.answer((options) => ({ paths: options.multiple ? paths : paths.slice(0, 1), cancelled: false }));
    return paths;
  }

  cancelPick(): void {
    this.picks.answer({ paths: [], cancelled: true });
  }

  /** Makes `resolve(path)` fail with `message`. */
  breakFile(path: string, message = '文件读取失败'): void {
    this.broken.set(path, message);
  }

  /** Registers a picture under a new local path, as the camera or gallery would. */
  makePicture(bytes: Uint8Array<ArrayBuffer> = TINY_JPEG, type = 'image/jpeg'): string {
    this.made += 1;
    const name = `photo-${this.made}.jpg`;
    const path = `memory://${name}`;
    this.files.set(path, new File([bytes], name, { type }));
    return path;
  }
}

/** The start and end markers of a JPEG: enough for code that sniffs or forwards bytes. */
const TINY_JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0xd9]);
