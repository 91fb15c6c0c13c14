/*
 * Serves an image store over HTTP: signed uploads, signed deletes and unsigned reads of pictures.
 * An upload passes a signature check in a hook, which leaves the user id on the request; the
 * handler then reads the multipart body, sniffs the bytes and hands them to the store under that
 * id. A delete carries its signature in the query string, and the claims must match both the file
 * in the path and its recorded owner. Failures of the multipart reader and the store are mapped to
 * statuses and short texts here.
 */
import multipart from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { DeleteRequest, UPLOAD_FILE_PART, type DeleteReply, type UploadReply } from '../../../contract/upload.js';
import type { AreaOptions } from '../http/area.js';
import { OversizedImageError, UnreadableImageError } from './codec.js';
import { Refusal } from '../http/errors.js';
import { isFileId, parseImageName } from './file-id.js';
import { createImageStore, IMAGE_PATH, UPLOAD_PATH } from './image-store.js';
import { sniffImageFormat } from './sniff.js';
import { verifySignature } from './signature.js';
import { findUserById } from '../user/user.repository.js';

/** Pictures change only by deletion, so clients may keep them a while. */
const PICTURE_CACHE = 'public, max-age=86400';

const TEXT = {
  noSignature: '缺少上传签名',
  badSignature: '上传签名无效',
  expiredSignature: '上传签名已过期，请重新登录后再试',
  noFile: `缺少图片（${UPLOAD_FILE_PART}）`,
  tooLarge: '图片不能大于10MB',
  oneFile: '每次只能上传一张图片',
  notPicture: '只能上传 JPEG、PNG、WebP 或 GIF 图片',
  unreadable: '图片已损坏，无法读取',
  tooManyPixels: '图片尺寸过大，请选择不超过 4000 万像素的图片',
  malformed: '上传的内容格式不正确，请重新选择图片',
  tooManyFields: '上传的表单字段过多',
  notFound: '图片不存在',
} as const;

/**
 * The image store's own protocol, outside the API envelope: uploads answer HTTP 200 with JSON
 * or another status with a short text the uploader shows; deletes answer JSON `code`.
 */
