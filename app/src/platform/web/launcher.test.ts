/*
 * Covers the two filters on their own, then the launcher that applies them before it touches the
 * window. Refused input must leave the window as it was, without an error.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebLauncher, dialableNumber, webUrl } from './launcher.js';

describe('launcher', () => {
  it.each([
    ['0755-8888 6666', '075588886666'],
    ['+86 138 0013 8000', '+8613800138000'],
    ['400-820-8820,1#', '4008208820,1#'],
    ['13800138000?body=x;javascript:', '13800138000'],
  ])('dials only the dialable characters of %j', (text, number) => {
    expect(dialableNumber(text)).toBe(number);
  });

  it.each([
    ['https://example.org/app.apk', 'https://example.org/app.apk'],
    [' http://example.org/ ', 'http://example.org/'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['/relative/path', null],
  ])('opens %j only when it is a web address', (text, url) => {
    // The result is the parsed address, so surrounding spaces are gone; a relative path has no
    // base to resolve against and ends as null.
    expect(webUrl(text)).toBe(url);
  });

  it('hands the number to a tel: link and the address to a new window without an opener', () => {
    // A plain object stands in for the window, so setting `href` only stores a string.
    const win = { location: { href: '' }, open: vi.fn() } as unknown as Window;
    const launcher = new WebLauncher(win);
    launcher.dial({ number: '400-820-8820#1' });
    expect(win.location.href).toBe('tel:4008208820%231');
    launcher.dial({ number: '无' });
    // No character of the text is dialable, so the earlier link stays.
    expect(win.location.href).toBe('tel:4008208820%231');
    launcher.openUrl({ url: 'https://example.org/update' });
    launcher.openUrl({ url: 'javascript:alert(1)' });
    expect(win.open).toHaveBeenCalledTimes(1);
    expect(win.open).toHaveBeenCalledWith('https://example.org/update', '_blank', 'noopener,noreferrer');
  });
});
