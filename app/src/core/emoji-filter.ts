/**
 * The emoji filter of a screen. Typing: the first change checks the field and disarms the check;
 * every change made while disarmed re-arms it 2000 ms later. Leaving a field that existed when the
 * filter was installed removes every emoji and says so; fields created later get the typing check only.
 */
import { containsEmoji, EMOJI_REMOVED_NOTICE, EMOJI_TYPED_WARNING, removeEmoji } from './emoji.js';

export const EMOJI_REARM_MS = 2000;

const TEXT_INPUT_TYPES = new Set(['text', 'search', 'email', 'url', 'tel', 'password']);

/** Installs the filter on every text field inside `root`; returns the function that removes it. */
export function installEmojiFilter(root: HTMLElement, toast: (message: string) => void): () => void {
  let armed = true;

  const onInput = (event: Event) => {
    const field = textField(event.target);
    if (!field) return;
    if (!armed) {
      setTimeout(() => {
        armed = true;
      }, EMOJI_REARM_MS);
      return;
    }
    armed = false;
    if (containsEmoji(field.value)) toast(EMOJI_TYPED_WARNING);
  };

  const onLeave = (event: Event) => {
    const field = textField(event.target);
    if (!field || !containsEmoji(field.value)) return;
    field.value = removeEmoji(field.value);
    toast(EMOJI_REMOVED_NOTICE);
  };

  const fieldsAtStart = [...root.querySelectorAll('input, textarea')].filter((element) => textField(element) !== undefined);
  root.addEventListener('input', onInput);
  for (const field of fieldsAtStart) field.addEventListener('blur', onLeave);

  return () => {
    root.removeEventListener('input', onInput);
    for (const field of fieldsAtStart) field.removeEventListener('blur', onLeave);
  };
}

type TextField = HTMLInputElement | HTMLTextAreaElement;

function textField(target: EventTarget | null): TextField | undefined {
  const element = target as Element | null;
  if (element?.tagName === 'TEXTAREA') return element as HTMLTextAreaElement;
  if (element?.tagName === 'INPUT' && TEXT_INPUT_TYPES.has((element as HTMLInputElement).type)) return element as HTMLInputElement;
  return undefined;
}
