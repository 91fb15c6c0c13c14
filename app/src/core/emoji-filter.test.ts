/*
 * Drives the filter through real DOM events on a small form and collects its messages in `toasts`.
 * Each test gets a freshly installed, armed filter, and fake timers let the re-arm delay pass on
 * demand. The typing check is tested for when it fires, the leaving check for what it does to the
 * text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installEmojiFilter } from './emoji-filter.js';

const TYPED = '不支持表情及特殊符号输入!';
const REMOVED = '您输入的表情及特殊符号已被过滤！';

let root: HTMLElement;
let toasts: string[];
let remove: () => void;

function type(field: HTMLInputElement | HTMLTextAreaElement, text: string): void {
  // Setting `value` from script fires no event, so the input event is sent by hand. It must
  // bubble, because the filter listens on `root`.
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

function leave(field: HTMLInputElement | HTMLTextAreaElement): void {
  // Blur does not bubble, which is why the filter needs a listener on each field itself.
  field.dispatchEvent(new FocusEvent('blur'));
}

beforeEach(() => {
  vi.useFakeTimers();
  root = document.createElement('div');
  root.innerHTML = '<input id="name"><textarea id="intro"></textarea><input id="agree" type="checkbox">';
  document.body.append(root);
  toasts = [];
  remove = installEmojiFilter(root, (message) => toasts.push(message));
});

afterEach(() => {
  remove();
  root.remove();
  vi.useRealTimers();
});

const field = (id: string) => root.querySelector<HTMLInputElement>(`#${id}`)!;

describe('typing check', () => {
  it('checks the first change, skips the next, and checks again after a 2000 ms re-arm', () => {
    type(field('name'), 'a😀');
    expect(toasts).toEqual([TYPED]);
    type(field('name'), 'a😀😀');
    expect(toasts).toEqual([TYPED]);
    // The second change started the timer at 0 ms, so at 1999 ms the check is still disarmed; one
    // more millisecond arms it.
    vi.advanceTimersByTime(1999);
    type(field('name'), 'a😀😀😀');
    expect(toasts).toEqual([TYPED]);
    vi.advanceTimersByTime(1);
    type(field('name'), 'a😀😀😀😀');
    expect(toasts).toEqual([TYPED, TYPED]);
  });

  it('disarms on a clean first change too, and leaves the text as typed', () => {
    type(field('intro'), 'ok');
    type(field('intro'), 'ok😀');
    expect(toasts).toEqual([]);
    expect(field('intro').value).toBe('ok😀');
  });

  it('shares one armed state across the fields of the screen', () => {
    // A clean change in one field uses up the check for the other.
    type(field('name'), 'x');
    type(field('intro'), '😀');
    expect(toasts).toEqual([]);
  });

  it('checks fields created later', () => {
    const later = document.createElement('input');
    root.append(later);
    type(later, '🚀');
    expect(toasts).toEqual([TYPED]);
  });

  it('lets U+2600 pass', () => {
    type(field('name'), '☀');
    expect(toasts).toEqual([]);
  });
});

describe('leaving check', () => {
  it('removes the emoji and says so', () => {
    field('name').value = 'abc😀d';
    leave(field('name'));
    expect(field('name').value).toBe('abcd');
    expect(toasts).toEqual([REMOVED]);
  });

  it('covers text areas and stays silent without emoji', () => {
    field('intro').value = '简介☀';
    leave(field('intro'));
    expect(field('intro').value).toBe('简介☀');
    expect(toasts).toEqual([]);
  });

  it('leaves fields created later alone', () => {
    // Added after installation, so it has no blur listener.
    const later = document.createElement('textarea');
    root.append(later);
    later.value = 'x😀';
    leave(later);
    expect(later.value).toBe('x😀');
    expect(toasts).toEqual([]);
  });
});

it('stops checking once removed', () => {
  remove();
  type(field('name'), '😀');
  field('name').value = '😀';
  leave(field('name'));
  expect(toasts).toEqual([]);
});
