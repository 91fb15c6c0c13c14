import { randomBytes } from 'node:crypto';

/** A stored picture's id: 128 random bits as 32 lowercase hex digits, so it can never name another path. */
export function newFileId(): string {
  return randomBytes(16).toString('hex');
}

export function isFileId(text: string): boolean {
  return /^[0-9a-f]{32}$/.test(text);
}

/** The suffixes a picture address may carry; none means the stored picture itself. */
export type Variant = '' | '-tx' | '-150' | '-source';

const NAME = /^([0-9a-f]{32})(-tx|-150|-source)?$/;

/** Splits the last segment of a picture address into id and variant; anything else is no picture. */
export function parseImageName(name: string): { fileId: string; variant: Variant } | null {
  const match = NAME.exec(name);
  if (!match) return null;
  return { fileId: match[1], variant: (match[2] ?? '') as Variant };
}
