/*
 * Drives upload, serving and deletion of pictures through the HTTP routes, once per database
 * dialect. A signed-in user first fetches a signature, then sends it in the `authorization` header
 * for an upload or in the query for a delete. Besides the reply, the tests look at the `images`
 * rows and the files on disk, since a refusal must leave neither behind and a delete must clear
 * both. Expiry is tested by moving the app's clock, not by waiting.
 */
import { existsSync, readdirSync } from 'node:fs';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { describeEachDatabase } from '../db/test-database.js';
import { buildTestApp, type TestApp } from '../../test/build-app.js';
import { TEST_PUBLIC_URL } from '../../test/test-config.js';
import { createImageStore, storeImage } from './image-store.js';
import { createSignature } from './signature.js';

const photo = (width = 800, height = 600) =>
  sharp({ create: { width, height, channels: 3, background: { r: 20, g: 120, b: 200 } } }).png().toBuffer();

/**
 * Lets `Request` encode the form. The boundary is generated during encoding, so the body and the
 * `content-type` header have to come from the same request.
 */
async function multipart(parts: Record<string, Buffer | string>): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const form = new FormData();
  for (const [name, value] of Object.entries(parts)) {
    // Every buffer is sent as `picture.jpg`, whatever its bytes are; the PNG photos are still
    // expected to be stored as `image/png`, so the name does not decide the format.
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, new Blob([new Uint8Array(value)]), 'picture.jpg');
  }
  const request = new Request('http://local/', { method: 'POST', body: form });
  return { payload: Buffer.from(await request.arrayBuffer()), headers: { 'content-type': request.headers.get('content-type')! } };
}

