/**
 * The rules every back-office route shares, in one place: a route registered with `backofficeRoute`
 * gets them all, and the ownership test finds any `/dis/edit…` or `/dis/del…` route registered without it.
 *
 * 1. A signed-in user (else `ret` -2) who is a staff member of a distributor (rights "分销商" and a
 *    `distributorId`); the distributor is the one of the session, never one the request names.
 * 2. The request validated by its contract schema; every field that names a distributor must name
 *    that one (`distributorFields`), nested records through `requireOwnDistributor`.
 * 3. The route's work and the search document's refresh in one transaction, which first locks the
 *    distributor's row, so concurrent edits of one distributor take turns and none is lost.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Static, TSchema } from 'typebox';
import { DISTRIBUTOR_RIGHT } from '../../../contract/user.js';
import type { Database } from '../db/database.js';
import type { DB } from '../db/schema.js';
import type { AreaOptions } from '../http/area.js';
import { ok } from '../http/envelope.js';
import { Refusal } from '../http/errors.js';
import { requireUser, signedInUser } from '../http/session.js';
import type { Variant } from '../images/file-id.js';
import { distributorPicture } from '../images/owned-picture.js';
import type { PhotoAttachment } from '../../../contract/distributor.js';
import { refreshDistributorDocument } from '../search/search.repository.js';
import { findStaffMembership, lockDistributor } from './backoffice.repository.js';

export const BACKOFFICE_MESSAGES = {
  notStaff: '只有渠道管理员可以编辑渠道信息',
  otherDistributor: '只能编辑本渠道的信息',
  badPicture: '图片无效，请重新上传',
  photoMismatch: '照片地址与文件编号不符',
} as const;

/** A Photo attachment as the uploader hands it over, before it has an id. */
export type NewAttachment = Pick<PhotoAttachment, 'fileName' | 'filePath' | 'thumbnailPath'>;

/** The signed-in staff member and the distributor they may edit. */
export interface Staff {
  userId: number;
  distributorId: number;
}

/** What a back-office route's work receives. */
export interface BackofficeWork<T> {
  staff: Staff;
  /** The request's fields (body or path values) as its schema checked them. */
  fields: T;
  /** The transaction: every read and write of the route goes through it. */
  db: Kysely<DB>;
  /**
   * The file id of a picture address of our image store uploaded by a staff member of this
   * distributor, of `variant` (default: the picture itself, no suffix); refuses anything else.
   */
  requirePicture(address: string, variant?: Variant): Promise<string>;
  /**
   * A Photo attachment that is one such picture: `fileName` its file id, `filePath` its "-source"
   * and `thumbnailPath` its "-150" address; answers just those three fields, refuses anything else.
   */
  requireAttachment(photo: NewAttachment): Promise<NewAttachment>;
}

export interface BackofficeRoute<S extends TSchema> {
  method: 'GET' | 'POST';
  /** Below "/ask", e.g. "/dis/editDis" or "/dis/delBrand/:id". */
  url: string;
  /** The form body's schema (POST) or the path values' (GET). */
  schema: S;
  /** Top-level fields that name a distributor; when present they must name the staff member's own. */
  distributorFields?: readonly (keyof Static<S> & string)[];
  /** Answers the reply's `data`; refuses by throwing `Refusal`. */
  work(context: BackofficeWork<Static<S>>): Promise<unknown>;
}

/** Refuses a nested record that names another distributor. */
export function requireOwnDistributor(staff: Staff, claimed: unknown): void {
  if (claimed !== undefined && claimed !== null && Number(claimed) !== staff.distributorId) {
    throw new Refusal(BACKOFFICE_MESSAGES.otherDistributor);
  }
}

/** Sixty saves a minute are plenty for one person filling in a profile. */
const BACKOFFICE_LIMIT = { rateLimit: { max: 60, timeWindow: '1 minute' } };

export function backofficeRoute<S extends TSchema>(api: FastifyInstance, { database, config }: AreaOptions, route: BackofficeRoute<S>): void {
  const schema = route.method === 'GET' ? { params: route.schema } : { body: route.schema };
  api.withTypeProvider<TypeBoxTypeProvider>().route({
    method: route.method,
    url: route.url,
    schema,
    config: { ...BACKOFFICE_LIMIT, backoffice: true },
    preValidation: requireUser,
    handler: async (request) => {
      const staff = await staffOf(database, signedInUser(request).id);
      const fields = (route.method === 'GET' ? request.params : request.body) as Static<S>;
      for (const name of route.distributorFields ?? []) requireOwnDistributor(staff, (fields as Record<string, unknown>)[name]);
      const data = await database.db.transaction().execute(async (trx) => {
        await lockDistributor(trx, database.dialect, staff.distributorId);
        const requirePicture = async (address: string, variant: Variant = '') => {
          const picture = await distributorPicture(trx, config.publicUrl, staff.distributorId, address, variant);
          if (!picture) throw new Refusal(BACKOFFICE_MESSAGES.badPicture);
          return picture.fileId;
        };
        const result = await route.work({
          staff,
          fields,
          db: trx,
          requirePicture,
          async requireAttachment({ fileName, filePath, thumbnailPath }) {
            const source = await requirePicture(filePath, '-source');
            const thumbnail = await requirePicture(thumbnailPath, '-150');
            if (source !== fileName || thumbnail !== fileName) throw new Refusal(BACKOFFICE_MESSAGES.photoMismatch);
            return { fileName, filePath, thumbnailPath };
          },
        });
        await refreshDistributorDocument(trx, staff.distributorId);
        return result;
      });
      return ok(data ?? null);
    },
  });
}

async function staffOf(database: Database, userId: number): Promise<Staff> {
  const membership = await findStaffMembership(database.db, userId);
  if (!membership || membership.distributorId === null || !membership.rights.split(',').includes(DISTRIBUTOR_RIGHT)) {
    throw new Refusal(BACKOFFICE_MESSAGES.notStaff);
  }
  return { userId, distributorId: membership.distributorId };
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Set by `backofficeRoute`: the route follows the back-office rules. */
    backoffice?: boolean;
  }
}
