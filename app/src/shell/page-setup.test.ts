/*
 * Checks preparePage through the platform's onBuilt hook: a screen with one text field is opened,
 * an emoji is typed and the toasts are compared. The platform is new for each test, so the toasts
 * come from that test alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EMOJI_TYPED_WARNING } from '../core/emoji.js';
import { installPlatform } from '../platform/current.js';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/index.js';
import type { PageContext } from '../platform/screens.js';
import { preparePage } from './page-setup.js';

const withField = (ctx: PageContext) => {
  ctx.root.innerHTML = '<input type="text">';
};

let p: MemoryPlatform;

beforeEach(async () => {
  p = createMemoryPlatform();
  installPlatform(p);
  const page = async () => ({ default: withField });
  p.screens.start({
    id: 'app',
    page: 'index',
    pages: { index: async () => ({ default: () => undefined }), city: page, 'my/geren_edit': page },
    onBuilt: preparePage,
  });
  await p.screens.settled();
});

async function typeEmojiOn(page: string): Promise<string[]> {
  p.screens.open(page, page);
  await p.screens.settled();
  const field = p.screens.rootOf(page)!.querySelector('input')!;
  field.value = 'ab😀';
  // Setting value from script fires no input event, so one is sent by hand; it bubbles to reach
  // the root, which is what preparePage hands to the filter.
  field.dispatchEvent(new Event('input', { bubbles: true }));
  return p.dialogs.toasts;
}

describe('preparePage', () => {
  it('gives a built screen the emoji filter', async () => {
    expect(await typeEmojiOn('my/geren_edit')).toEqual([EMOJI_TYPED_WARNING]);
  });

  it('leaves the city chooser without it', async () => {
    expect(await typeEmojiOn('city')).toEqual([]);
  });
});
