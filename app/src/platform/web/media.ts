import type { CaptureResult, Media, PickOptions, PickResult } from '../media.js';

/**
 * Camera and gallery through hidden file inputs. A chosen file's local path is an object URL,
 * which an `<img>` shows directly as a preview and `resolve` maps back to the File.
 */
export function createWebMedia(): Media {
  const files = new Map<string, File>();
  let pending: { input: HTMLInputElement; finish: (chosen: File[]) => void } | undefined;

  function choose(configure: (input: HTMLInputElement) => void): Promise<File[]> {
    // Browsers without the "cancel" event never report a dismissed chooser; the next one ends it.
    pending?.finish([]);
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      configure(input);
      const finish = (chosen: File[]): void => {
        if (pending?.input === input) pending = undefined;
        input.remove();
        resolve(chosen);
      };
      input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
      input.addEventListener('cancel', () => finish([]), { once: true });
      pending = { input, finish };
      document.body.append(input);
      input.click();
    });
  }

  function remember(file: File): string {
    const path = URL.createObjectURL(file);
    files.set(path, file);
    return path;
  }

  return {
    async capture(): Promise<CaptureResult> {
      const [photo] = await choose((input) => input.setAttribute('capture', 'environment'));
      return photo ? { path: remember(photo), cancelled: false } : { path: '', cancelled: true };
    },

    async pick(options: PickOptions = {}): Promise<PickResult> {
      const chosen = await choose((input) => (input.multiple = options.multiple ?? false));
      return { paths: chosen.map(remember), cancelled: chosen.length === 0 };
    },

    async resolve(path: string): Promise<File> {
      const file = files.get(path);
      if (!file) throw new Error(`没有找到文件 ${path}`);
      return file;
    },
  };
}
