/** Test support for the back-office routes: two distributors with a staff member each, their pictures and records. */
import { randomBytes } from 'node:crypto';
import { expect } from 'vitest';
import type { DistributorRecord } from '../../../contract/distributor.js';
import type { TestApp } from '../../test/build-app.js';
import { insertDistributor, insertUser } from '../db/test-rows.js';
import { issueAccessToken } from '../user/sessions.js';
import { setStaffOf } from '../user/user.repository.js';
import { addAgencyPhoto, saveBrandEntry } from './backoffice.repository.js';
import { loadDistributorRecord } from './distributor.repository.js';

/**
 * The reply body of every request the fixture sends; data stays unknown, so a test must narrow or
 * compare it itself.
 */
export interface Envelope {
  ret: number | boolean;
  msg: string;
  data: unknown;
}

/**
 * One distributor seen from its staff member, with the ids a test needs to address its records or
 * to misuse them from the other side.
 */
export interface StaffSide {
  distributorId: number;
  userId: number;
  token: string;
  /** The id of a brand entry (brand 1 "AB") and of a qualification photo the distributor has. */
  brandEntryId: number;
  photoId: number;
  /** A fresh picture of the image store uploaded by this staff member. */
  picture(): Promise<StoredPicture>;
}

/**
 * The address is the plain one; callers append '-source' or '-150' to name a variant.
 */
export interface StoredPicture {
  fileId: string;
  /** The `download_url` of the upload. */
  url: string;
}

export interface BackofficeFixture {
  t: TestApp;
  a: StaffSide;
  b: StaffSide;
  /** A picture stored by nobody's upload, like the demo data's. */
  orphanPicture(): Promise<StoredPicture>;
  /** As A's staff member unless another token (or null: signed out) is given. */
  post(url: string, fields: Record<string, unknown>, token?: string | null): Promise<Envelope>;
  /**
   * Path only, starting below '/ask', with the token handled as for post.
   */
  get(url: string, token?: string | null): Promise<Envelope>;
  /**
   * Reads the database directly instead of calling a route, so it shows what was really stored
   * after a refused request.
   */
  record(distributorId: number): Promise<DistributorRecord>;
}

/**
 * Inserts just the database row, with token values for size and dimensions; no picture content is
 * written. The owner decides whether the back-office routes accept the picture.
 */
async function storePicture(t: TestApp, ownerUserId: number | null): Promise<StoredPicture> {
  // Sixteen random bytes give 32 hexadecimal digits, so repeated calls don't collide.
  const fileId = randomBytes(16).toString('hex');
  await t.database.db
    .insertInto('images')
    .values({ file_id: fileId, owner_user_id: ownerUserId, mime: 'image/png', bytes: 1, width: 1, height: 1, created_at: t.clock.now })
    .execute();
  return { fileId, url: `${t.config.publicUrl}/img/${fileId}` };
}

async function staffSide(t: TestApp, name: string): Promise<StaffSide> {
  const db = t.database.db;
  const distributorId = await insertDistributor(db, { distributor_name: name, logo: 'http://img.demo/logo', contact: '021-1' });
  const { userId } = await insertUser(db, { nickname: `${name}管理员` });
  // Makes the user staff before any request is sent; without it the guard would answer notStaff to
  // everything.
  await setStaffOf(db, userId, distributorId);
  const token = await issueAccessToken(t.database.db, userId, { idleMs: t.config.sessionIdleMs, maxMs: t.config.sessionMaxMs }, t.clock.now);
  const brand = await saveBrandEntry(db, distributorId, { brandId: 1, brandName: 'AB', brandTime: '2010-1-1/2030-1-1', brandPro: [{ productLineText: '变频器', repertory: 1 }] });
  const photoPicture = await storePicture(t, userId);
  // Has the shape the guard demands of an attachment: the file id as name, and the '-source' and
  // '-150' addresses of that same picture.
  const photo = await addAgencyPhoto(db, distributorId, {
    fileName: photoPicture.fileId,
    filePath: `${photoPicture.url}-source`,
    thumbnailPath: `${photoPicture.url}-150`,
  });
  // Calling picture stores a new row each time, owned by this user, so tests never share one.
  return { distributorId, userId, token, brandEntryId: brand!.id, photoId: photo.id, picture: () => storePicture(t, userId) };
}

export async function backofficeFixture(t: TestApp): Promise<BackofficeFixture> {
  const a = await staffSide(t, '甲渠道');
  const b = await staffSide(t, '乙渠道');
  const send = async (method: 'GET' | 'POST', url: string, fields: Record<string, unknown>, token: string | null) => {
    // Null and undefined become an empty field, where String alone would send the words 'null' and
    // 'undefined'.
    const form = new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, v === null || v === undefined ? '' : String(v)]));
    if (token) form.set('token', token);
    // A GET carries its token in the query and ignores the fields; a POST carries both in the form
    // body.
    const reply = await t.app.inject(
      method === 'GET'
        ? { method, url: `/ask${url}${token ? `?token=${token}` : ''}` }
        : { method, url: `/ask${url}`, payload: form.toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } },
    );
    // Refusals also arrive with status 200 and are told apart by ret, so any other status means
    // the request failed in an unexpected way and stops the test here.
    expect(reply.statusCode).toBe(200);
    return reply.json<Envelope>();
  };
  return {
    t,
    a,
    b,
    orphanPicture: () => storePicture(t, null),
    // The default applies only when the argument is left out. An explicit null is kept, and send
    // then adds no token.
    post: (url, fields, token = a.token) => send('POST', url, fields, token),
    get: (url, token = a.token) => send('GET', url, {}, token),
    // The assertion only quiets the type checker; the id is expected to belong to an existing
    // distributor.
    record: async (id) => (await loadDistributorRecord(t.database.db, id))!,
  };
}

/** The `str` field of `POST /dis/editBrand`. */
export function brandText(entry: Record<string, unknown>): string {
  // The route takes the whole entry as JSON text inside one form field, so nested lists survive
  // the form encoding.
  return JSON.stringify(entry);
}
