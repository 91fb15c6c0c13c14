import type { KeyValueStore } from '../stores.js';

const KEY = 'installation-id';

/**
 * This installation's id: a random UUID made on first use and kept, standing in for the IMEI and
 * UUID that a browser never reveals. Where storage is refused it lasts for the run only.
 */
export function installationId(store: KeyValueStore, random: (bytes: Uint8Array<ArrayBuffer>) => void = fillRandom): string {
  const kept = store.getItem(KEY);
  if (kept) return kept;
  const made = randomUuid(random);
  store.setItem(KEY, made);
  return made;
}

const PUSH_KEY = 'push-client-id';

/** This installation's push client id: 32 random hex digits made on first use and kept. */
export function pushClientId(store: KeyValueStore, random: (bytes: Uint8Array<ArrayBuffer>) => void = fillRandom): string {
  const kept = store.getItem(PUSH_KEY);
  if (kept) return kept;
  const bytes = new Uint8Array(16);
  random(bytes);
  const made = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  store.setItem(PUSH_KEY, made);
  return made;
}

/** A version-4 UUID (RFC 9562) from 16 random bytes. */
export function randomUuid(random: (bytes: Uint8Array<ArrayBuffer>) => void = fillRandom): string {
  const bytes = new Uint8Array(16);
  random(bytes);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

// crypto.getRandomValues works on plain-HTTP pages too, unlike crypto.randomUUID.
function fillRandom(bytes: Uint8Array<ArrayBuffer>): void {
  crypto.getRandomValues(bytes);
}
