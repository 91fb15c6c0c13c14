/*
 * Checks what the web platform reports about the device and how it copes with browsers that refuse
 * a request. Parsing of user agents and the making of ids are tested as plain functions, then
 * `WebDevice` is run against a host element and an in-memory store. Browser abilities such as the
 * orientation lock, closing the window and reloading are replaced by stubs, which have to be taken
 * away again so that later tests see the normal environment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../memory/stores.js';
import { WebDevice } from './device.js';
import { installationId, randomUuid } from './installation-id.js';
import { parseUserAgent } from './user-agent.js';

describe('parseUserAgent', () => {
  // The expected facts show the rules: a lone `K` in the model's place counts as no model, the
  // underscores of an iOS version become dots, a desktop has no model or vendor, and an empty
  // string gives empty fields instead of an error.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 10; MI 8 Build/QKQ1.190828.002; wv) AppleWebKit/537.36 Chrome/83.0 Mobile Safari/537.36',
      { model: 'MI 8', vendor: 'Xiaomi', osName: 'Android', osVersion: '10', osVendor: 'Google' },
    ],
    [
      'Mozilla/5.0 (Linux; U; Android 9; zh-cn; SM-G9650 Build/PPR1) AppleWebKit/537.36 Mobile Safari/537.36',
      { model: 'SM-G9650', vendor: 'Samsung', osName: 'Android', osVersion: '9', osVendor: 'Google' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
      { model: '', vendor: '', osName: 'Android', osVersion: '10', osVendor: 'Google' },
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 16_6_1 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      { model: 'iPhone', vendor: 'Apple', osName: 'iOS', osVersion: '16.6.1', osVendor: 'Apple' },
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36',
      { model: '', vendor: '', osName: 'Windows', osVersion: '10.0', osVendor: 'Microsoft' },
    ],
    ['', { model: '', vendor: '', osName: '', osVersion: '', osVendor: '' }],
  ])('%s', (ua, facts) => {
    expect(parseUserAgent(ua)).toEqual(facts);
  });
});

describe('installation id', () => {
  it('is a v4 UUID, made once and then kept', () => {
    const store = new MemoryKeyValueStore();
    const first = installationId(store);
    // The fixed 4 opens the third group, and the fourth group may start with 8, 9, a or b alone.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(installationId(store)).toBe(first);
    // A second store yields another id, so the id is kept in the store that was passed in and not
    // in the module.
    expect(installationId(new MemoryKeyValueStore())).not.toBe(first);
  });

  it('sets the version and variant bits whatever the random bytes', () => {
    // The filler stands in for the random source. With all bits set, the version byte ff becomes
    // 4f and the variant byte ff becomes bf; with all bits clear they become 40 and 80. The other
    // bytes come through untouched.
    expect(randomUuid((b) => b.fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(randomUuid((b) => b.fill(0))).toBe('00000000-0000-4000-8000-000000000000');
  });
});

describe('WebDevice', () => {
  afterEach(() => {
    // The last test spies on `window.close` and `window.location`, which would otherwise stay
    // replaced.
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  // Each call builds a separate device with an empty store, so ids made in one test never reach
  // another.
  function device() {
    const host = document.createElement('div');
    document.body.append(host);
    const store = new MemoryKeyValueStore();
    return { host, store, device: new WebDevice({ host, store, app: { id: 'kivarro', version: '0.1.0' } }) };
  }

  it('reports the installation id as IMEI and UUID, a kept push client id, and leaves unreadable values empty', async () => {
    const { device: web, store } = device();
    const info = await web.info();
    expect(info.imei).toBe(store.getItem('installation-id'));
    expect(info.uuid).toBe(info.imei);
    expect([info.imsi, info.wifiMac]).toEqual([[], '']);
    expect(info.pushClientId).toMatch(/^[0-9a-f]{32}$/);
    // A second call must find the stored push id instead of making a new one.
    expect((await web.info()).pushClientId).toBe(info.pushClientId);
    expect(info.app).toEqual({ id: 'kivarro', version: '0.1.0' });
    // 96 is the CSS pixels in an inch, so a screen scale of 2 is reported as 192.
    expect(info.dpi.x).toBe(Math.round(96 * info.screen.scale));
    expect((await web.info()).imei).toBe(info.imei);
  });

  // A rejected promise and a synchronous throw are separate cases, because code that handles just
  // the promise would let the throw escape.
  it.each([
    ['refuses', () => Promise.reject(new DOMException('not in full screen', 'NotSupportedError'))],
    ['throws', () => {
      throw new TypeError('lock is not supported');
    }],
    ['grants', () => Promise.resolve()],
  ])('locks portrait where it can, and goes on when the browser %s', async (_, behaviour) => {
    const lock = vi.fn(behaviour);
    // `configurable` is what allows the property to be deleted afterwards.
    Object.defineProperty(window.screen, 'orientation', { value: { lock }, configurable: true });
    try {
      await expect(device().device.lockPortrait()).resolves.toBeUndefined();
      expect(lock).toHaveBeenCalledWith('portrait-primary');
    } finally {
      // Runs even when an expectation fails, so the stub does not leak into the next test, which
      // needs a screen without it.
      Reflect.deleteProperty(window.screen, 'orientation');
    }
  });

  it('goes on where the browser has no orientation lock at all', async () => {
    await expect(device().device.lockPortrait()).resolves.toBeUndefined();
  });

  it('shows an "ended" state with a working reopen button when the browser keeps the tab open', () => {
    const { host, device: web } = device();
    // A `close` that does nothing plays the browser that keeps the tab open.
    vi.spyOn(window, 'close').mockImplementation(() => undefined);
    const reload = vi.fn();
    // The whole `location` getter is replaced, so the button's click is recorded and nothing is
    // really reloaded.
    vi.spyOn(window, 'location', 'get').mockReturnValue({ reload } as unknown as Location);
    web.quit();
    expect(window.close).toHaveBeenCalled();
    const ended = host.querySelector('.kv-ended');
    expect(ended?.textContent).toContain('应用已退出');
    ended?.querySelector('button')?.click();
    expect(reload).toHaveBeenCalled();
  });
});
