/*
 * Checks which addresses count as a picture that a given user uploaded, and which attachments are
 * accepted as one such picture. One picture is stored for `owner` before the tests, and a second
 * user, `other`, serves as the counterexample. The tests only read this shared state, so their
 * order doesn't matter.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../test/build-app.js';
import { describeEachDatabase } from '../db/test-database.js';
import { createImageStore } from './image-store.js';
import { ownedAttachment, ownedPicture } from './owned-picture.js';

describeEachDatabase('pictures of our store uploaded by a user', (dialect) => {
  let t: TestApp;
  let owner: number;
  let other: number;
  let address: string;
  let fileId: string;

  beforeAll(async () => {
    // No route areas are needed: the picture goes in through the store directly and the checks
    // query the database.
    t = await buildTestApp({ areas: [], dialect });
    owner = (await t.signIn()).userId;
    other = (await t.signIn()).userId;
    const png = await sharp({ create: { width: 4, height: 4, channels: 3, background: { r: 0, g: 0, b: 0 } } }).png().toBuffer();
    // The store is built on the app's own database and config, so the row it writes and the
    // address it returns fit what `ownedPicture` is given below.
    const stored = await createImageStore({ database: t.database, config: t.config }).store(png, owner);
    ({ download_url: address, fileid: fileId } = stored);
  });
  afterAll(() => t.close());

  const owned = (user: number, text: string, variant?: '' | '-tx' | '-150' | '-source') => ownedPicture(t.database.db, t.config.publicUrl, user, text, variant);

  // The addresses are functions because Vitest builds this table while collecting tests, before
  // `beforeAll` has assigned `address` and `fileId`. Plain values would be undefined here.
  it.each([
    ['the picture itself', () => address, undefined, true],
    ['a variant, of any kind', () => `${address}-tx`, undefined, true],
    ['the variant asked for', () => `${address}-150`, '-150' as const, true],
    ['another variant than asked for', () => `${address}-tx`, '-150' as const, false],
    ['the same path on another host', () => address.replace(t.config.publicUrl, 'http://evil.test'), undefined, false],
    ['a host that only begins like ours', () => address.replace(t.config.publicUrl, `${t.config.publicUrl}.evil.test`), undefined, false],
    ['a path that climbs out of the store', () => `${t.config.publicUrl}/img/../img/${fileId}`, undefined, false],
    ['a picture that does not exist', () => `${t.config.publicUrl}/img/${'0'.repeat(32)}`, undefined, false],
  ])('%s', async (_case, text, variant, expected) => {
    // The answer is either the picture or null, so each row only states whether something was
    // found.
    expect((await owned(owner, text(), variant)) !== null).toBe(expected);
  });

  it("is never another user's picture", async () => {
    expect(await owned(other, address)).toBeNull();
  });

  it('takes an attachment only when its file id and both addresses name the same picture', async () => {
    const attachment = { fileName: fileId, filePath: `${address}-source`, thumbnailPath: `${address}-150` };
    expect(await ownedAttachment(t.database.db, t.config.publicUrl, owner, attachment)).toBe(true);
    expect(await ownedAttachment(t.database.db, t.config.publicUrl, other, attachment)).toBe(false);
    // Each remaining case changes one field of the valid attachment, so a failure points at the
    // check for that field. Here the source picture is found, but its id differs from `fileName`.
    expect(await ownedAttachment(t.database.db, t.config.publicUrl, owner, { ...attachment, fileName: '0'.repeat(32) })).toBe(false);
    expect(await ownedAttachment(t.database.db, t.config.publicUrl, owner, { ...attachment, thumbnailPath: 'http://evil.test/x-150' })).toBe(false);
    // The address belongs to the owner's picture, yet `filePath` must be the "-source" variant, so
    // "-150" is refused.
    expect(await ownedAttachment(t.database.db, t.config.publicUrl, owner, { ...attachment, filePath: `${address}-150` })).toBe(false);
  });
});