export const imagesRoutes: FastifyPluginAsync<AreaOptions> = async (app, { database, config, clock }) => {
  const images = createImageStore({ database, config, clock });

  // A delete carries no body, whatever content type a client declares for it; uploads are multipart.
  app.removeAllContentTypeParsers();
  // The catch-all parser drains the payload unread and hands over an undefined body, so an odd
  // content type can't fail a delete. Multipart is registered after the parsers are cleared; the
  // other way round, its own parser would be removed too.
  app.addContentTypeParser('*', (_request, payload, done) => {
    payload.resume();
    done(null, undefined);
  });
  await app.register(multipart, {
    limits: { fileSize: config.uploadLimitBytes, files: 1, fields: 20, fieldSize: 4096, parts: 30, headerPairs: 100 },
  });

  // Returning the reply from an async hook tells Fastify the request is answered, so a refusal in
  // `onRequest` keeps the upload handler from running.
  const refuseText = (reply: FastifyReply, status: number, text: string) =>
    reply.code(status).type('text/plain; charset=utf-8').send(text);

  const userExists = async (userId: number) => (await findUserById(database.db, userId)) !== undefined;

  app.post(
    UPLOAD_PATH,
    {
      config: { rateLimit: { max: 60, timeWindow: '1 minute' } },
      // The signature is checked before a single byte of the body is read.
      onRequest: async (request, reply) => {
        const header = request.headers.authorization;
        if (!header) return refuseText(reply, 401, TEXT.noSignature);
        const check = verifySignature(config.secret, header, clock());
        if (!check.ok) return refuseText(reply, 401, check.reason === 'expired' ? TEXT.expiredSignature : TEXT.badSignature);
        // Delete signatures are made with the same secret and pass the MAC check, so the purpose
        // must be compared as well. The user is looked up because a signature stays valid until it
        // expires, even if the account is gone by then.
        if (check.claims.purpose !== 'upload' || !(await userExists(check.claims.userId))) {
          return refuseText(reply, 401, TEXT.badSignature);
        }
        request.uploaderId = check.claims.userId;
      },
    },
    async (request, reply) => {
      if (!request.isMultipart()) return refuseText(reply, 400, TEXT.noFile);
      let bytes: Buffer | null = null;
      try {
        // Each file part has to be consumed, by `toBuffer` or `resume`, or the reader would stall
        // before the next one. The first part under the expected field name wins.
        for await (const part of request.parts()) {
          if (part.type === 'file' && part.fieldname === UPLOAD_FILE_PART && !bytes) bytes = await part.toBuffer();
          else if (part.type === 'file') part.file.resume();
        }
      } catch (error) {
        const code = (error as { code?: string }).code;
        // `toBuffer` throws this code once a file passes `fileSize`; the limit codes below come
        // from the iteration itself.
        if (code === 'FST_REQ_FILE_TOO_LARGE') return refuseText(reply, 413, TEXT.tooLarge);
        if (code === 'FST_FILES_LIMIT') return refuseText(reply, 400, TEXT.oneFile);
        if (code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') return refuseText(reply, 400, TEXT.tooManyFields);
        // Whatever else the multipart reader stumbles over is the body's fault: no boundary, a
        // missing closing boundary, a cut-off part.
        request.log.info({ message: (error as Error).message }, 'malformed upload');
        return refuseText(reply, 400, TEXT.malformed);
      }
      // An empty file still yields a buffer, so the length is tested besides null.
      if (!bytes || bytes.length === 0) return refuseText(reply, 400, TEXT.noFile);
      // The format is judged from the bytes alone; the content type declared for the part plays no
      // role.
      if (!sniffImageFormat(bytes)) return refuseText(reply, 415, TEXT.notPicture);
      try {
        const result = await images.store(bytes, request.uploaderId);
        const body: UploadReply = { code: 0, message: 'SUCCESS', data: result };
        return reply.code(200).send(body);
      } catch (error) {
        if (error instanceof OversizedImageError) return refuseText(reply, 413, TEXT.tooManyPixels);
        if (error instanceof UnreadableImageError) return refuseText(reply, 415, TEXT.unreadable);
        // A refusal by the store carries its own wording, which is sent unchanged with 429. Errors
        // of other kinds are rethrown to Fastify's error handling.
        if (error instanceof Refusal) return refuseText(reply, 429, error.message);
        throw error;
      }
    },
  );

  app.post<{ Params: { fileId: string }; Querystring: DeleteRequest }>(
    `${IMAGE_PATH}:fileId/del`,
    { schema: { querystring: DeleteRequest }, config: { rateLimit: { max: 60, timeWindow: '1 minute' } } },
    async (request, reply) => {
      const { fileId } = request.params;
      const deny = (status: number, message: string) => reply.code(status).send({ code: status, message } satisfies DeleteReply);
      if (!isFileId(fileId)) return deny(404, TEXT.notFound);
      // `verifySignature` splits its argument, so a missing `sign` has to become a string here;
      // undefined would throw instead of being refused.
      const sign = request.query.sign ?? '';
      const check = verifySignature(config.secret, sign, clock());
      if (!check.ok) return deny(403, check.reason === 'expired' ? '删除签名已过期' : '删除签名无效');
      // Testing the purpose first narrows the claims to the delete kind, the one that has a
      // `fileId`. A signature for one picture can't delete another.
      if (check.claims.purpose !== 'delete' || check.claims.fileId !== fileId) return deny(403, '删除签名无效');
      const owner = await images.ownerOf(fileId);
      // An undefined owner is let through to `remove`; a recorded owner other than the signer is
      // refused.
      if (owner !== undefined && owner !== check.claims.userId) return deny(403, '删除签名无效');
      await images.remove(fileId);
      return reply.code(200).send({ code: 0, message: 'SUCCESS' } satisfies DeleteReply);
    },
  );

  app.get<{ Params: { name: string } }>(`${IMAGE_PATH}:name`, async (request, reply) => {
    const name = parseImageName(request.params.name);
    // A name that doesn't parse skips the store and ends in the same 404 as a picture the store
    // can't find.
    const picture = name && (await images.read(name.fileId, name.variant));
    if (!picture) return refuseText(reply, 404, TEXT.notFound);
    return reply.code(200).type(picture.mime).header('Cache-Control', PICTURE_CACHE).send(picture.data);
  });
};

/**
 * Declaration merging gives every Fastify request this field in the type system. It is optional
 * because the upload hook sets it, and requests to other routes never pass that hook.
 */
declare module 'fastify' {
  interface FastifyRequest {
    /** The user an upload's signature belongs to. */
    uploaderId?: number;
  }
}