describeEachDatabase('image store', (dialect) => {
  let t: TestApp;
  // The tests count all rows and files, so each one needs an app that starts with none.
  beforeEach(async () => {
    t = await buildTestApp({ dialect });
  });
  afterEach(() => t.close());

  const get = (url: string) => t.app.inject({ method: 'GET', url });
  const uploadSign = async (token: string) => (await get(`/ask/qc/get?token=${token}`)).json().data.sign as string;
  // An undefined `sign` leaves the header out altogether, which is a different request from one
  // with an empty signature.
  const upload = async (sign: string | undefined, parts: Record<string, Buffer | string>) => {
    const { payload, headers } = await multipart(parts);
    return t.app.inject({ method: 'POST', url: '/img/upload', payload, headers: sign === undefined ? headers : { ...headers, authorization: sign } });
  };
  /** Files, not the two-letter folders. */
  const storedFiles = () =>
    existsSync(t.config.imagesDir) ? readdirSync(t.config.imagesDir, { recursive: true }).filter((f) => String(f).length > 3) : [];
  const imageRows = () => t.database.db.selectFrom('images').selectAll().execute();
  // Cuts the public origin off an address, because `inject` is given paths here.
  const path = (address: string) => address.slice(TEST_PUBLIC_URL.length);

  it('issues an upload signature to signed-in users only', async () => {
    expect((await get('/ask/qc/get')).json()).toMatchObject({ ret: -2 });
    const { token } = await t.signIn();
    const reply = (await get(`/ask/qc/get?token=${token}`)).json();
    expect(reply).toMatchObject({ ret: 1, data: { server: `${TEST_PUBLIC_URL}/img/upload` } });
    // Two parts joined by a dot; the forged case below relies on this shape to change the second
    // part alone.
    expect(reply.data.sign).toMatch(/^[\w-]+\.[\w-]+$/);
  });

  it('stores an upload and serves it with its three variants', async () => {
    const { userId, token } = await t.signIn();
    const reply = await upload(await uploadSign(token), { FileContent: await photo() });
    expect(reply.statusCode).toBe(200);
    const { code, data } = reply.json();
    expect(code).toBe(0);
    expect(data.fileid).toMatch(/^[0-9a-f]{32}$/);
    expect(data.download_url).toBe(`${TEST_PUBLIC_URL}/img/${data.fileid}`);
    // Comparing the whole list also proves that the upload added exactly one row.
    expect(await imageRows()).toEqual([expect.objectContaining({ file_id: data.fileid, owner_user_id: userId, mime: 'image/png', width: 800, height: 600 })]);

    // The 800 by 600 photo fits the 300 px box at a factor of 0.375, which gives 300 by 225. `-tx`
    // is cropped to a square, and `-source` is the stored original.
    const sizes: Record<string, [number, number]> = { '': [800, 600], '-source': [800, 600], '-tx': [200, 200], '-150': [300, 225] };
    for (const [suffix, [width, height]] of Object.entries(sizes)) {
      const picture = await get(path(data.download_url) + suffix);
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toBe('image/png');
      expect(await sharp(picture.rawPayload).metadata()).toMatchObject({ width, height });
    }
    // Four addresses but three files, because `-source` reads the original's file. A leftover
    // `.part` file would show up in this count too.
    expect(storedFiles()).toHaveLength(3);
    expect((await get(path(data.download_url) + '-150')).statusCode).toBe(200);
    // Asking again for a rendered variant must not add a file.
    expect(storedFiles()).toHaveLength(3);
  });

  describe('refuses with a short text and stores nothing', () => {
    // Each row holds a name, the expected status and a function that makes the signature and the
    // form. It is a function because the table is built while the tests are declared, before an
    // app, its secret or a signature exists. The forged row keeps the first part and overwrites
    // four characters of the second. The 7000 by 7000 photo has 49 million pixels, above the limit
    // of 40 million, and the last row pads a valid picture past 10 MB.
    const cases: [string, number, (t: TestApp, sign: string) => Promise<[string | undefined, Record<string, Buffer | string>]>][] = [
      ['no signature', 401, async () => [undefined, { FileContent: await photo() }]],
      ['a forged signature', 401, async (_t, sign) => [`${sign.split('.')[0]}.AAAA${sign.split('.')[1].slice(4)}`, { FileContent: await photo() }]],
      ['a signature under another key', 401, async () => [createSignature('x'.repeat(40), { purpose: 'upload', userId: 1, expiresAt: Date.UTC(2030, 0) }), { FileContent: await photo() }]],
      ['a delete signature', 401, async (t) => [createSignature(t.config.secret, { purpose: 'delete', userId: 1, fileId: 'a'.repeat(32), expiresAt: Date.UTC(2030, 0) }), { FileContent: await photo() }]],
      ['the signature of a user that does not exist', 401, async (t) => [createSignature(t.config.secret, { purpose: 'upload', userId: 999, expiresAt: Date.UTC(2030, 0) }), { FileContent: await photo() }]],
      ['no FileContent part', 400, async (_t, sign) => [sign, { other: await photo() }]],
      ['bytes that are no picture', 415, async (_t, sign) => [sign, { FileContent: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>') }]],
      ['a broken picture', 415, async (_t, sign) => [sign, { FileContent: (await photo()).subarray(0, 200) }]],
      ['two pictures at once', 400, async (_t, sign) => [sign, { FileContent: await photo(), second: await photo() }]],
      ['a picture of more than 40 million pixels', 413, async (_t, sign) => [sign, { FileContent: await photo(7000, 7000) }]],
      ['a picture above 10 MB', 413, async (_t, sign) => [sign, { FileContent: Buffer.concat([await photo(), Buffer.alloc(10 * 1024 * 1024)]) }]],
    ];
    it.each(cases)('%s', async (_case, status, make) => {
      const { token } = await t.signIn();
      // Every case is handed a valid signature, so those that pass it on unchanged can be refused
      // only for their form.
      const [sign, parts] = await make(t, await uploadSign(token));
      const reply = await upload(sign, parts);
      expect(reply.statusCode).toBe(status);
      expect(reply.headers['content-type']).toMatch(/^text\/plain/);
      expect(reply.body.length).toBeLessThan(60);
      // Rows and files are checked separately, since the store writes the file before it inserts
      // the row.
      expect(await imageRows()).toHaveLength(0);
      expect(storedFiles()).toHaveLength(0);
    });

    it('an expired signature', async () => {
      const { token } = await t.signIn();
      const sign = await uploadSign(token);
      // Moving the clock by exactly the lifetime is enough: a signature no longer counts at the
      // instant it expires.
      t.clock.now += t.config.uploadSignTtlMs;
      const reply = await upload(sign, { FileContent: await photo() });
      expect(reply.statusCode).toBe(401);
      // The text must say that the signature has expired, which tells this 401 apart from the
      // others.
      expect(reply.body).toContain('过期');
      expect(await imageRows()).toHaveLength(0);
    });

    const boundary = 'kvboundary';
    // Written by hand, because `FormData` produces only well-formed bodies. The empty line at the
    // end closes the part head, so whatever follows is the file's content.
    const head = `--${boundary}\r\ncontent-disposition: form-data; name="FileContent"; filename="a.png"\r\ncontent-type: image/png\r\n\r\n`;
    // Each body is damaged in one way. Cutting the head at 30 characters keeps the 14 of the
    // boundary line and stops within the word `content-disposition`. In the row without a boundary
    // the body is complete and just the header lacks it.
    it.each([
      ['no closing boundary', `multipart/form-data; boundary=${boundary}`, async () => Buffer.concat([Buffer.from(head), await photo()]), /格式不正确/],
      ['a body cut off inside the part head', `multipart/form-data; boundary=${boundary}`, async () => Buffer.from(head.slice(0, 30)), /格式不正确/],
      ['no boundary', 'multipart/form-data', async () => Buffer.concat([Buffer.from(head), await photo(), Buffer.from(`\r\n--${boundary}--\r\n`)]), /格式不正确/],
      ['25 form fields', `multipart/form-data; boundary=${boundary}`, async () => Buffer.from(
        Array.from({ length: 25 }, (_, i) => `--${boundary}\r\ncontent-disposition: form-data; name="f${i}"\r\n\r\nx\r\n`).join('') + `--${boundary}--\r\n`,
      ), /字段过多/],
    ])('a malformed form: %s answers 400 with a true message', async (_case, type, body, message) => {
      const { token } = await t.signIn();
      // The signature is valid, so a 400 here speaks about the form and not about the caller.
      const reply = await t.app.inject({ method: 'POST', url: '/img/upload', payload: await body(), headers: { 'content-type': type, authorization: await uploadSign(token) } });
      expect(reply.statusCode).toBe(400);
      expect(reply.body).toMatch(message);
      expect(await imageRows()).toHaveLength(0);
    });

    it('a request that is not multipart', async () => {
      const { token } = await t.signIn();
      // The bytes are a proper picture and the signature is valid; the request is refused for its
      // content type alone.
      const reply = await t.app.inject({ method: 'POST', url: '/img/upload', payload: await photo(), headers: { 'content-type': 'image/png', authorization: await uploadSign(token) } });
      expect(reply.statusCode).toBe(400);
      expect(await imageRows()).toHaveLength(0);
    });
  });

  describe('deleting', () => {
    const uploaded = async (token: string) => (await upload(await uploadSign(token), { FileContent: await photo(300, 300) })).json().data;
    // Encoding the id keeps its slashes inside one path segment, so ids such as `../../secret.key`
    // reach the route as a single value.
    const deleteSign = async (fileId: string, token: string) => (await get(`/ask/qc/get/${encodeURIComponent(fileId)}?token=${token}`)).json();
    const del = (fileId: string, sign: string) => t.app.inject({ method: 'POST', url: `/img/${fileId}/del?sign=${encodeURIComponent(sign)}` });

    it('removes the owner\'s picture with all its variants; the delete answers code 0', async () => {
      const owner = await t.signIn();
      const { fileid, download_url } = await uploaded(owner.token);
      // Renders one variant first, so the delete has a file beside the original to remove.
      await get(path(download_url) + '-tx');
      const signature = await deleteSign(fileid, owner.token);
      expect(signature).toMatchObject({ ret: 1, data: { server: `${TEST_PUBLIC_URL}/img/` } });
      const reply = await del(fileid, signature.data.sign);
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toMatchObject({ code: 0 });
      // `-150` was not rendered before the delete, so this also shows that a late request cannot
      // render it from an original that is gone.
      for (const suffix of ['', '-tx', '-150', '-source']) expect((await get(path(download_url) + suffix)).statusCode).toBe(404);
      expect(await imageRows()).toHaveLength(0);
      // Counted after the requests above, so a file written by one of them would be noticed.
      expect(storedFiles()).toHaveLength(0);
    });

    it('serves a picture deleted by another process from no process\'s memory', async () => {
      const owner = await t.signIn();
      const { fileid } = await uploaded(owner.token);
      // Another process of the same server: a store of its own, and so its own pictures in memory.
      const otherProcess = createImageStore({ database: t.database, config: t.config, clock: () => t.clock.now });
      // The first read renders the variant and leaves a copy in this store's memory; the second
      // one can be answered from there.
      const before = await otherProcess.read(fileid, '-150');
      expect(before?.mime).toBe('image/png');
      expect((await otherProcess.read(fileid, '-150'))?.data.equals(before!.data)).toBe(true);
      // The delete runs in the app's own store, which cannot reach the memory of the other one.
      expect((await del(fileid, (await deleteSign(fileid, owner.token)).data.sign)).json()).toMatchObject({ code: 0 });
      // `read` looks for the row before it serves a copy from memory. With the row gone it drops
      // the copy, turns to the files and finds no original either.
      expect(await otherProcess.read(fileid, '-150')).toBeNull();
    });

    it('issues no delete signature for someone else\'s picture, an unknown one, seed pictures or path tricks', async () => {
      const owner = await t.signIn();
      const other = await t.signIn();
      const { fileid } = await uploaded(owner.token);
      // Stored without an owner, so no user can count as the one who may delete it.
      const seeded = await storeImage(t.database, t.config, await photo(50, 50));
      // An empty token is treated like a missing one, hence -2 for signed out and not the 0 of a
      // refused id.
      expect(await deleteSign(fileid, '')).toMatchObject({ ret: -2 });
      for (const id of [fileid, 'f'.repeat(32), seeded.fileid, '../../secret.key', `${fileid}/../x`]) {
        expect(await deleteSign(id, other.token)).toMatchObject({ ret: 0 });
      }
      // Owning some picture is not enough; one that belongs to nobody is refused to this user as
      // well.
      expect(await deleteSign(seeded.fileid, owner.token)).toMatchObject({ ret: 0 });
      // The uploaded picture and the seeded one are both still there.
      expect(await imageRows()).toHaveLength(2);
    });

    it('refuses forged, expired and other files\' signatures and keeps the picture', async () => {
      const owner = await t.signIn();
      const first = await uploaded(owner.token);
      const second = await uploaded(owner.token);
      // Both signatures are fetched before the clock moves, so the one for the first picture is
      // genuine and later fails through its age alone.
      const signForSecond = (await deleteSign(second.fileid, owner.token)).data.sign as string;
      const signForFirst = (await deleteSign(first.fileid, owner.token)).data.sign as string;
      // Names the right purpose, user and file, so the key it was made with is all that is wrong.
      const forged = createSignature('y'.repeat(40), { purpose: 'delete', userId: owner.userId, fileId: first.fileid, expiresAt: Date.UTC(2030, 0) });
      const uploadOne = await uploadSign(owner.token);
      // In order: a valid signature for another file, one under another key, one for uploading,
      // and none at all.
      for (const sign of [signForSecond, forged, uploadOne, '']) {
        const reply = await del(first.fileid, sign);
        expect(reply.statusCode).toBe(403);
        // The body must not say 0 either, because 0 is the code of a successful delete.
        expect(reply.json().code).not.toBe(0);
      }
      t.clock.now += t.config.deleteSignTtlMs;
      expect((await del(first.fileid, signForFirst)).statusCode).toBe(403);
      expect((await get(path(first.download_url))).statusCode).toBe(200);
      expect(await imageRows()).toHaveLength(2);
    });
  });

  it('answers 404 for addresses that are no stored picture', async () => {
    // Covers a name that is no id, an id that was never stored, an unknown suffix and two attempts
    // to leave the folder. Their slashes are percent-encoded so that they stay within the last
    // segment.
    for (const url of ['/img/upload', '/img/' + 'a'.repeat(32), '/img/' + 'a'.repeat(32) + '-999', '/img/..%2Fsecret.key', '/img/%2e%2e%2f%2e%2e%2fpackage.json']) {
      expect((await get(url)).statusCode).toBe(404);
    }
  });
});
