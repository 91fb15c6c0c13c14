/** What a browser's user-agent text tells about the device and its system. Unknown parts are empty. */
export interface UserAgentFacts {
  model: string;
  vendor: string;
  osName: string;
  osVersion: string;
  osVendor: string;
}

const ANDROID_VENDORS: Array<[RegExp, string]> = [
  [/^(MI|Mi|Redmi|POCO|M2\d{3})/, 'Xiaomi'],
  [/^(HUAWEI|HONOR|[A-Z]{3}-[A-Z]{1,2}\d{2})/i, 'HUAWEI'],
  [/^(OPPO|PB|PC|PD|PE|CPH)/, 'OPPO'],
  [/^(vivo|V\d{4})/i, 'vivo'],
  [/^(SM-|Galaxy|SAMSUNG)/i, 'Samsung'],
  [/^(ONEPLUS|IN\d{4}|KB\d{4})/i, 'OnePlus'],
  [/^(MEIZU|M\d{3}Q)/i, 'Meizu'],
  [/^Pixel/, 'Google'],
];

export function parseUserAgent(ua: string): UserAgentFacts {
  const apple = /\((iPhone|iPad|iPod)[^)]*\)/.exec(ua);
  if (apple) {
    const version = /OS (\d+(?:_\d+)*) like Mac OS X/.exec(ua)?.[1]?.replace(/_/g, '.') ?? '';
    return { model: apple[1], vendor: 'Apple', osName: 'iOS', osVersion: version, osVendor: 'Apple' };
  }
  if (/Android/.test(ua)) {
    const version = /Android (\d+(?:\.\d+)*)/.exec(ua)?.[1] ?? '';
    const model = androidModel(ua);
    const vendor = ANDROID_VENDORS.find(([pattern]) => pattern.test(model))?.[1] ?? '';
    return { model, vendor, osName: 'Android', osVersion: version, osVendor: 'Google' };
  }
  if (/Windows NT/.test(ua)) {
    return { model: '', vendor: '', osName: 'Windows', osVersion: /Windows NT (\d+(?:\.\d+)*)/.exec(ua)?.[1] ?? '', osVendor: 'Microsoft' };
  }
  if (/Mac OS X/.test(ua)) {
    const version = /Mac OS X (\d+(?:[._]\d+)*)/.exec(ua)?.[1]?.replace(/_/g, '.') ?? '';
    return { model: 'Mac', vendor: 'Apple', osName: 'macOS', osVersion: version, osVendor: 'Apple' };
  }
  if (/Linux/.test(ua)) return { model: '', vendor: '', osName: 'Linux', osVersion: '', osVendor: '' };
  return { model: '', vendor: '', osName: '', osVersion: '', osVendor: '' };
}

/**
 * The model of an Android user agent: the first part of the parenthesis after the Android version
 * that is not a language tag or "wv". Browsers that hide the model send "K", which means unknown.
 */
function androidModel(ua: string): string {
  const inside = /\(([^)]*Android[^)]*)\)/.exec(ua)?.[1] ?? '';
  const parts = inside.split(';').map((p) => p.trim());
  const after = parts.slice(parts.findIndex((p) => p.startsWith('Android')) + 1);
  const model = after.find((p) => p !== '' && p !== 'wv' && !/^[a-z]{2}[-_][A-Za-z]{2}$/.test(p))?.replace(/\s*Build\/.*$/, '') ?? '';
  return model === 'K' ? '' : model;
}
